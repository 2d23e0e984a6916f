/*
 * Shows a full-screen customer picker with a search box, a shortcut to create a customer and a
 * details dialog for each row. The search text feeds useClientesSearch, its results become display
 * items, and a tapped row hands the underlying record back to the host before the sheet closes.
 * Shortly after the sheet first appears it also opens the import dialog, once for as long as the
 * component stays mounted. Search text and dialog flags are local state, so they outlive hiding
 * the sheet through visible.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '../app/constants';
import type { Cliente } from '../database';
import { useClientesSearch } from '../database/hooks';
import { clienteIcon, toClienteItem, type ClienteItem } from '../screens/ClientesScreen/clienteItem';
import ClienteDetailsModal from './ClienteDetailsModal';
import EmptyState from './EmptyState';
import ImportClientesModal from './ImportClientesModal';
import SearchField from './SearchField';

/**
 * Milliseconds the sheet must stay visible before the import dialog opens over it.
 */
export const IMPORT_OFFER_MS = 300;

export interface SelectClienteModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Receives the database record, not the display item built for the row, and runs before onClose.
   */
  onSelect(cliente: Cliente): void;
  /**
   * Also runs before onClose, so the host can note what to open next before it is told to hide the
   * sheet.
   */
  onCreateNew(): void;
}

/**
 * Given to the details dialog as onRefresh, so a refresh request from it triggers nothing here.
 * Being at module level, it keeps one identity across renders.
 */
const noop = () => {};

export default function SelectClienteModal({ visible, onClose, onSelect, onCreateNew }: SelectClienteModalProps) {
  // Emptied after a selection or a tap on create. Closing by the X or the system's close request
  // leaves the text, so the next showing of the same mounted component starts with that filter.
  const [search, setSearch] = useState('');
  const [importOpen, setImportOpen] = useState(false);
  // Separate from importOpen, which goes back to false when the dialog is hidden; this one stays
  // true and keeps the offer from repeating.
  const [importOffered, setImportOffered] = useState(false);
  // The id stays set when the details dialog closes, because detailOpen alone controls its
  // visibility.
  const [detailId, setDetailId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // Runs on each render, even while the sheet is hidden, since hooks may not be skipped.
  const { clientes, loading } = useClientesSearch(search);
  const items = useMemo(() => clientes.map(toClienteItem), [clientes]);

  // The import is offered once per life of the sheet; hiding it before the timer fires keeps the offer pending.
  useEffect(() => {
    if (!visible || importOffered) return;
    const timer = setTimeout(() => {
      // Both flags change when the timer fires, not when it is set. Marking the offer as made
      // earlier would rerun the effect, and its cleanup would cancel the timer before the dialog
      // opened.
      setImportOpen(true);
      setImportOffered(true);
    }, IMPORT_OFFER_MS);
    // With the 300 ms delay, a sheet hidden after 200 ms loses its timer here while importOffered
    // is still false, so the next showing waits a full 300 ms again.
    return () => clearTimeout(timer);
  }, [visible, importOffered]);

  // Reports the choice first, then asks to close, then clears the search so that the next showing
  // lists without a filter.
  const handleSelect = useCallback(
    (item: ClienteItem) => {
      onSelect(item.cliente);
      onClose();
      setSearch('');
    },
    [onSelect, onClose],
  );

  const handleInfo = useCallback((item: ClienteItem) => {
    // The details dialog looks up by api_id, whereas the list keys and test ids use item.id; the
    // two should not be swapped.
    setDetailId(item.api_id);
    setDetailOpen(true);
  }, []);

  const handleCreate = () => {
    onCreateNew();
    onClose();
    setSearch('');
  };

  // Serves as both onClose and onSuccess of the import dialog, so a finished import just hides it
  // and leaves the user on the list.
  const hideImport = useCallback(() => setImportOpen(false), []);

  // handleInfo never changes identity, so the row renderer is rebuilt only when handleSelect is,
  // which happens when the host passes a new onSelect or onClose. Hosts that memoize both spare
  // the list needless row renders.
  const renderItem = useCallback(
    ({ item }: { item: ClienteItem }) => <ClienteRow item={item} onSelect={handleSelect} onInfo={handleInfo} />,
    [handleSelect, handleInfo],
  );

  // The import and details dialogs sit inside this Modal so that they open above the full-screen
  // sheet. While loading is true the spinner replaces the list, so the empty message appears only
  // once a load has ended without results. keyboardShouldPersistTaps="handled" lets the first tap
  // on a row select it while the search keyboard is open; otherwise that tap would merely dismiss
  // the keyboard.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} testID="select-cliente">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Fechar" testID="select-cliente-fechar" onPress={onClose} hitSlop={8}>
            <Ionicons name="close" size={28} color={COLORS.textMain} />
          </Pressable>
          <Text style={styles.title}>Selecionar Cliente</Text>
          <View style={styles.headerSpace} />
        </View>

        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar por nome ou CPF/CNPJ..."
          testID="select-cliente-search"
          style={styles.search}
        />

        <Pressable
          accessibilityRole="button"
          testID="select-cliente-novo"
          onPress={handleCreate}
          style={({ pressed }) => [styles.create, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={22} color={COLORS.primaryDark} />
          <Text style={styles.createText}>Cadastrar Novo Cliente</Text>
        </Pressable>

        {loading ? (
          <View style={styles.loading} testID="select-cliente-carregando">
            <ActivityIndicator color={COLORS.primary} size="large" />
            <Text style={styles.loadingText}>Carregando clientes...</Text>
          </View>
        ) : (
          <FlatList
            testID="select-cliente-list"
            style={styles.flex}
            contentContainerStyle={styles.list}
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <EmptyState
                icon="people-outline"
                title="Nenhum cliente encontrado"
                hint={'Toque em "Cadastrar Novo Cliente" para criar'}
                testID="select-cliente-empty"
              />
            }
          />
        )}

        <ImportClientesModal visible={importOpen} onClose={hideImport} onSuccess={hideImport} />
        <ClienteDetailsModal visible={detailOpen} clienteId={detailId} onClose={() => setDetailOpen(false)} onRefresh={noop} />
      </SafeAreaView>
    </Modal>
  );
}

interface RowProps {
  item: ClienteItem;
  onSelect(item: ClienteItem): void;
  onInfo(item: ClienteItem): void;
}

/**
 * The two pressables are siblings, not nested, so tapping the info icon opens the details without
 * also selecting the customer. The phone line is dropped when telefone is empty, and pj switches
 * both the icon and the avatar colours.
 */
function ClienteRow({ item, onSelect, onInfo }: RowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        testID={`select-cliente-row-${item.id}`}
        onPress={() => onSelect(item)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, item.pj && styles.avatarPj]}>
          <Ionicons testID={`select-cliente-icon-${item.id}`} name={clienteIcon(item.pj)} size={20} color={item.pj ? COLORS.info : COLORS.primaryDark} />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.nome} numberOfLines={1}>
            {item.nome}
          </Text>
          <Text style={styles.documento}>{item.documento}</Text>
          {item.telefone !== '' && (
            <Text style={styles.telefone} testID={`select-cliente-telefone-${item.id}`}>
              <Ionicons name="call-outline" size={12} color={COLORS.gray500} />
              {` ${item.telefone}`}
            </Text>
          )}
        </View>
        <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ver dados do cliente"
        testID={`select-cliente-info-${item.id}`}
        onPress={() => onInfo(item)}
        hitSlop={8}
        style={({ pressed }) => [styles.info, pressed && styles.pressed]}
      >
        <Ionicons name="information-circle-outline" size={26} color={COLORS.info} />
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading. Ids must be unique in the list, or React would mix up rows.
 */
const keyOf = (item: ClienteItem) => item.id;

/**
 * headerSpace is 28 wide to match the close icon, which keeps the title centred between them.
 * avatarPj overrides only the background, so it must follow avatar in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  headerSpace: { width: 28 },
  search: { margin: SPACING.base, marginBottom: SPACING.md },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: SPACING.base,
    marginBottom: SPACING.md,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    backgroundColor: COLORS.white,
  },
  createText: { marginLeft: SPACING.sm, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.primaryDark },
  loading: { alignItems: 'center', paddingTop: SPACING['3xl'] },
  loadingText: { marginTop: SPACING.md, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.gray500 },
  list: { paddingHorizontal: SPACING.base, paddingBottom: SPACING['2xl'] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    marginBottom: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.gray200,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: SPACING.md },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarPj: { backgroundColor: COLORS.infoLight },
  rowBody: { flex: 1, marginRight: SPACING.sm },
  nome: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  documento: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  telefone: { marginTop: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500 },
  info: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.md, borderLeftWidth: 1, borderLeftColor: COLORS.gray200 },
});
