import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '../../app/constants';
import SearchField from '../../components/SearchField';
import { ClientesListSkeleton } from '../../components/skeletons';
import ClienteCard from './ClienteCard';
import { PAGE_SIZE, type ClienteItem } from './clienteItem';

export interface ClientesListViewProps {
  items: ClienteItem[];
  loading: boolean;
  search: string;
  onSearch(text: string): void;
  onEndReached(): void;
  onOpen(item: ClienteItem): void;
  onImport(): void;
}

export default function ClientesListView(props: ClientesListViewProps) {
  const insets = useSafeAreaInsets();
  const { onOpen } = props;
  const renderItem = useCallback(({ item }: { item: ClienteItem }) => <ClienteCard item={item} onOpen={onOpen} />, [onOpen]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="ClientesScreen">
      <View style={styles.header}>
        <Text style={styles.title} testID="clientes-titulo">
          Clientes
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Importar clientes"
          testID="clientes-importar"
          onPress={props.onImport}
          style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
        >
          <Ionicons name="sync" size={22} color={COLORS.white} />
        </Pressable>
      </View>

      <SearchField
        value={props.search}
        onChangeText={props.onSearch}
        placeholder="Buscar por nome, CPF ou CNPJ..."
        testID="clientes-search"
        style={styles.search}
      />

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
            <View style={styles.empty} testID="clientes-empty">
              <Ionicons name="people-outline" size={56} color={COLORS.gray300} />
              <Text style={styles.emptyTitle}>Nenhum cliente encontrado</Text>
              <Text style={styles.emptyText}>
                {props.search !== '' ? 'Tente buscar com outros termos' : 'Toque no ícone de sincronizar para importar'}
              </Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const keyOf = (item: ClienteItem) => item.id;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.base,
    paddingBottom: SPACING.md,
  },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES['2xl'], color: COLORS.textMain },
  syncButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.primary,
  },
  search: { marginHorizontal: SPACING.lg },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING['2xl'] },
  empty: { alignItems: 'center', paddingTop: SPACING['3xl'] },
  emptyTitle: { marginTop: SPACING.md, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.gray700 },
  emptyText: { marginTop: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500, textAlign: 'center' },
});
