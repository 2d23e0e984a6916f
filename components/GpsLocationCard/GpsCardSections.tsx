/*
 * Supplies the building blocks of the GPS card: header, loading, error and notice rows, value
 * tiles and three buttons. The pieces hold no state and make no decisions about the GPS state; the
 * card picks which ones to draw and passes in finished texts and press handlers. The test ids set
 * here are what the card's tests use to tell which pieces are on screen, so renaming one means
 * changing the tests too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import type { GpsTile } from './gpsCardContent';

/**
 * Base icon size from which the others are derived: 22 for the clear button, 18 in rows and tiles,
 * 16 in the recapture link. Changing it scales them all.
 */
const ICON = 20;

/** The title, and the clear button once a position is held. */
export function CardHeader({ clearable, onClear }: { clearable: boolean; onClear(): void }) {
  // The title takes the free width, which pushes the clear button to the right edge. The button
  // has an icon but no text, so it needs its accessibility label, and hitSlop widens its touch
  // area beyond the glyph.
  return (
    <View style={styles.header}>
      <Ionicons name="navigate" size={ICON} color={COLORS.primary} />
      <Text style={styles.title}>Localização GPS</Text>
      {clearable && (
        <Pressable testID="gps-clear" accessibilityRole="button" accessibilityLabel="Limpar localização" hitSlop={SPACING.sm} onPress={onClear}>
          <Ionicons name="close-circle" size={ICON + 2} color={COLORS.error} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Stands in for the position while a capture runs, since the card draws no tiles during loading.
 */
export function LoadingRow() {
  return (
    <View style={styles.row} testID="gps-loading">
      <ActivityIndicator size="small" color={COLORS.primary} />
      <Text style={styles.loadingText}>Obtendo localização...</Text>
    </View>
  );
}

/**
 * The message is shown as received. Its text style has flex 1, so a long sentence wraps beside the
 * icon instead of running out of the row.
 */
export function ErrorRow({ message }: { message: string }) {
  return (
    <View style={[styles.row, styles.errorRow]} testID="gps-error">
      <Ionicons name="warning-outline" size={ICON - 2} color={COLORS.error} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** A notice under the position. */
export function NoticeRow({ message }: { message: string }) {
  // Shares the error row's layout but uses warning colours, because the position above it is still
  // usable. The test id sits on the text, not on the row.
  return (
    <View style={[styles.row, styles.noticeRow]}>
      <Ionicons name="information-circle-outline" size={ICON - 2} color={COLORS.warning} />
      <Text style={styles.noticeText} testID="gps-aproximada">
        {message}
      </Text>
    </View>
  );
}

/** Tiles side by side, each with its label over its value. */
export function TileRow({ tiles }: { tiles: GpsTile[] }) {
  // The label is the React key and also part of both test ids, so labels must be unique within a
  // row. For "Latitude" the ids are gps-tile-Latitude for the tile and gps-tile-Latitude-value for
  // its value. Tiles without an icon, such as the coordinates, start directly with the label.
  return (
    <View style={styles.tiles}>
      {tiles.map(({ label, value, icon }) => (
        <View key={label} style={styles.tile} testID={`gps-tile-${label}`}>
          {icon !== undefined && <Ionicons name={icon} size={ICON - 2} color={COLORS.textSecondary} />}
          <Text style={styles.tileLabel}>{label}</Text>
          <Text style={styles.tileValue} testID={`gps-tile-${label}-value`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Outlined rather than filled, which leaves the solid style to the capture button. It knows
 * nothing of the address to open; the parent's handler holds it.
 */
export function MapsButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable testID="gps-maps" accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.mapsButton, pressed && styles.pressed]}>
      <Ionicons name="map-outline" size={ICON - 2} color={COLORS.primaryDark} />
      <Text style={styles.mapsText}>Ver no Google Maps</Text>
    </Pressable>
  );
}

/**
 * The prominent form of the capture action, drawn when no capture is held. RecaptureLink is its
 * counterpart, and the card shows at most one of the two.
 */
export function CaptureButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable testID="gps-capture" accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.captureButton, pressed && styles.pressed]}>
      <Ionicons name="locate" size={ICON} color={COLORS.white} />
      <Text style={styles.captureText}>Capturar Localização Atual</Text>
    </Pressable>
  );
}

/**
 * Starts the same action as the capture button but as a small centred link, since a position is
 * already held. Its lack of padding is made up for by hitSlop.
 */
export function RecaptureLink({ onPress }: { onPress(): void }) {
  return (
    <Pressable testID="gps-recapture" accessibilityRole="button" hitSlop={SPACING.sm} onPress={onPress} style={({ pressed }) => [styles.recapture, pressed && styles.pressed]}>
      <Ionicons name="refresh" size={ICON - 4} color={COLORS.primaryDark} />
      <Text style={styles.recaptureText}>Recapturar</Text>
    </Pressable>
  );
}

/**
 * Error and notice rows add padding and a background on top of the shared row style, so that style
 * must come first in their arrays. Tiles have flex 1 and split the width evenly: three tiles take
 * a third each, two take half.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  loadingText: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondary },
  errorRow: { padding: SPACING.md, borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.errorLight },
  errorText: { flex: 1, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.error },
  noticeRow: { padding: SPACING.md, borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.warningLight },
  noticeText: { flex: 1, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textMain },
  tiles: { flexDirection: 'row', gap: SPACING.sm },
  tile: { flex: 1, gap: 2, padding: SPACING.md, borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.backgroundLight },
  tileLabel: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.xs, color: COLORS.textSecondary },
  tileValue: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.textMain },
  mapsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: 44,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: BORDER_RADIUS.md,
  },
  mapsText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.primaryDark },
  captureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: 48,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  captureText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.white },
  recapture: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: SPACING.xs },
  recaptureText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.primaryDark },
  pressed: { opacity: 0.7 },
});
