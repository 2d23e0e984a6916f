/*
 * Draws the parts of a visit's photo section: a title with a count, two add buttons, an empty
 * notice and a wrapping grid of square thumbnails. These components keep no state of their own;
 * taps go up through callbacks, and the parent chooses between the grid and the empty notice.
 * Inside the grid a photo record passes to its cell, which asks useFotoUri for an address to draw
 * and turns the record's sync flag and refusal reason into a coloured badge. A refused photo also
 * gets its reason written across the bottom of the thumbnail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { fotoRecusada } from '@/domain/vocabulary';
import type { Foto } from '@/database';
import { useFotoUri } from '@/services/useFotoUri';
import { FOTO_GAP } from './gridLayout';

/**
 * Takes the names from the icon set's own glyph map, so a misspelt icon name fails type checking
 * instead of drawing a wrong glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The count and the spinner are independent: with no photos and loading true, the title reads
 * "Fotos da Visita (0)" with the spinner beside it.
 */
export function GalleryHeader({ count, loading }: { count: number; loading: boolean }) {
  return (
    <View style={styles.header}>
      <Ionicons name="camera" size={20} color={COLORS.primary} />
      <Text style={styles.title}>{`Fotos da Visita (${count})`}</Text>
      {loading && <ActivityIndicator size="small" color={COLORS.primary} testID="fotos-loading" />}
    </View>
  );
}

/**
 * The label serves both as the visible text and as the name read by screen readers, so the two
 * cannot drift apart.
 */
function OutlinedButton({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Ionicons name={icon} size={18} color={COLORS.primary} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both callbacks take no argument here; the parent binds the visit's id before passing them in.
 */
export function AddButtons({ onCamera, onGaleria }: { onCamera(): void; onGaleria(): void }) {
  return (
    <View style={styles.buttons}>
      <OutlinedButton icon="camera" label="Câmera" onPress={onCamera} />
      <OutlinedButton icon="images" label="Galeria" onPress={onGaleria} />
    </View>
  );
}

export function EmptyFotos() {
  return (
    <View style={styles.empty} testID="fotos-vazio">
      <Ionicons name="image-outline" size={40} color={COLORS.gray300} />
      <Text style={styles.emptyText}>Nenhuma foto adicionada</Text>
    </View>
  );
}

/**
 * The three states a thumbnail's badge can show; uploadState picks one from the photo record.
 */
type UploadState = 'enviada' | 'aguardando' | 'recusada';

/**
 * Being a Record over UploadState, this table must have an entry for each state: adding a state
 * without its badge is a type error.
 */
const BADGES: Record<UploadState, { color: string; label: string; icon: IconName }> = {
  enviada: { color: COLORS.success, label: 'Foto enviada', icon: 'checkmark' },
  aguardando: { color: COLORS.warning, label: 'Foto não enviada', icon: 'time' },
  recusada: { color: COLORS.error, label: 'Foto recusada', icon: 'alert' },
};

/**
 * The order of the tests matters: a synced photo is 'enviada' even if it still carries a refusal
 * reason. An unsynced one is 'recusada' with a non-empty reason, and 'aguardando' when the reason
 * is missing or empty.
 */
function uploadState(foto: Foto): UploadState {
  if (foto.is_synced) return 'enviada';
  return foto.motivoRecusa ? 'recusada' : 'aguardando';
}

/**
 * Colour and a 10-point icon carry the state visually, so the label from BADGES is what tells it
 * to a screen reader.
 */
function SyncBadge({ state }: { state: UploadState }) {
  const { color, label, icon } = BADGES[state];
  return (
    <View style={[styles.badge, { backgroundColor: color }]} accessibilityLabel={label} testID="foto-badge">
      <Ionicons name={icon} size={10} color={COLORS.white} />
    </View>
  );
}

/**
 * Cut to four lines so that a long reason does not spread without limit over a small thumbnail.
 */
function RecusaLine({ motivo }: { motivo: string }) {
  return (
    <View style={styles.recusa} testID="foto-recusa">
      <Text style={styles.recusaText} numberOfLines={4}>
        {fotoRecusada(motivo)}
      </Text>
    </View>
  );
}

interface CellProps {
  foto: Foto;
  side: number;
  onOpen(foto: Foto): void;
  onRemove(fotoId: string): void;
}

/**
 * The overlays come after the image, and the badge after the refusal strip, because later siblings
 * are painted on top. The strip uses the same test as uploadState, unsynced with a reason, so it
 * appears exactly when the badge says 'recusada'. Change both conditions together.
 */
function FotoCell({ foto, side, onOpen, onRemove }: CellProps) {
  // While the hook gives no address the image gets no source, and the thumbnail's grey background
  // fills the square, so the grid keeps its shape.
  const shown = useFotoUri(foto.uri, 'miniatura');
  return (
    <View style={{ width: side, height: side }} testID={`foto-${foto.id}`}>
      <Pressable onPress={() => onOpen(foto)} accessibilityRole="imagebutton" accessibilityLabel="Ver foto">
        <Image source={shown ? { uri: shown } : undefined} style={[styles.thumb, { width: side, height: side }]} />
      </Pressable>
      {!foto.is_synced && foto.motivoRecusa ? <RecusaLine motivo={foto.motivoRecusa} /> : null}
      <SyncBadge state={uploadState(foto)} />
      <Pressable
        style={styles.remove}
        onPress={() => onRemove(foto.id)}
        accessibilityRole="button"
        accessibilityLabel="Remover foto"
        hitSlop={8}
      >
        <Ionicons name="close" size={14} color={COLORS.white} />
      </Pressable>
    </View>
  );
}

/**
 * Cells are keyed by photo id, so removing one photo leaves the others mounted. The side comes
 * from the parent and must allow for FOTO_GAP, or a row will not hold the intended number of
 * columns.
 */
export function FotoGrid({ fotos, side, onOpen, onRemove }: { fotos: Foto[]; side: number; onOpen(foto: Foto): void; onRemove(fotoId: string): void }) {
  return (
    <View style={styles.grid}>
      {fotos.map((foto) => (
        <FotoCell key={foto.id} foto={foto} side={side} onOpen={onOpen} onRemove={onRemove} />
      ))}
    </View>
  );
}

// Dark enough for white text and icons over any photo.
const SCRIM = 'rgba(0, 0, 0, 0.6)';
/**
 * Shared by the badge and the refusal strip: the strip's left padding is this side plus one
 * SPACING.xs on either side, which keeps its text off the badge.
 */
const BADGE_SIDE = 16;

/**
 * The badge, strip and remove button are positioned absolutely within the cell, so they take no
 * room from the photo. Round shapes use half the side as radius, such as 10 for the remove
 * button's 20.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: BORDER_RADIUS.base,
  },
  buttonText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.base, color: COLORS.primary },
  empty: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xl },
  emptyText: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.gray500 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: FOTO_GAP },
  thumb: { borderRadius: BORDER_RADIUS.sm, backgroundColor: COLORS.gray100 },
  badge: {
    position: 'absolute',
    left: SPACING.xs,
    bottom: SPACING.xs,
    width: BADGE_SIDE,
    height: BADGE_SIDE,
    borderRadius: BADGE_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recusa: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Clear of the badge in the corner.
    paddingLeft: SPACING.xs + BADGE_SIDE + SPACING.xs,
    paddingRight: SPACING.xs,
    paddingVertical: SPACING.xs,
    borderBottomLeftRadius: BORDER_RADIUS.sm,
    borderBottomRightRadius: BORDER_RADIUS.sm,
    backgroundColor: SCRIM,
  },
  recusaText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.xs, color: COLORS.white },
  remove: {
    position: 'absolute',
    top: SPACING.xs,
    right: SPACING.xs,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCRIM,
  },
});
