/*
 * Draws the login form from props alone and reports input through callbacks, holding no state of
 * its own. Text, focus, password visibility and the busy flag come from the parent, so a change on
 * screen appears only after the parent has stored it and rendered again. Both text fields share
 * one framed component that turns focus and blur into a single callback and recolours its border
 * and icon from the flag passed back. While busy, the sign-in and continue buttons are disabled,
 * but the fields stay editable and the password field can still submit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import { noBrowserOutline } from '@/components/form/fieldFrame';

/**
 * Metro resolves require while bundling, so the path has to stay a string literal; a path built at
 * run time would not be found.
 */
const logo = require('@/assets/logo.png');

export interface LoginViewProps {
  email: string;
  senha: string;
  rememberMe: boolean;
  /**
   * Disables the sign-in and continue buttons and puts a spinner in place of the ENTRAR label.
   */
  busy: boolean;
  /**
   * Feeds secureTextEntry. The eye icon shows the present state (visibility-off while hidden),
   * whereas its accessibility label names what a tap will do.
   */
  passwordHidden: boolean;
  onChangeEmail(text: string): void;
  onChangeSenha(text: string): void;
  onToggleRememberMe(): void;
  onTogglePasswordHidden(): void;
  /**
   * Called by the button and by Enter in the password field. The second path ignores busy, so the
   * receiver must refuse a call made during a sign-in.
   */
  onSubmit(): void;
  /** Whom the stored sign-in continues as; null when none is stored. */
  continueAs: string | null;
  /**
   * Reached only from the continue button, which is drawn when continueAs is a non-empty string.
   */
  onContinue(): void;
}

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A labelled input in a frame that holds the icon, the text and an optional control on the right.
 * Focus is a prop because the frame around the input has to change with it, not just the input.
 */
function Field({
  label,
  icon,
  focused,
  onFocusChange,
  right,
  ...input
}: TextInputProps & {
  label: string;
  icon: IconName;
  focused: boolean;
  /**
   * Receives true on focus and false on blur, so a plain state setter can be passed in.
   */
  onFocusChange(focused: boolean): void;
  /**
   * Sits inside the frame after the input; the password field puts its eye button here.
   */
  right?: React.ReactNode;
}) {
  // The caller's input props are spread first, so the style, placeholder colour, onFocus and
  // onBlur set after them win. A caller passing one of those would see it ignored; focus has to be
  // followed through onFocusChange.
  return (
    <View style={styles.fieldGroup}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <MaterialIcons name={icon} size={20} color={focused ? COLORS.primary : COLORS.gray400} />
        <TextInput
          {...input}
          style={[styles.input, noBrowserOutline]}
          placeholderTextColor={COLORS.gray400}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
        />
        {right}
      </View>
    </View>
  );
}

/**
 * Offers to go on with the stored sign-in. The disabled flag is given both to Pressable, which
 * stops the press, and to the accessibility state, which announces it.
 */
function ContinueButton({ name, disabled, onPress }: { name: string; disabled: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.continue, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID="login-continuar"
    >
      <MaterialIcons name="account-circle" size={20} color={COLORS.primaryDark} />
      <Text style={styles.continueText}>{`Continuar como ${name}`}</Text>
    </Pressable>
  );
}

/**
 * The focus flags and their callbacks are added here rather than in LoginViewProps, so code that
 * uses that interface alone does not see them.
 */
export default function LoginView(props: LoginViewProps & {
  emailFocused: boolean;
  senhaFocused: boolean;
  onEmailFocus(focused: boolean): void;
  onSenhaFocus(focused: boolean): void;
}) {
  // The keyboard is avoided with padding on iOS and with height elsewhere. Taps persist as
  // "handled" so that a button works on the first tap while the keyboard is open, instead of that
  // tap merely closing it.
  return (
    <LinearGradient colors={['#e8faf2', '#f6f8f7', '#d9f5e9']} style={styles.background}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvo" />
          <Text style={styles.title}>Bem-vindo!</Text>
          <Text style={styles.subtitle}>Faça login para continuar</Text>

          <View style={styles.card}>
            <Field
              label="E-MAIL"
              icon="email"
              focused={props.emailFocused}
              onFocusChange={props.onEmailFocus}
              value={props.email}
              onChangeText={props.onChangeEmail}
              placeholder="seu@email.com"
              // A browser's e-mail input reports its text without the spaces around it, so the rule could not refuse them.
              keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              testID="login-email"
            />
            <Field
              label="SENHA"
              icon="lock"
              focused={props.senhaFocused}
              onFocusChange={props.onSenhaFocus}
              value={props.senha}
              onChangeText={props.onChangeSenha}
              placeholder="••••••••"
              secureTextEntry={props.passwordHidden}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={props.onSubmit}
              testID="login-senha"
              right={
                <Pressable
                  onPress={props.onTogglePasswordHidden}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={props.passwordHidden ? 'Mostrar senha' : 'Ocultar senha'}
                  testID="login-toggle-senha"
                >
                  <MaterialIcons
                    name={props.passwordHidden ? 'visibility-off' : 'visibility'}
                    size={20}
                    color={COLORS.gray400}
                  />
                </Pressable>
              }
            />

            <View style={styles.row}>
              <Pressable
                style={styles.remember}
                onPress={props.onToggleRememberMe}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: props.rememberMe }}
                testID="login-lembrar"
              >
                <View style={[styles.checkbox, props.rememberMe && styles.checkboxTicked]}>
                  {props.rememberMe ? <MaterialIcons name="check" size={14} color={COLORS.white} /> : null}
                </View>
                <Text style={styles.rowText}>Lembrar-me</Text>
              </Pressable>
              <Pressable>
                {({ pressed }) => (
                  <Text style={[styles.forgot, pressed && styles.pressed]}>Esqueceu sua senha?</Text>
                )}
              </Pressable>
            </View>

            <Pressable
              onPress={props.onSubmit}
              disabled={props.busy}
              style={[styles.button, props.busy && styles.buttonBusy]}
              accessibilityRole="button"
              accessibilityState={{ disabled: props.busy, busy: props.busy }}
              testID="login-entrar"
            >
              {props.busy ? (
                <ActivityIndicator size="small" color={COLORS.white} testID="login-spinner" />
              ) : (
                <Text style={styles.buttonText}>ENTRAR</Text>
              )}
            </Pressable>
            {props.continueAs ? (
              <ContinueButton name={props.continueAs} disabled={props.busy} onPress={props.onContinue} />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The field frame has a transparent 2-point border at rest, so focus only recolours it and nothing
 * shifts. The scroll content uses flexGrow, which centres a short form and still lets a tall one
 * scroll. The continue button has a minHeight of 52 where the sign-in button has a fixed height,
 * so a name that wraps onto more lines makes it taller.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  logo: { width: 220, height: 100, marginBottom: SPACING.lg },
  title: { fontFamily: FONTS.extraBold, fontSize: FONT_SIZES['3xl'], color: COLORS.textMain },
  subtitle: {
    fontFamily: FONTS.regular,
    fontSize: FONT_SIZES.base,
    color: COLORS.textSecondary,
    marginTop: SPACING.xs,
    marginBottom: SPACING.xl,
  },
  card: {
    width: '100%',
    maxWidth: 384,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: BORDER_RADIUS.xl,
    padding: SPACING.xl,
    ...SHADOWS.lg,
  },
  fieldGroup: { marginBottom: SPACING.base },
  label: {
    fontFamily: FONTS.bold,
    fontSize: FONT_SIZES.xs,
    letterSpacing: 1,
    color: COLORS.gray500,
    marginBottom: SPACING.xs,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.gray100,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: SPACING.md,
    height: 52,
  },
  fieldFocused: { borderColor: COLORS.primary, backgroundColor: COLORS.white },
  // minWidth 0: a web input does not shrink below its default width, which pushed the eye out of the frame.
  input: { flex: 1, minWidth: 0, fontFamily: FONTS.regular, fontSize: FONT_SIZES.md, color: COLORS.textMain, height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.xl },
  remember: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: COLORS.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  rowText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  forgot: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.sm, color: COLORS.primaryDark },
  pressed: { opacity: 0.5 },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: BORDER_RADIUS.base,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.primary,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.white, letterSpacing: 1 },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    minHeight: 52,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 2,
    borderColor: COLORS.primary,
  },
  // Shrinks and wraps, so a long name is never cut.
  continueText: { flexShrink: 1, textAlign: 'center', fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
});
