/*
 * Draws the visits list from its props: a header with the sync and pending buttons, a search
 * field, status chips, the list itself and a floating button for a new visit. The view holds no
 * search, filter or progress state. Typing, chip taps, pulls and scrolling leave through the
 * callbacks, and the drawing changes when the owner passes new values back. Each row is a card
 * that receives the shared `actions` and, looked up by visit id, the reason its last send failed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import EmptyState from '@/components/EmptyState';
import ListHeader from '@/components/ListHeader';
import SearchField from '@/components/SearchField';
import { VisitasListSkeleton } from '@/components/skeletons';
import type { Visita } from '@/database';
import VisitaCard, { type VisitaCardActions } from './VisitaCard';
import { VISITA_STATUS_CHIPS, type VisitaStatusFilter } from '@/domain/visitaStatus';
import { countLabel, PAGE_SIZE } from './visitaItem';

export interface VisitasListViewProps {
  /**
   * Counts every visit that matches the search and filter, while `pageItems` holds just the part
   * paged in so far. With 45 matches and one page loaded, the header says 45 and the list holds
   * 20.
   */
  shownCount: number;
  pageItems: readonly Visita[];
  loading: boolean;
  search: string;
  filter: VisitaStatusFilter;
  /**
   * Marks the header's sync button as busy; `refreshing` separately drives the pull-down
   * indicator, so either can be on without the other.
   */
  syncing: boolean;
  refreshing: boolean;
  /**
   * Keep this object the same between renders: `renderItem` depends on it, and a new one gives the
   * list a new renderer.
   */
  actions: VisitaCardActions;
  onSearch(text: string): void;
  onFilter(filter: VisitaStatusFilter): void;
  onSync(): void;
  onRefresh(): void;
  /**
   * Called when less than 0.3 of the list's visible height remains below the viewport. It can also
   * come when no page is left, so the owner decides whether there is more to show.
   */
  onEndReached(): void;
  onNew(): void;
  /** Visits the phone still owes the server, shown on the "Pendências" button. */
  pendenciasCount: number;
  /** By local visit, why its last send failed; shown on its card. */
  falhasDeEnvio: ReadonlyMap<string, string>;
  onPendencias(): void;
  /** The sheets drawn above the screen. */
  children?: ReactNode;
}

export default function VisitasListView(props: VisitasListViewProps) {
  const insets = useSafeAreaInsets();
  const { actions, falhasDeEnvio } = props;
  // Kept stable so that a render caused by something else, such as the sync flag, does not hand
  // the list a new row renderer. A new failure map does rebuild it, and the map is also passed as
  // `extraData` because the rows depend on it while `data` may stay the same.
  const renderItem = useCallback(
    ({ item }: { item: Visita }) => <VisitaCard visita={item} actions={actions} falhaDeEnvio={falhasDeEnvio.get(item.id)} />,
    [actions, falhasDeEnvio],
  );
  // Chooses the hint of the empty list: adjusting the filters when a search or a status other than
  // 'todas' is set, else scheduling a first visit.
  const filtered = props.search !== '' || props.filter !== 'todas';

  // The skeleton takes the list's place just while loading with nothing to show; once there are
  // visits, or loading ends, the list or its empty state appears. `children` come last, after the
  // floating button, so sheets are layered over it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="VisitasListScreen">
      <ListHeader
        title="Minhas Visitas"
        subtitle={countLabel(props.shownCount)}
        subtitleTestID="visitas-count"
        action={{
          icon: 'cloud-download-outline',
          label: 'Sincronizar visitas',
          testID: 'visitas-sync',
          onPress: props.onSync,
          busy: props.syncing,
        }}
        secondaryActions={[
          {
            icon: 'file-tray-full-outline',
            label: 'Pendências',
            testID: 'visitas-pendencias',
            onPress: props.onPendencias,
            badge: props.pendenciasCount,
          },
        ]}
      />

      <SearchField
        value={props.search}
        onChangeText={props.onSearch}
        placeholder="Buscar por cliente, propriedade ou cidade..."
        testID="visitas-search"
        style={styles.search}
      />

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {VISITA_STATUS_CHIPS.map(({ filter, label }) => {
            // Derived from the prop rather than kept here, so the highlighted chip and the filter
            // applied to the list cannot disagree.
            const selected = filter === props.filter;
            return (
              <Pressable
                key={filter}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`chip-${label}`}
                onPress={() => props.onFilter(filter)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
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
          extraData={falhasDeEnvio}
          onEndReached={props.onEndReached}
          onEndReachedThreshold={0.3}
          initialNumToRender={PAGE_SIZE}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} colors={[COLORS.primary]} />}
          ListEmptyComponent={
            <EmptyState
              icon="clipboard-outline"
              title="Nenhuma visita encontrada"
              hint={filtered ? 'Tente ajustar os filtros' : 'Agende sua primeira visita'}
              testID="visitas-empty"
            />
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
      {props.children}
    </View>
  );
}

/**
 * Defined outside the component, so the list gets the same function at each render. The visit id
 * keeps a row tied to its visit when the order changes.
 */
const keyOf = (visita: Visita) => visita.id;

/**
 * `list` also pads the skeleton, so cards load into the same margins. Its bottom padding of 96
 * leaves room to scroll the last card up past the 58-point floating button, whose radius of 29 is
 * half its side and makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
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
