/*
 * Lays out the sheet without holding any state: a body that shows an error, a spinner or the list,
 * above a footer that starts sending. The three bodies are chosen from `loadError` and `items`,
 * which the parent fills in after each reading. Taps on rows and on the button go straight back up
 * through the callbacks.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import EmptyState from '@/components/EmptyState';
import FooterButton from '@/components/form/FooterButton';
import PageSheet from '@/components/PageSheet';
import type { PendenciaItem } from './pendenciaItem';
import PendenciaRow from './PendenciaRow';

export interface PendenciasViewProps {
  visible: boolean;
  /** Null while the first reading of this showing runs. */
  items: readonly PendenciaItem[] | null;
  /** Why the entries could not be read, or null. */
  loadError: string | null;
  /**
   * Stays true from the tap until the pass and the reading that follows it are both done.
   */
  sending: boolean;
  onClose(): void;
  onSend(): void;
  /**
   * Receives the local visit id, not the row's key.
   */
  onOpen(visitaId: string): void;
}

function LoadingState() {
  return (
    <View style={styles.loading} testID="pendencias-carregando">
      <ActivityIndicator color={COLORS.primary} size="large" />
      <Text style={styles.loadingText}>Lendo pendências...</Text>
    </View>
  );
}

function PendenciasList({ items, onOpen }: { items: readonly PendenciaItem[]; onOpen(visitaId: string): void }) {
  // A stable function keeps the memoized rows from being redrawn when the sheet renders for
  // another reason, such as `sending` changing; this holds as long as the parent passes a stable
  // `onOpen`.
  const renderItem = useCallback(({ item }: { item: PendenciaItem }) => <PendenciaRow item={item} onOpen={onOpen} />, [onOpen]);
  return (
    <FlatList
      testID="pendencias-lista"
      style={styles.flex}
      contentContainerStyle={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={
        <EmptyState icon="checkmark-done-circle-outline" title="Tudo enviado" hint="Nenhuma visita aguarda envio ao servidor." testID="pendencias-vazio" />
      }
    />
  );
}

/**
 * The error is tested first because a failed first reading leaves `items` null, which would
 * otherwise spin for good. After a failed later reading the old items are still held, and the
 * error hides them. An empty array is a finished reading and goes to the list, which says "Tudo
 * enviado".
 */
function Body({ items, loadError, onOpen }: Pick<PendenciasViewProps, 'items' | 'loadError' | 'onOpen'>) {
  if (loadError !== null) {
    return (
      <View style={styles.flex}>
        <EmptyState icon="warning-outline" title="Não foi possível ler as pendências" hint={loadError} testID="pendencias-erro" />
      </View>
    );
  }
  if (items === null) return <LoadingState />;
  return <PendenciasList items={items} onOpen={onOpen} />;
}

/**
 * Sits outside the body, so sending stays available while the entries load, when they cannot be
 * read and when there are none.
 */
function SendFooter({ sending, onSend }: Pick<PendenciasViewProps, 'sending' | 'onSend'>) {
  return (
    <View style={styles.footer}>
      <FooterButton
        label="Enviar agora"
        icon="cloud-upload-outline"
        primary
        busy={sending}
        onPress={onSend}
        testID="pendencias-enviar"
        busyTestID="pendencias-enviar-spinner"
      />
    </View>
  );
}

/** What the phone still owes the server, one row per entry, with a button that sends it now. */
export default function PendenciasView({ visible, items, loadError, sending, onClose, onSend, onOpen }: PendenciasViewProps) {
  return (
    <PageSheet visible={visible} title="Pendências" onClose={onClose} testID="pendencias">
      <Body items={items} loadError={loadError} onOpen={onOpen} />
      <SendFooter sending={sending} onSend={onSend} />
    </PageSheet>
  );
}

/**
 * Defined once at module level, so the list gets the same function at each render.
 */
const keyOf = (item: PendenciaItem) => item.key;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: SPACING.base, paddingBottom: SPACING.xl },
  loading: { flex: 1, alignItems: 'center', paddingTop: SPACING['3xl'] },
  loadingText: { marginTop: SPACING.md, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.gray500 },
  footer: {
    flexDirection: 'row',
    padding: SPACING.base,
    borderTopWidth: 1,
    borderTopColor: COLORS.gray200,
    backgroundColor: COLORS.white,
  },
});
