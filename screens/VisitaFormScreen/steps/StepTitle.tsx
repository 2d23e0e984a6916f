/*
 * Draws the heading block for a wizard step, including the gap that separates it from the content
 * below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';

/** A step's title in 20-point bold with its subtitle under it. */
export default function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  // The `header` role lets a screen reader announce the title as a heading and jump to it.
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: SPACING.lg },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.xl, color: COLORS.textMain },
  subtitle: { marginTop: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
});
