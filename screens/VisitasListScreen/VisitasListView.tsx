import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import {
  ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '../../app/constants';
import SearchField from '../../components/SearchField';
import { VisitasListSkeleton } from '../../components/skeletons';
import VisitaCard, { type VisitaCardActions } from './VisitaCard';
import { countLabel, PAGE_SIZE, STATUS_FILTERS, type StatusFilter, type VisitaItem } from './visitaItem';

export interface VisitasListViewProps {
  shownCount: number;
  pageItems: VisitaItem[];
  loading: boolean;
  search: string;
  filter: StatusFilter;
  syncing: boolean;
  refreshing: boolean;
  actions: VisitaCardActions;
  onSearch(text: string): void;
  onFilter(filter: StatusFilter): void;
  onSync(): void;
  onRefresh(): void;
  onEndReached(): void;
  onNew(): void;
}

export default function VisitasListView(props: VisitasListViewProps) {
  const insets = useSafeAreaInsets();
  const { actions } = props;
  const renderItem = useCallback(({ item }: { item: VisitaItem }) => <VisitaCard item={item} actions={actions} />, [actions]);
  const filtered = props.search !== '' || props.filter !== 'Todas';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="VisitasListScreen">
      <View style={styles.header}>
        <View>
          <Text style={styles.title}>Minhas Visitas</Text>
          <Text style={styles.count} testID="visitas-count">
            {countLabel(props.shownCount)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sincronizar visitas"
          testID="visitas-sync"
          disabled={props.syncing}
          onPress={props.onSync}
          style={({ pressed }) => [styles.syncButton, pressed && styles.pressed]}
        >
          {props.syncing ? (
            <ActivityIndicator color={COLORS.white} testID="visitas-sync-spinner" />
          ) : (
            <Ionicons name="cloud-download-outline" size={22} color={COLORS.white} />
          )}
        </Pressable>
      </View>

      <SearchField
        value={props.search}
        onChangeText={props.onSearch}
        placeholder="Buscar por cliente, propriedade ou cidade..."
        testID="visitas-search"
        style={styles.search}
      />

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {STATUS_FILTERS.map((status) => {
            const selected = status === props.filter;
            return (
              <Pressable
                key={status}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`chip-${status}`}
                onPress={() => props.onFilter(status)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{status}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      {props.loading && props.shownCount === 0 ? (
        <View style={styles.list}>
          <VisitasListSkeleton count={5} />
        </View>
      ) : (
        <FlatList
          testID="visitas-list"
          style={styles.flex}
          contentContainerStyle={styles.list}
          data={props.pageItems}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.3}
          initialNumToRender={PAGE_SIZE}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} colors={[COLORS.primary]} />}
          ListEmptyComponent={
            <View style={styles.empty} testID="visitas-empty">
              <Ionicons name="clipboard-outline" size={56} color={COLORS.gray300} />
              <Text style={styles.emptyTitle}>Nenhuma visita encontrada</Text>
              <Text style={styles.emptyText}>{filtered ? 'Tente ajustar os filtros' : 'Agende sua primeira visita'}</Text>
            </View>
          }
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nova visita"
        testID="visitas-fab"
        onPress={props.onNew}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={COLORS.white} />
      </Pressable>
    </View>
  );
}

const keyOf = (item: VisitaItem) => item.id;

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
  count: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: 2 },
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
  chips: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  chip: {
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    marginRight: SPACING.sm,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.gray600 },
  chipTextSelected: { color: COLORS.white },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: 96 },
  empty: { alignItems: 'center', paddingTop: SPACING['3xl'] },
  emptyTitle: { marginTop: SPACING.md, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.md, color: COLORS.gray700 },
  emptyText: { marginTop: SPACING.xs, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500 },
  fab: {
    position: 'absolute',
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOWS.primary,
  },
});
