/*
 * Lays out the clients tab from its props and keeps no state of its own. Typing, reaching the end,
 * opening a client and importing all go out through callbacks, and the owner answers with new
 * items. Between the search field and the list stands at most one progress line, and the skeleton
 * takes the list's place while loading.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import EmptyState from '@/components/EmptyState';
import ListHeader from '@/components/ListHeader';
import SearchField from '@/components/SearchField';
import { ClientesListSkeleton } from '@/components/skeletons';
import ClienteCard from './ClienteCard';
import type { ClienteItem } from '@/components/clienteItem';
import { baixandoDadosTexto } from '@/components/dadosSalvos';
import type { DownloadProgresso, ImportProgresso } from '@/services/clientesRecuperacao';
import { PAGE_SIZE } from './clientesPaging';

export interface ClientesListViewProps {
  /**
   * The rows to show now, already searched and paged by the owner; the list draws them as they
   * come.
   */
  items: ClienteItem[];
  loading: boolean;
  /**
   * Besides filling the field, it picks the hint of an empty list: with '' the user is told to
   * import, with a term such as 'Zé' to try other words.
   */
  search: string;
  onSearch(text: string): void;
  /**
   * Fires when the end of the rows is within 0.3 of a visible list length, so further rows can be
   * added before the user gets there.
   */
  onEndReached(): void;
  onOpen(item: ClienteItem): void;
  onImport(): void;
  /** The background import that brings back the clients a switch of technician removed; null when none runs. */
  recuperacao: ImportProgresso | null;
  /** The background fetch of the imported clients' properties and patrimony; null when none runs. */
  download: DownloadProgresso | null;
}

/**
 * Shared by the two background jobs, which differ in text and testID.
 */
function ProgressLine({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.recuperacao}>
      <ActivityIndicator size="small" color={COLORS.primary} />
      <Text style={styles.recuperacaoText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

export default function ClientesListView(props: ClientesListViewProps) {
  const insets = useSafeAreaInsets();
  const { onOpen } = props;
  // Depends on onOpen alone, so typing in the search field leaves the function the same and the
  // memoised cards can skip rendering.
  const renderItem = useCallback(({ item }: { item: ClienteItem }) => <ClienteCard item={item} onOpen={onOpen} />, [onOpen]);

  // The line for recovered clients wins when both jobs report progress; the download line shows
  // once that one is null.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="ClientesScreen">
      <ListHeader
        title="Clientes"
        titleTestID="clientes-titulo"
        action={{ icon: 'sync', label: 'Importar clientes', testID: 'clientes-importar', onPress: props.onImport }}
      />

      <SearchField
        value={props.search}
        onChangeText={props.onSearch}
        placeholder="Buscar por nome, CPF ou CNPJ..."
        testID="clientes-search"
        style={styles.search}
      />

      {props.recuperacao && (
        <ProgressLine testID="clientes-recuperacao" text={`Recuperando seus clientes… ${props.recuperacao.saved} de ${props.recuperacao.total}`} />
      )}
      {!props.recuperacao && props.download && <ProgressLine testID="clientes-download" text={baixandoDadosTexto(props.download)} />}

      {props.loading ? (
        <View style={styles.list}>
          <ClientesListSkeleton count={6} />
        </View>
      ) : (
        <FlatList
          testID="clientes-list"
          style={styles.flex}
          contentContainerStyle={styles.list}
          data={props.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.3}
          initialNumToRender={PAGE_SIZE}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <EmptyState
              icon="people-outline"
              title="Nenhum cliente encontrado"
              hint={props.search !== '' ? 'Tente buscar com outros termos' : 'Toque no ícone de sincronizar para importar'}
              testID="clientes-empty"
            />
          }
        />
      )}
    </View>
  );
}

/**
 * The record's id keeps a card tied to its client when a search or an import moves rows. At module
 * level the function is also the same on every render.
 */
const keyOf = (item: ClienteItem) => item.id;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  flex: { flex: 1 },
  search: { marginHorizontal: SPACING.lg },
  recuperacao: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginHorizontal: SPACING.lg, marginTop: SPACING.md },
  recuperacaoText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  // The same gap the visits list leaves between its filter row and the first card.
  list: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, paddingBottom: SPACING['2xl'] },
});
