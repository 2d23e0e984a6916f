/*
 * Draws the home tab purely from its props: nothing here holds state or reads data. DashboardView
 * shows the header and then either the skeleton or MonthList, which places the greeting, figures
 * and chips in the head of one list and the month's visits below. User actions leave through the
 * callbacks, and the screen changes only when new props come back. Cards are addressed by their
 * place in the visit list, both for their content and for navigation. The test ids set here are
 * what the screen's tests look up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { DashboardSkeleton } from '@/components/skeletons';
import type { VisitaListagem } from '@/services/remote/visitasApi';
import { cardKey, MONTH_FILTERS, type DashboardFigures, type MonthFilter, type VisitCardContent } from './dashboardItems';
import { MetricCard, SmallMetricCard } from './MetricCard';
import VisitCard from './VisitCard';

/**
 * The places given to cardOf and onNavigate are positions in visitas, so the three have to come
 * from the same filtered and ordered list. If one lags behind, a card shows or navigates to
 * another visit.
 */
export interface DashboardViewProps {
  /**
   * While true, the skeleton replaces the whole list; refreshing keeps the list in place and only
   * turns the spinner of the pull.
   */
  loading: boolean;
  refreshing: boolean;
  dateText: string;
  greeting: string;
  firstName: string;
  figures: DashboardFigures;
  /** The figures are the server's: the "API" badge. */
  fromServer: boolean;
  /** The month listing came in the last read. */
  listed: boolean;
  /**
   * Decides which chip is marked and, when the list is empty, which message explains it.
   */
  filtro: MonthFilter;
  /** The month's visits the chip shows, in order. */
  visitas: readonly VisitaListagem[];
  /** What the card of the visit at this place shows. */
  cardOf(index: number): VisitCardContent;
  onRefresh(): void;
  onProfile(): void;
  onFiltro(filtro: MonthFilter): void;
  onVerTodas(): void;
  onOpenVisita(): void;
  onNavigate(index: number): void;
  /** The profile and pending-work sheets, drawn above the screen. */
  children?: React.ReactNode;
}

/**
 * The brand stays in place throughout, while the buttons appear only after loading, so the profile
 * cannot be opened over the skeleton.
 */
function Header({ loading, onProfile }: { loading: boolean; onProfile(): void }) {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Ionicons name="leaf" size={18} color={COLORS.white} />
        </View>
        <Text style={styles.wordmark}>TARVO</Text>
      </View>
      {loading ? null : (
        <View style={styles.headerActions}>
          <Pressable accessibilityRole="button" accessibilityLabel="Notificações" style={styles.iconButton}>
            <Ionicons name="notifications-outline" size={22} color={COLORS.textMain} />
            <View style={styles.bellDot} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Perfil"
            testID="dashboard-perfil"
            onPress={onProfile}
            style={[styles.iconButton, styles.avatar]}
          >
            <Ionicons name="person" size={20} color={COLORS.primaryDark} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The text takes the free width of the row, which pushes the badge to the right edge. Without the
 * badge nothing is drawn in its place, so local figures are told apart by its absence.
 */
function Greeting({ dateText, greeting, firstName, fromServer }: Pick<DashboardViewProps, 'dateText' | 'greeting' | 'firstName' | 'fromServer'>) {
  return (
    <View style={styles.greetingRow}>
      <View style={styles.greetingText}>
        <Text style={styles.date}>{dateText}</Text>
        <Text style={styles.greeting} testID="dashboard-saudacao">{`${greeting}, ${firstName}!`}</Text>
      </View>
      {fromServer ? (
        <View style={styles.apiBadge} testID="dashboard-api">
          <Ionicons name="cloud-done-outline" size={14} color={COLORS.success} />
          <Text style={styles.apiText}>API</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Spreads the figures over a wrapping grid of four large cards and a row of three small ones. The
 * field concluidas appears under the label "Realizadas". The tests reach a number through the
 * card's test id with "-valor" after it.
 */
function Metrics({ figures }: { figures: DashboardFigures }) {
  return (
    <>
      <View style={styles.grid}>
        <MetricCard icon="clipboard-outline" color={COLORS.primary} label="Total Visitas" value={figures.totalVisitas} testID="metric-total" />
        <MetricCard icon="time-outline" color={COLORS.pending} label="Pendentes" value={figures.pendentes} testID="metric-pendentes" />
        <MetricCard icon="checkmark-circle-outline" color={COLORS.completed} label="Realizadas" value={figures.concluidas} testID="metric-realizadas" />
        <MetricCard icon="today-outline" color={COLORS.inProgress} label="Hoje" value={figures.visitasHoje} testID="metric-hoje" />
      </View>
      <View style={styles.row}>
        <SmallMetricCard icon="people-outline" color={COLORS.info} label="Usuários Ativos" value={figures.usuariosAtivos} testID="metric-usuarios" />
        <SmallMetricCard icon="person-circle-outline" color={COLORS.primaryDark} label="Clientes Visitados" value={figures.clientesVisitados} testID="metric-clientes" />
        <SmallMetricCard icon="close-circle-outline" color={COLORS.error} label="Canceladas" value={figures.canceladas} testID="metric-canceladas" />
      </View>
    </>
  );
}

/**
 * The names the icon font really has, so a misspelt icon fails the type check and does not show up
 * as a blank glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Partial, because a chip may go without an icon: a filter with no entry gives undefined and Chip
 * then draws its label alone.
 */
const CHIP_ICONS: Partial<Record<MonthFilter, IconName>> = { recentes: 'swap-vertical-outline' };

/**
 * The chip keeps no selection of its own: a press only reports, and the look follows the selected
 * prop. The same flag goes into the accessibility state, which screen readers announce and the
 * tests read.
 */
function Chip({ filtro, label, selected, onPress }: { filtro: MonthFilter; label: string; selected: boolean; onPress(): void }) {
  // One colour for both icon and label, so they stay readable together on the filled and on the
  // white background.
  const color = selected ? COLORS.white : COLORS.gray700;
  const icon = CHIP_ICONS[filtro];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`dashboard-filtro-${filtro}`}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {icon ? <Ionicons name={icon} size={14} color={color} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Chips follow the order of MONTH_FILTERS, so a filter added there gets its chip here without
 * further change. The row scrolls sideways on its own, as the chips may be wider than the screen.
 * "Filtrar" at its start is a plain label and does not react to a press.
 */
function MonthHeader({ filtro, onFiltro, onVerTodas }: Pick<DashboardViewProps, 'filtro' | 'onFiltro' | 'onVerTodas'>) {
  return (
    <>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>Visitas do Mês</Text>
        <Pressable accessibilityRole="button" testID="dashboard-ver-todas" onPress={onVerTodas}>
          <Text style={styles.link}>Ver todas</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <View style={styles.filterLabel}>
          <Ionicons name="filter-outline" size={14} color={COLORS.gray700} />
          <Text style={[styles.chipText, { color: COLORS.gray700 }]}>Filtrar</Text>
        </View>
        <View style={styles.divider} />
        {MONTH_FILTERS.map(({ key, label }) => (
          <Chip key={key} filtro={key} label={label} selected={key === filtro} onPress={() => onFiltro(key)} />
        ))}
      </ScrollView>
    </>
  );
}

/**
 * A missing listing is checked first, because an empty list then says nothing about the month:
 * false with "agendadas" still asks for a sync. With a listing, "recentes" means that the month
 * has no visits, while another filter may just be hiding them.
 */
function emptyText(listed: boolean, filtro: MonthFilter): string {
  if (!listed) return 'Sincronize para ver suas visitas';
  return filtro === 'recentes' ? 'Nenhuma visita agendada neste mês' : 'Nenhuma visita com este filtro';
}

/**
 * The list draws this in place of the cards when visitas is empty; the greeting, figures and chips
 * above it stay, so another filter can still be chosen.
 */
function MonthEmpty({ listed, filtro }: Pick<DashboardViewProps, 'listed' | 'filtro'>) {
  return (
    <View style={styles.empty} testID="dashboard-vazio">
      <Ionicons name="calendar-outline" size={40} color={COLORS.gray400} />
      <Text style={styles.emptyText}>{emptyText(listed, filtro)}</Text>
    </View>
  );
}

/**
 * MonthList passes this as a component and not as an element. Defined at module level, it keeps
 * one identity across renders, so the list does not build the button anew each time.
 */
function NewVisitButton() {
  return (
    <Pressable accessibilityRole="button" style={styles.newButton}>
      <Ionicons name="add" size={20} color={COLORS.primaryDark} />
      <Text style={styles.newText}>Agendar nova visita</Text>
    </Pressable>
  );
}


// A month of ordinary size draws whole at once; a busier one draws on as it scrolls, a few screens ahead.
const FIRST_CARDS = 50;
/**
 * windowSize counts in heights of the visible area: 5 means the screen itself, two above it and
 * two below. Cards further away are left undrawn, so a larger value costs memory and a smaller one
 * shows blanks on a fast scroll.
 */
const SCREENS_DRAWN = 5;

/** The screen's list: the greeting, the figures and the chips above the month's visits, drawn as they scroll into view. */
function MonthList(props: DashboardViewProps) {
  // The remaining props are read where the list's head is built; these are the ones the rows and
  // the pull need.
  const { visitas, cardOf, refreshing, onRefresh, onOpenVisita, onNavigate } = props;
  // Only the index is used, since both the content and the navigation go by position. The function
  // stays the same until one of its three callbacks changes, so the parent should keep those
  // stable between renders.
  const renderItem = useCallback<ListRenderItem<VisitaListagem>>(
    ({ index }) => <VisitCard content={cardOf(index)} onOpen={onOpenVisita} onNavigate={() => onNavigate(index)} />,
    [cardOf, onOpenVisita, onNavigate],
  );
  // The head is part of the list so that everything scrolls as one; a list inside a vertical
  // ScrollView would lose its drawing on demand. It is passed as an element, because a component
  // written inline would be a new type at each render and would reset the sideways scroll of the
  // chips.
  return (
    <FlatList
      testID="dashboard-scroll"
      data={visitas}
      keyExtractor={cardKey}
      renderItem={renderItem}
      initialNumToRender={FIRST_CARDS}
      windowSize={SCREENS_DRAWN}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <>
          <Greeting dateText={props.dateText} greeting={props.greeting} firstName={props.firstName} fromServer={props.fromServer} />
          <Metrics figures={props.figures} />
          <MonthHeader filtro={props.filtro} onFiltro={props.onFiltro} onVerTodas={props.onVerTodas} />
        </>
      }
      ListEmptyComponent={<MonthEmpty listed={props.listed} filtro={props.filtro} />}
      ListFooterComponent={NewVisitButton}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
    />
  );
}

/** The home tab, drawn from its state. */
export default function DashboardView(props: DashboardViewProps) {
  // Switching loading on removes the list together with its scroll position, which is why a
  // refresh has its own flag. The children stand outside that choice, so an open sheet stays
  // mounted whichever of the two is drawn.
  const { loading, onProfile, children } = props;
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="DashboardScreen">
      <Header loading={loading} onProfile={onProfile} />
      {loading ? (
        <View style={styles.content}>
          <DashboardSkeleton />
        </View>
      ) : (
        <MonthList {...props} />
      )}
      {children}
    </SafeAreaView>
  );
}

/**
 * The side of both header buttons; half of it, 20, is the corner radius that makes the profile
 * button a circle.
 */
const AVATAR = 40;

/**
 * The content style serves both the skeleton and the list, so the side margins do not jump when
 * one replaces the other. The dot on the bell is placed absolutely within its 40 point button, so
 * a change of that size calls for new offsets. The logo is round because its radius of 17 is half
 * its side of 34.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { marginLeft: SPACING.sm, fontFamily: FONTS.extraBold, fontSize: FONT_SIZES.lg, color: COLORS.textMain, letterSpacing: 1 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: AVATAR, height: AVATAR, alignItems: 'center', justifyContent: 'center', marginLeft: SPACING.sm },
  bellDot: { position: 'absolute', top: 9, right: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.error },
  avatar: { borderRadius: AVATAR / 2, backgroundColor: COLORS.successLight },
  content: { paddingHorizontal: SPACING.base, paddingBottom: SPACING.xl },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.base },
  greetingText: { flex: 1 },
  date: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight },
  greeting: { marginTop: 2, fontFamily: FONTS.bold, fontSize: FONT_SIZES.xl, color: COLORS.textMain },
  apiBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingVertical: 4,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.successLight,
  },
  apiText: { marginLeft: 4, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.xs, color: COLORS.success },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  row: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.xl },
  sectionTitle: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  link: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.sm, color: COLORS.primaryDark },
  chips: { alignItems: 'center', paddingVertical: SPACING.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    marginRight: SPACING.sm,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.gray200,
  },
  filterLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: SPACING.sm },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: { fontFamily: FONTS.medium, fontSize: FONT_SIZES.sm },
  divider: { width: 1, height: 20, backgroundColor: COLORS.gray300, marginRight: SPACING.sm },
  empty: { alignItems: 'center', paddingVertical: SPACING.xl },
  emptyText: { marginTop: SPACING.sm, fontFamily: FONTS.regular, fontSize: FONT_SIZES.base, color: COLORS.textSecondaryLight },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.md,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  newText: { marginLeft: SPACING.xs, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.primaryDark },
});
