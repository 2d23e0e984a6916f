/*
 * Puts the GPS card together from the state its parent holds. The props other than the callbacks
 * and style go through gpsCardContent, which decides what is visible, and the result is mapped
 * onto the section components from top to bottom. Nothing is stored here: a press calls the
 * parent, and the card changes when new props arrive.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, COLORS, SHADOWS, SPACING } from '@/theme';
import { abrirLink } from '@/components/abrirLink';
import { CaptureButton, CardHeader, ErrorRow, LoadingRow, MapsButton, NoticeRow, RecaptureLink, TileRow } from './GpsCardSections';
import { gpsCardContent, type GpsCardInput } from './gpsCardContent';

export interface GpsLocationCardProps extends GpsCardInput {
  /** Run by both the capture button and "Recapturar". */
  onCapture(): void;
  /**
   * Reached from the header's clear button, which is drawn only while captured is true.
   */
  onClear(): void;
  /**
   * Applied after the card's own style, so its values take precedence.
   */
  style?: StyleProp<ViewStyle>;
}

/** The GPS state of a screen with its capture, recapture and clear buttons and the way to the property. */
export default function GpsLocationCard({ onCapture, onClear, style, ...state }: GpsLocationCardProps) {
  // All display rules live in gpsCardContent; the markup below just tests for null. Error and
  // position are separate, so both can be drawn after a refused recapture, whereas loading
  // suppresses error, position and action alike.
  const { clearable, loading, error, position, action } = gpsCardContent(state);
  return (
    <View style={[styles.card, style]} testID="gps-card">
      <CardHeader clearable={clearable} onClear={onClear} />
      {loading && <LoadingRow />}
      {error !== null && <ErrorRow message={error} />}
      {position !== null && (
        <>
          <TileRow tiles={position.tiles} />
          {position.aviso !== null && <NoticeRow message={position.aviso} />}
          {position.travel !== null && <TileRow tiles={position.travel} />}
          <MapsButton onPress={() => void abrirLink(position.mapsUrl, 'mapa')} />
        </>
      )}
      {action === 'capturar' && <CaptureButton onPress={onCapture} />}
      {action === 'recapturar' && <RecaptureLink onPress={onCapture} />}
    </View>
  );
}

/**
 * The gap spaces the sections, so one that is not drawn leaves no hole.
 */
const styles = StyleSheet.create({
  card: {
    gap: SPACING.md,
    marginBottom: SPACING.md,
    padding: SPACING.base,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.surfaceLight,
    ...SHADOWS.sm,
  },
});
