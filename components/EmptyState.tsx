/*
 * Stateless: the caller supplies the icon, both texts and the test id, and they are stacked in one
 * centred column.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';

/**
 * Limits icon to the names in the Ionicons glyph map, so a misspelt one fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** What an empty list shows: a large grey icon, a title and a hint. */
export default function EmptyState({ icon, title, hint, testID }: { icon: IconName; title: string; hint: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Ionicons name={icon} size={56} color={COLORS.gray300} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

/**
 * alignItems centres the text box as a whole; hint needs textAlign as well to centre its lines
 * when it wraps.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: SPACING['3xl'], paddingHorizontal: SPACING.lg },
  title: { marginTop: SPACING.md, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.gray700 },
  hint: { marginTop: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500, textAlign: 'center' },
});
