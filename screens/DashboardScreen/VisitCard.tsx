import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import type { VisitCardContent } from './dashboardItems';

// Hex alpha 0x20 appended to a "#rrggbb" colour.
const TINT_ALPHA = '20';
const THUMB_SIZE = 48;
const NAV_SIZE = 38;

export interface VisitCardProps {
  content: VisitCardContent;
  onOpen(): void;
  onNavigate(): void;
}

function InfoLine({ horario, lugar }: Pick<VisitCardContent, 'horario' | 'lugar'>) {
  return (
    <View style={styles.info}>
      <Ionicons name="time-outline" size={13} color={COLORS.gray500} />
      <Text style={styles.infoText}>{horario}</Text>
      {lugar ? (
        <>
          <View style={styles.dot} />
          <Ionicons name="location-outline" size={13} color={COLORS.gray500} />
          <Text style={[styles.infoText, styles.lugar]} numberOfLines={1}>
            {lugar}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/** One visit of the month. */
function VisitCard({ content, onOpen, onNavigate }: VisitCardProps) {
  const { status } = content;
  return (
    <Pressable testID={`dashboard-visita-${content.key}`} onPress={onOpen} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.thumb}>
        <Ionicons name="home-outline" size={24} color={COLORS.primary} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.titulo} numberOfLines={1}>
            {content.titulo}
          </Text>
          <View style={[styles.badge, { backgroundColor: `${status.color}${TINT_ALPHA}` }]}>
            <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
          </View>
        </View>
        <Text style={styles.cliente} numberOfLines={1}>
          {content.cliente}
        </Text>
        <InfoLine horario={content.horario} lugar={content.lugar} />
      </View>
      {content.navegavel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Navegar"
          testID={`dashboard-navegar-${content.key}`}
          onPress={onNavigate}
          style={({ pressed }) => [styles.nav, pressed && styles.pressed]}
        >
          <Ionicons name="navigate" size={18} color={COLORS.white} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

export default memo(VisitCard);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    ...SHADOWS.sm,
  },
  pressed: { opacity: 0.7 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginHorizontal: SPACING.md },
  top: { flexDirection: 'row', alignItems: 'center' },
  titulo: { flex: 1, fontFamily: FONTS.bold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  badge: { marginLeft: SPACING.xs, paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: BORDER_RADIUS.full },
  badgeText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.xs },
  cliente: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs },
  infoText: { marginLeft: 4, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  lugar: { flexShrink: 1 },
  dot: { width: 3, height: 3, borderRadius: 2, backgroundColor: COLORS.gray400, marginHorizontal: SPACING.xs },
  nav: {
    width: NAV_SIZE,
    height: NAV_SIZE,
    borderRadius: NAV_SIZE / 2,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
