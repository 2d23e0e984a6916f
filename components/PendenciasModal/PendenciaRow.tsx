/*
 * Draws one entry of the pending list as a pressable row: an icon for its type, the client, the
 * type label with the date, and a line for its state. The texts arrive ready-made in the item, and
 * the two tables here turn its `tipo` and `tom` into icons and colours. A press passes the item's
 * visit id to `onOpen`, so a photo's row leads to the visit it belongs to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import type { PendenciaTipo } from '@/services/sync/pendencias';
import type { PendenciaItem } from './pendenciaItem';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Being a Record over the whole union, this stops compiling when a new type is added without an
 * icon.
 */
const TIPO_ICONS: Record<PendenciaTipo, IconName> = {
  nova: 'add-circle-outline',
  alteracao: 'create-outline',
  cancelamento: 'close-circle-outline',
  foto: 'camera-outline',
};

/**
 * Keyed by the state's kind, which `toPendenciaItem` copies into `tom`; a refused entry thus gets
 * the error colour, a failed one the warning colour.
 */
const TONS: Record<PendenciaItem['tom'], { color: string; icon: IconName }> = {
  aguardando: { color: COLORS.textSecondary, icon: 'time-outline' },
  falhou: { color: COLORS.warning, icon: 'alert-circle-outline' },
  recusada: { color: COLORS.error, icon: 'close-circle-outline' },
};

/**
 * The state may quote an error message, so it gets up to three lines where the client and the
 * detail get one.
 */
function Estado({ item }: { item: PendenciaItem }) {
  const { color, icon } = TONS[item.tom];
  return (
    <View style={styles.estado}>
      <Ionicons name={icon} size={14} color={color} style={styles.estadoIcon} />
      <Text style={[styles.estadoText, { color }]} numberOfLines={3} testID={`pendencia-estado-${item.key}`}>
        {item.estado}
      </Text>
    </View>
  );
}

/** One thing owed to the server; a tap opens its visit. */
function PendenciaRow({ item, onOpen }: { item: PendenciaItem; onOpen(visitaId: string): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Abre a visita"
      testID={`pendencia-${item.key}`}
      onPress={() => onOpen(item.visitaId)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name={TIPO_ICONS[item.tipo]} size={20} color={COLORS.primaryDark} />
      </View>
      <View style={styles.body}>
        <Text style={styles.cliente} numberOfLines={1}>
          {item.cliente}
        </Text>
        <Text style={styles.detail} numberOfLines={1} testID={`pendencia-tipo-${item.key}`}>
          {`${item.tipoLabel} · ${item.data}`}
        </Text>
        <Estado item={item} />
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
    </Pressable>
  );
}

/**
 * The shallow comparison skips a redraw while `item` and `onOpen` keep their identity; a new
 * reading builds new items, so its rows are drawn again.
 */
export default memo(PendenciaRow);

const ICON = 40;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderColor: COLORS.gray200,
    backgroundColor: COLORS.white,
  },
  pressed: { opacity: 0.7 },
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: ICON / 2,
    marginRight: SPACING.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.successLight,
  },
  body: { flex: 1, marginRight: SPACING.sm },
  cliente: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  detail: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  estado: { flexDirection: 'row', alignItems: 'flex-start', marginTop: SPACING.xs },
  estadoIcon: { marginTop: 1, marginRight: SPACING.xs },
  estadoText: { flex: 1, fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm },
});
