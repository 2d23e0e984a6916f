/*
 * Shows one photo enlarged over a dark full-screen modal, driven entirely by the address it
 * receives: a string opens it and null closes it. It holds no open flag itself, so the close
 * button and the back action call onClose, and the parent must then set the address to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS, SPACING } from '@/theme';
import { useSheetInsets } from '@/components/sheetInsets';
import { useFotoUri } from '@/services/useFotoUri';

/**
 * A component of its own so that useFotoUri runs only when there is an address; hooks cannot be
 * called conditionally inside FotoViewer.
 */
function WholeFoto({ uri, side }: { uri: string; side: number }) {
  // Asks for the 'inteira' variant, where the grid asks for 'miniatura'. Nothing is drawn while
  // the hook gives no address.
  const shown = useFotoUri(uri, 'inteira');
  return shown ? <Image source={{ uri: shown }} style={{ width: side, height: side }} resizeMode="contain" /> : null;
}

/** The full view of one photo (its stored address) over the whole screen; the close button and the back action close it. */
export default function FotoViewer({ uri, onClose }: { uri: string | null; onClose(): void }) {
  // The window width becomes the side of a square box, and "contain" fits the photo inside it
  // uncropped, whatever its proportions.
  const { width } = useWindowDimensions();
  // Added to the close button's top and right offsets to keep it clear of the screen's inset
  // areas.
  const { insets } = useSheetInsets();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay} testID="foto-viewer">
        {uri !== null && <WholeFoto uri={uri} side={width} />}
        <Pressable
          style={[styles.close, { top: insets.top + SPACING.base, right: insets.right + SPACING.base }]}
          onPress={onClose}
          hitSlop={SPACING.sm}
          accessibilityRole="button"
          accessibilityLabel="Fechar foto"
          testID="foto-viewer-fechar"
        >
          <Ionicons name="close-circle" size={36} color={COLORS.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The close button is absolute so that it does not shift the centred photo.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.92)' },
  close: { position: 'absolute' },
});
