/*
 * Draws grey placeholders in the shape of cards and of the home screen, built from SkeletonBox
 * rectangles and a few plain views. The two card skeletons are the units: the home screen and the
 * visit list repeat one, the client list repeats the other. Each SkeletonBox runs its own pulse
 * from mount to unmount, so a longer list means more running animations. The cards and the home
 * screen ignore touches.
 */
import { StyleSheet, View } from 'react-native';

import { BORDER_RADIUS, COLORS, SHADOWS, SPACING } from '@/theme';
import SkeletonBox from './SkeletonBox';

/** Stands in for a visit card: time and status badge, client, property, chips. */
export function VisitaCardSkeleton() {
  // The edge strip has no height of its own: the card is a row, so the strip stretches to the
  // height of the body beside it. It is a plain view and does not pulse.
  return (
    <View style={styles.card} pointerEvents="none" testID="visita-card-skeleton">
      <View style={styles.edge} />
      <View style={styles.cardBody}>
        <View style={styles.spread}>
          <SkeletonBox width={60} height={12} />
          <SkeletonBox width={70} height={20} borderRadius={10} />
        </View>
        <SkeletonBox width="70%" height={16} style={styles.gap} />
        <SkeletonBox width="50%" height={12} style={styles.gap} />
        <View style={[styles.row, styles.gap]}>
          <SkeletonBox width={60} height={20} borderRadius={10} />
          <SkeletonBox width={80} height={20} borderRadius={10} style={styles.rowGap} />
        </View>
      </View>
    </View>
  );
}

/** Stands in for a client card: avatar, three lines, chevron. */
export function ClienteCardSkeleton() {
  // The padding comes from clienteCard, not from card, because the visit card's edge strip has to
  // touch the border. The lines take the width left by the avatar and the last box, and their
  // percentages are of that column, not of the card.
  return (
    <View style={[styles.card, styles.clienteCard]} pointerEvents="none" testID="cliente-card-skeleton">
      <View style={styles.avatar} />
      <View style={styles.clienteLines}>
        <SkeletonBox width="60%" height={15} />
        <SkeletonBox width="40%" height={12} style={styles.smallGap} />
        <SkeletonBox width="50%" height={12} style={styles.smallGap} />
      </View>
      <SkeletonBox width={16} height={16} borderRadius={8} />
    </View>
  );
}

/** Stands in for the home screen: greeting, four counters, three visit cards. */
export function DashboardSkeleton() {
  // Each counter is 50% wide in a wrapping row, so the four form two rows of two. A horizontal
  // margin on them would exceed 100% and put each on its own row.
  return (
    <View pointerEvents="none" testID="dashboard-skeleton">
      <SkeletonBox width="55%" height={28} />
      <SkeletonBox width="35%" height={14} style={styles.gap} />
      <View style={styles.metrics}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.metric}>
            <SkeletonBox width={36} height={36} borderRadius={18} />
            <SkeletonBox width="70%" height={22} style={styles.gap} />
            <SkeletonBox width="80%" height={12} style={styles.smallGap} />
          </View>
        ))}
      </View>
      {[0, 1, 2].map((i) => (
        <VisitaCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * A count of 0 leaves just the empty container. Index keys are enough, as the cards are identical
 * and hold no data.
 */
export function VisitasListSkeleton({ count = 5 }: { count?: number }) {
  return (
    <View testID="visitas-list-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <VisitaCardSkeleton key={i} />
      ))}
    </View>
  );
}

export function ClientesListSkeleton({ count = 6 }: { count?: number }) {
  return (
    <View testID="clientes-list-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <ClienteCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * The hidden overflow in card clips the square edge strip to the rounded corners. The avatar's
 * radius is half its side, 22 of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    marginBottom: SPACING.md,
    overflow: 'hidden',
    ...SHADOWS.sm,
  },
  edge: { width: 4, backgroundColor: COLORS.gray200 },
  cardBody: { flex: 1, padding: SPACING.base },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row' },
  rowGap: { marginLeft: SPACING.sm },
  gap: { marginTop: SPACING.md },
  smallGap: { marginTop: SPACING.sm },
  clienteCard: { alignItems: 'center', padding: SPACING.base },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: COLORS.gray200 },
  clienteLines: { flex: 1, marginHorizontal: SPACING.md },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: SPACING.base },
  metric: { width: '50%', alignItems: 'center', paddingVertical: SPACING.md },
});
