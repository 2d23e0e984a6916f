/*
 * Lays out the client picker without holding any state: search text, items and loading flag come
 * in as props, and each gesture goes out through a callback. The parent turns a typed text into a
 * new search value and a new set of items, which come back here to be drawn. While loading is true
 * the spinner stands in for the list, so the empty message is not shown before the clients have
 * arrived.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import type { ClienteItem } from '@/components/clienteItem';
import EmptyState from '@/components/EmptyState';
import SearchField from '@/components/SearchField';
import SelectClienteRow from './SelectClienteRow';
import { SHEET_ANIMATION } from '@/components/sheetAnimation';

export interface SelectClienteViewProps {
  visible: boolean;
  /**
   * Shown as given, in this order; the view does no filtering of its own.
   */
  items: ClienteItem[];
  loading: boolean;
  search: string;
  onSearch(text: string): void;
  /**
   * Run by the header cross and also by the system's request to close the modal, such as the
   * Android back button.
   */
  onClose(): void;
  onCreate(): void;
  onSelect(item: ClienteItem): void;
  onInfo(item: ClienteItem): void;
  /** The sheets opened over this one. */
  children: ReactNode;
}

/**
 * The empty view at the right is 28 wide, the same as the cross, so that space-between leaves the
 * title in the centre. Change the icon size and headerSpace together.
 */
function SheetHeader({ onClose }: { onClose(): void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Fechar" testID="select-cliente-fechar" onPress={onClose} hitSlop={8}>
        <Ionicons name="close" size={28} color={COLORS.textMain} />
      </Pressable>
      <Text style={styles.title}>Selecionar Cliente</Text>
      <View style={styles.headerSpace} />
    </View>
  );
}

/**
 * Stays above the list in every state, so a client can be created while the list is loading or
 * when the search finds nothing.
 */
function CreateButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="select-cliente-novo"
      onPress={onPress}
      style={({ pressed }) => [styles.create, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={22} color={COLORS.primaryDark} />
      <Text style={styles.createText}>Cadastrar Novo Cliente</Text>
    </Pressable>
  );
}

function LoadingState() {
  return (
    <View style={styles.loading} testID="select-cliente-carregando">
      <ActivityIndicator color={COLORS.primary} size="large" />
      <Text style={styles.loadingText}>Carregando clientes...</Text>
    </View>
  );
}

/**
 * renderItem keeps its identity until a callback changes, so typing in the search does not by
 * itself give the FlatList a new render function. This pays off only while the parent passes
 * stable onSelect and onInfo functions.
 */
function ClientesList({ items, onSelect, onInfo }: Pick<SelectClienteViewProps, 'items' | 'onSelect' | 'onInfo'>) {
  const renderItem = useCallback(
    ({ item }: { item: ClienteItem }) => <SelectClienteRow item={item} onSelect={onSelect} onInfo={onInfo} />,
    [onSelect, onInfo],
  );
  // With "handled", a tap on a row works at once while the keyboard is open; by default the first
  // tap would only dismiss the keyboard. The empty state serves both a phone without clients and a
  // search without matches.
  return (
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
  );
}

/** The full-screen client picker: search, a button to create one, the list, and the sheets opened over it. */
export default function SelectClienteView({
  visible, items, loading, search, onSearch, onClose, onCreate, onSelect, onInfo, children,
}: SelectClienteViewProps) {
  // The children are placed inside this Modal so that the import and detail sheets open over the
  // full-screen picker. The search field and the create button sit outside the loading switch, so
  // the field stays mounted and keeps its focus when a new search sets loading.
  return (
    <Modal visible={visible} animationType={SHEET_ANIMATION} presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} testID="select-cliente">
        <SheetHeader onClose={onClose} />
        <SearchField
          value={search}
          onChangeText={onSearch}
          placeholder="Buscar por nome ou CPF/CNPJ..."
          testID="select-cliente-search"
          style={styles.search}
        />
        <CreateButton onPress={onCreate} />
        {loading ? <LoadingState /> : <ClientesList items={items} onSelect={onSelect} onInfo={onInfo} />}
        {children}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Declared below its use, which works because the list reads it only when rendering, after the
 * module has been evaluated. The id has to be unique among the items, as React tells the rows
 * apart by it.
 */
const keyOf = (item: ClienteItem) => item.id;

/**
 * In search, marginBottom overrides the general margin for that one side. flex lets the list fill
 * the height left under the button and scroll inside it.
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
});
