import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES } from '@/theme';
import type { ClienteDadosCompletos } from '@/services/remote/clientesApi';
import { fotoClienteUrl, iniciais } from './avatar';

const TAMANHO = 88;

interface Props {
  cliente: Partial<ClienteDadosCompletos>;
}

/** The client's picture in a circle; the initials when there is none or it does not load. */
export default function ClienteAvatar({ cliente }: Props) {
  const url = fotoClienteUrl(cliente);
  // Remembers the address that failed, so another client's picture is tried again.
  const [falhou, setFalhou] = useState<string | null>(null);

  if (url !== null && falhou !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={styles.circulo}
        onError={() => setFalhou(url)}
        accessibilityLabel="Foto do cliente"
        testID="cliente-avatar-foto"
      />
    );
  }
  return (
    <View style={[styles.circulo, styles.iniciais]} testID="cliente-avatar-iniciais">
      <Text style={styles.texto}>{iniciais(cliente.nome)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circulo: { width: TAMANHO, height: TAMANHO, borderRadius: TAMANHO / 2, backgroundColor: COLORS.gray100 },
  iniciais: { backgroundColor: COLORS.info, alignItems: 'center', justifyContent: 'center' },
  texto: { color: COLORS.white, fontSize: FONT_SIZES['3xl'], fontFamily: FONTS.bold },
});
