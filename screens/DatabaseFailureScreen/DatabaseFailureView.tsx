import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '@/theme';

export interface DatabaseFailureViewProps {
  /** The queue items still readable; null when the queue could not be read. */
  pendentes: number | null;
  detail: string;
  busy: boolean;
  onStartOver: () => void;
}

export function queueText(pendentes: number | null): string {
  if (pendentes === null) return 'Os envios pendentes não puderam ser lidos e serão perdidos ao recomeçar.';
  if (pendentes === 0) return 'Nenhum envio pendente ficou no arquivo.';
  return pendentes === 1
    ? 'Há 1 envio pendente que ainda pode ser enviado ao servidor antes de recomeçar.'
    : `Há ${pendentes} envios pendentes que ainda podem ser enviados ao servidor antes de recomeçar.`;
}

export function startOverLabel(pendentes: number | null): string {
  return pendentes !== null && pendentes > 0 ? 'Enviar pendências e recomeçar' : 'Recomeçar com um banco novo';
}

/** Says the database file could not be opened and offers to start over. */
export default function DatabaseFailureView({ pendentes, detail, busy, onStartOver }: DatabaseFailureViewProps) {
  return (
    <View style={styles.screen} testID="database-failure">
      <Text style={styles.title}>Não foi possível abrir os dados do aparelho</Text>
      <Text style={styles.text}>
        O arquivo onde o aplicativo guarda clientes, visitas e a fila de envio está danificado ou não pôde ser aberto.
      </Text>
      <Text style={styles.text}>{queueText(pendentes)}</Text>
      <Text style={styles.detail}>{detail}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onStartOver}
        style={[styles.button, busy && styles.buttonBusy]}
      >
        {busy ? <ActivityIndicator color={COLORS.surfaceLight} /> : <Text style={styles.buttonText}>{startOverLabel(pendentes)}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.backgroundLight },
  title: { fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.textMain, marginBottom: SPACING.base },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textMain, marginBottom: SPACING.md },
  detail: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight, marginBottom: SPACING.xl },
  button: { backgroundColor: COLORS.primary, borderRadius: BORDER_RADIUS.base, padding: SPACING.base, alignItems: 'center' },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: COLORS.surfaceLight, fontSize: FONT_SIZES.md, fontWeight: '600' },
});
