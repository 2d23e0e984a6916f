import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SPACING } from '@/theme';
import type { Foto } from '@/database';
import { confirmRemover, withVisita } from './fotoGalleryActions';
import { AddButtons, EmptyFotos, FotoGrid, GalleryHeader } from './FotoGallerySections';
import FotoViewer from './FotoViewer';
import { thumbSide } from './gridLayout';

export interface FotoGalleryProps {
  /** The photo list of the owning screen's photo state. */
  fotos: Foto[];
  loading: boolean;
  /** The visit's local id; without one the add buttons ask to save the visit first. */
  visitaId: string | null | undefined;
  onCamera(visitaId: string): void;
  onGaleria(visitaId: string): void;
  onRemover(fotoId: string): void;
}

/** A visit's photos: header, camera and library buttons, the grid with upload badges, and the full view. */
export default function FotoGallery({ fotos, loading, visitaId, onCamera, onGaleria, onRemover }: FotoGalleryProps) {
  const { width } = useWindowDimensions();
  const [aberta, setAberta] = useState<string | null>(null);
  return (
    <View style={styles.section} testID="foto-gallery">
      <GalleryHeader count={fotos.length} loading={loading} />
      <AddButtons onCamera={() => withVisita(visitaId, onCamera)} onGaleria={() => withVisita(visitaId, onGaleria)} />
      {fotos.length === 0 ? (
        <EmptyFotos />
      ) : (
        <FotoGrid
          fotos={fotos}
          side={thumbSide(width)}
          onOpen={(foto) => setAberta(foto.uri)}
          onRemove={(fotoId) => confirmRemover(fotoId, onRemover)}
        />
      )}
      <FotoViewer uri={aberta} onClose={() => setAberta(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: SPACING.md },
});
