/*
 * Draws the profile sheet from props alone and holds no state of its own. PerfilModal owns the
 * flags and turns the stored user into display strings; PerfilView hands them down to the user
 * card, the pending-work row, the collapsible advanced section and the sign-out button. Taps
 * travel back up through the callbacks, and what changes on screen comes from the next props. Both
 * destructive actions share DangerButton, so they look and react to presses alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { SHEET_ANIMATION } from '@/components/sheetAnimation';
import { useSheetInsets } from '@/components/sheetInsets';
import type { PerfilUser } from './perfilUser';

export interface PerfilViewProps {
  visible: boolean;
  user: PerfilUser;
  /**
   * Kept by the parent, which resets it to false at each new showing, so the clear button starts
   * hidden.
   */
  advancedOpen: boolean;
  /**
   * True while the local data is being erased. It reaches the clear button alone; sign-out and the
   * close button stay enabled meanwhile.
   */
  clearing: boolean;
  /**
   * Called by the close button and by the system's close request, such as Android's back button.
   * The veil has no press handler, so tapping outside the sheet does nothing.
   */
  onClose(): void;
  onToggleAdvanced(): void;
  /**
   * Starts the clearing dialogs rather than the clearing itself: PerfilModal passes it to
   * limparDados, which asks twice before anything is erased.
   */
  onClear(): void;
  /**
   * The sheet does not close on this tap. The parent closes it once logout has succeeded, so a
   * cancelled or failed sign-out leaves it open.
   */
  onSignOut(): void;
  onPendencias(): void;
}

/**
 * Side of the avatar square in layout units; half of it, 28, is the corner radius that makes it a
 * circle.
 */
const AVATAR = 56;
const VEIL = 'rgba(0, 0, 0, 0.5)';

/**
 * The name and initials are always drawn; toPerfilUser(null) supplies "Usuário" and "U" before the
 * stored user arrives. Email, franqueadora and nivel are left out when empty. Since nivel is a
 * string, a numeric level 0 arrives as "0", which is truthy, and still gets its badge. The
 * ternaries yield null because && would pass the empty string itself to a View, and React Native
 * expects strings inside Text.
 */
function UserCard({ user }: { user: PerfilUser }) {
  return (
    <View style={styles.userCard}>
      <View style={styles.avatar}>
        <Text style={styles.initials} testID="perfil-iniciais">
          {user.iniciais}
        </Text>
      </View>
      <View style={styles.userText}>
        <Text style={styles.nome} numberOfLines={1} testID="perfil-nome">
          {user.nome}
        </Text>
        {user.email ? <Text style={styles.detail} numberOfLines={1}>{user.email}</Text> : null}
        {user.franqueadora ? <Text style={styles.detail} numberOfLines={1}>{user.franqueadora}</Text> : null}
        {user.nivel ? (
          <View style={styles.nivel} testID="perfil-nivel">
            <Ionicons name="shield-checkmark-outline" size={12} color={COLORS.primaryDark} />
            <Text style={styles.nivelText}>{user.nivel}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function PendenciasRow({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" testID="perfil-pendencias" onPress={onPress} style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}>
      <Ionicons name="file-tray-full-outline" size={20} color={COLORS.primaryDark} />
      <Text style={styles.linkText}>Pendências</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.gray400} />
    </Pressable>
  );
}

/**
 * A missing busy, as on the sign-out button, counts as not busy. When busy is true the press is
 * disabled, which stops a second run, and the icon gives way to a spinner whose test id is derived
 * from testID, for example "perfil-limpar-spinner".
 */
function DangerButton({ icon, label, busy, testID, onPress }: { icon: keyof typeof Ionicons.glyphMap; label: string; busy?: boolean; testID: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(busy) }}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.danger, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={COLORS.error} testID={`${testID}-spinner`} /> : <Ionicons name={icon} size={20} color={COLORS.error} />}
      <Text style={styles.dangerText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Collapsing the section unmounts the clear button, but clearing lives in the parent, so reopening
 * it during a running clear shows the spinner again.
 */
function Advanced({ open, clearing, onToggle, onClear }: { open: boolean; clearing: boolean; onToggle(): void; onClear(): void }) {
  return (
    <>
      <Pressable accessibilityRole="button" testID="perfil-avancado" onPress={onToggle} style={styles.advancedRow}>
        <Text style={styles.advancedText}>AVANÇADO</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.gray500} />
      </Pressable>
      {open ? <DangerButton icon="trash-outline" label="Limpar Banco de Dados" busy={clearing} testID="perfil-limpar" onPress={onClear} /> : null}
    </>
  );
}

/** The profile sheet, drawn from its state. */
export default function PerfilView({ visible, user, advancedOpen, clearing, onClose, onToggleAdvanced, onClear, onSignOut, onPendencias }: PerfilViewProps) {
  // The inline paddingBottom comes after styles.sheet and replaces its value, so it has to add
  // SPACING.xl back to the bottom inset. The veil style likewise follows styles.veil and wins
  // where both set a key.
  const { veil, bottom } = useSheetInsets();
  return (
    <Modal visible={visible} transparent animationType={SHEET_ANIMATION} onRequestClose={onClose}>
      <View style={[styles.veil, veil]} testID="perfil-veil">
        <View style={[styles.sheet, { paddingBottom: SPACING.xl + bottom }]} testID="perfil-modal">
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Perfil
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Fechar" testID="perfil-fechar" onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={COLORS.textMain} />
            </Pressable>
          </View>
          <UserCard user={user} />
          <PendenciasRow onPress={onPendencias} />
          <Advanced open={advancedOpen} clearing={clearing} onToggle={onToggleAdvanced} onClear={onClear} />
          <DangerButton icon="log-out-outline" label="Sair da Conta" testID="perfil-sair" onPress={onSignOut} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil fills the modal and pushes the sheet to its bottom edge; the modal is transparent, so
 * the screen behind shows through the half-opaque black.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: VEIL },
  sheet: {
    maxHeight: '85%',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.xl,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: COLORS.gray300, marginVertical: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.base },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: SPACING.base, borderRadius: BORDER_RADIUS.lg, backgroundColor: COLORS.gray50 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.white },
  userText: { flex: 1, marginLeft: SPACING.md },
  nome: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  detail: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight },
  nivel: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.successLight,
  },
  nivelText: { marginLeft: 4, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.xs, color: COLORS.primaryDark },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    marginTop: SPACING.md,
    padding: SPACING.base,
    borderRadius: BORDER_RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.gray200,
  },
  linkText: { flex: 1, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  advancedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.lg, paddingVertical: SPACING.sm },
  advancedText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.sm, color: COLORS.gray500, letterSpacing: 1 },
  danger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.md,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.errorLight,
  },
  pressed: { opacity: 0.7 },
  dangerText: { marginLeft: SPACING.sm, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.error },
});
