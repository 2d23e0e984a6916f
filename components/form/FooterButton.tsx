import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface FooterButtonProps {
  label: string;
  onPress(): void;
  /** Filled in the primary colour; otherwise outlined. */
  primary?: boolean;
  icon?: IconName;
  /** Whether the icon stands after the label (a forward chevron). */
  iconAfter?: boolean;
  /** While busy the button is disabled, dimmed, and shows a spinner instead of its content. */
  busy?: boolean;
  testID?: string;
  /** The spinner's test id. */
  busyTestID?: string;
}

/** One of the buttons sharing a sheet's or a screen's footer row. */
export default function FooterButton({ label, onPress, primary = false, icon, iconAfter = false, busy = false, testID, busyTestID }: FooterButtonProps) {
  const color = primary ? COLORS.white : COLORS.gray700;
  const glyph = icon ? <Ionicons name={icon} size={20} color={color} /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, busy && styles.busy]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={color} testID={busyTestID} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text style={[styles.text, { color }]}>{label}</Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    borderRadius: BORDER_RADIUS.md,
  },
  primary: { backgroundColor: COLORS.primary },
  secondary: { borderWidth: 1, borderColor: COLORS.borderLight, backgroundColor: COLORS.white },
  busy: { opacity: 0.6 },
  text: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md },
});
