import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';

type IconName = keyof typeof Ionicons.glyphMap;

const TINT_ALPHA = '20';

export interface MetricProps {
  icon: IconName;
  color: string;
  label: string;
  value: number;
  testID: string;
}

/** One of the four large counters: icon on a tint, label, value. */
export function MetricCard({ icon, color, label, value, testID }: MetricProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.icon, { backgroundColor: `${color}${TINT_ALPHA}` }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`${testID}-valor`}>
        {value}
      </Text>
    </View>
  );
}

/** One of the three small counters: icon, value, label. */
export function SmallMetricCard({ icon, color, label, value, testID }: MetricProps) {
  return (
    <View style={styles.small} testID={testID}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={styles.smallValue} testID={`${testID}-valor`}>
        {value}
      </Text>
      <Text style={styles.smallLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.base,
    ...SHADOWS.sm,
  },
  icon: { width: 40, height: 40, borderRadius: BORDER_RADIUS.base, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: SPACING.sm, fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight },
  value: { marginTop: 2, fontFamily: FONTS.bold, fontSize: FONT_SIZES.xl, color: COLORS.textMain },
  small: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    ...SHADOWS.sm,
  },
  smallValue: { marginTop: SPACING.xs, fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  smallLabel: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.xs, color: COLORS.textSecondaryLight, textAlign: 'center' },
});
