/*
 * Draws the agenda from its props: a header with the visit count and sync button, the month
 * calendar, the selected day's visits and the week's totals. It keeps no agenda state of its own;
 * taps and pulls leave through callbacks, and their effect comes back as new props. Loading
 * replaces the calendar alone, while the day list and week totals are still drawn from whatever
 * the props hold. Importing and refreshing are separate flags, one for the header button and one
 * for the pull gesture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
// The calendar alone: the package's index brings its agenda, timeline and lists, with lodash and moment.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '@/theme';
import ListHeader from '@/components/ListHeader';
import { statusLook } from '@/domain/visitaStatus';
import {
  bancoCountLabel, formatSelectedDate, horaLabel,
  type AgendaItem, type DayMarking, type WeekCounts,
} from './agendaItem';
import './calendarLocale';

/**
 * Limits icon props to glyphs the font has, so a misspelt icon name fails type checking instead of
 * drawing a placeholder.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export interface AgendaViewProps {
  total: number;
  loading: boolean;
  /**
   * A day key such as '2024-03-05'. It sets the calendar's month and the heading of the day list,
   * which reads '5 de março de 2024'.
   */
  selectedDay: string;
  /**
   * Keyed by the same day text as selectedDay. The calendar is told of the selection only through
   * these markings, so the selected day must already be flagged here, even when it has no visits
   * and its dots are empty.
   */
  markedDates: Record<string, DayMarking>;
  /**
   * Drawn in the order given; nothing is sorted here. Ids must be unique because they serve as
   * React keys.
   */
  dayItems: AgendaItem[];
  week: WeekCounts;
  importing: boolean;
  /**
   * RefreshControl is controlled by this flag: the caller must set it to true in onRefresh, or the
   * pull indicator goes away at once, and back to false when the work ends.
   */
  refreshing: boolean;
  onSync(): void;
  onRefresh(): void;
  onDayPress(day: string): void;
  /**
   * Shared by the floating button and the one under an empty day, and told nothing of the selected
   * day. It is handed straight to onPress, so at run time it receives the press event; an
   * implementation with an optional parameter must be wrapped.
   */
  onNew(): void;
  onOpen(item: AgendaItem): void;
}

/**
 * Built once outside the components, so the calendar gets the same theme object on every render
 * and does not see it as a changed prop.
 */
const CALENDAR_THEME = {
  selectedDayBackgroundColor: COLORS.primary,
  selectedDayTextColor: COLORS.white,
  todayTextColor: COLORS.primaryDark,
  dayTextColor: COLORS.textPrimaryLight,
  textDisabledColor: COLORS.gray300,
  arrowColor: COLORS.primary,
};

/**
 * The calendar mounts only when loading is false, so it opens on the month of the selectedDay held
 * at that moment. Turning loading on again unmounts it and loses the month the user had paged to.
 * The 'multi-dot' type is what makes it read the `dots` array of each marking, and onDayPress
 * passes on just the date text of the library's day object.
 */
function CalendarCard(props: Pick<AgendaViewProps, 'loading' | 'selectedDay' | 'markedDates' | 'onDayPress'>) {
  const { onDayPress } = props;
  return (
    <View style={styles.card}>
      {props.loading ? (
        <View style={styles.loading} testID="agenda-loading">
          <ActivityIndicator color={COLORS.primary} />
          <Text style={styles.loadingText}>Carregando visitas...</Text>
        </View>
      ) : (
        <Calendar
          testID="agenda-calendar"
          initialDate={props.selectedDay}
          markingType="multi-dot"
          markedDates={props.markedDates}
          onDayPress={(day: DateData) => onDayPress(day.dateString)}
          theme={CALENDAR_THEME}
        />
      )}
    </View>
  );
}

/**
 * memo compares `item` and `onOpen` by identity. A card is skipped only while its visit keeps the
 * same item object, as AgendaIndex arranges for unchanged visits, and while the caller keeps one
 * onOpen function; a new arrow per render would redraw every card. Absent texts must be '' and not
 * null: the checks compare with '', so a null propriedade would print as ' null'.
 */
const AgendaCard = memo(function AgendaCard({ item, onOpen }: { item: AgendaItem; onOpen(item: AgendaItem): void }) {
  // One lookup supplies the side stripe, the badge and its label, so the three always agree.
  const badge = statusLook(item.status);
  return (
    <Pressable
      testID={`agenda-card-${item.id}`}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.visita, pressed && styles.pressed]}
    >
      <View style={[styles.accent, { backgroundColor: badge.color }]} />
      <View style={styles.visitaBody}>
        <View style={styles.row}>
          <Ionicons name="time-outline" size={14} color={COLORS.gray500} />
          <Text style={styles.hora}>{horaLabel(item.hora)}</Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.cliente} numberOfLines={1}>
          {item.cliente}
        </Text>
        {item.propriedade !== '' && (
          <View style={styles.row}>
            <Ionicons name="business-outline" size={14} color={COLORS.gray500} />
            <Text style={styles.propriedade} numberOfLines={1}>{` ${item.propriedade}`}</Text>
          </View>
        )}
        <View style={styles.chips}>
          {item.tipoVisita !== '' && (
            <View style={styles.chip}>
              <Text style={styles.chipText}>{item.tipoVisita}</Text>
            </View>
          )}
          {item.cidade !== '' && (
            <View style={styles.chip}>
              <Ionicons name="location-outline" size={12} color={COLORS.gray500} />
              <Text style={styles.chipText}>{item.cidade}</Text>
            </View>
          )}
        </View>
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORS.gray400} />
    </Pressable>
  );
});

/**
 * Renders every card of the day at once, without list recycling, because it sits inside the
 * screen's ScrollView. onOpen goes down unwrapped; an inline arrow here would defeat the memo of
 * AgendaCard.
 */
function DaySection(props: Pick<AgendaViewProps, 'selectedDay' | 'dayItems' | 'onNew' | 'onOpen'>) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} testID="agenda-selected-date">
        {formatSelectedDate(props.selectedDay)}
      </Text>
      {props.dayItems.length === 0 ? (
        <View style={styles.empty} testID="agenda-day-empty">
          <Ionicons name="calendar-outline" size={48} color={COLORS.gray300} />
          <Text style={styles.emptyText}>Nenhuma visita neste dia</Text>
          <Pressable
            accessibilityRole="button"
            testID="agenda-agendar"
            onPress={props.onNew}
            style={({ pressed }) => [styles.agendar, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={18} color={COLORS.white} />
            <Text style={styles.agendarText}>Agendar Visita</Text>
          </Pressable>
        </View>
      ) : (
        props.dayItems.map((item) => <AgendaCard key={item.id} item={item} onOpen={props.onOpen} />)
      )}
    </View>
  );
}

/**
 * `color` paints both the icon and the number. The value is not drawn conditionally, so a count of
 * zero shows as 0.
 */
function WeekCard({ icon, value, label, color, testID }: { icon: IconName; value: number; label: string; color: string; testID: string }) {
  return (
    <View style={styles.weekCard} testID={testID}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.weekValue, { color }]}>{value}</Text>
      <Text style={styles.weekLabel}>{label}</Text>
    </View>
  );
}

/**
 * Prints the counts as received, with no adding up. It is not given the selected day, so a tap on
 * the calendar changes these numbers only if the caller passes other counts.
 */
function WeekSection({ week }: { week: WeekCounts }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Semana Atual</Text>
      <View style={styles.weekRow}>
        <WeekCard icon="calendar-outline" value={week.total} label="Total" color={COLORS.primary} testID="agenda-week-total" />
        <WeekCard
          icon="checkmark-circle-outline"
          value={week.realizadas}
          label="Realizadas"
          color={COLORS.success}
          testID="agenda-week-realizadas"
        />
        <WeekCard icon="time-outline" value={week.pendentes} label="Pendentes" color={COLORS.warning} testID="agenda-week-pendentes" />
        <WeekCard
          icon="close-circle-outline"
          value={week.canceladas}
          label="Canceladas"
          color={COLORS.error}
          testID="agenda-week-canceladas"
        />
      </View>
    </View>
  );
}

/**
 * The floating button stands outside the ScrollView, so it stays put while the content scrolls,
 * and comes after it, so it is painted on top. The header stays fixed for the same reason. The top
 * inset is added as padding to keep the header clear of the status bar or notch.
 */
export default function AgendaView(props: AgendaViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="AgendaScreen">
      <ListHeader
        title="Agenda"
        subtitle={bancoCountLabel(props.total)}
        subtitleTestID="agenda-count"
        action={{ icon: 'sync', label: 'Sincronizar agenda', testID: 'agenda-sync', onPress: props.onSync, busy: props.importing }}
      />
      <ScrollView
        testID="agenda-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} colors={[COLORS.primary]} />}
      >
        <CalendarCard
          loading={props.loading}
          selectedDay={props.selectedDay}
          markedDates={props.markedDates}
          onDayPress={props.onDayPress}
        />
        <DaySection selectedDay={props.selectedDay} dayItems={props.dayItems} onNew={props.onNew} onOpen={props.onOpen} />
        <WeekSection week={props.week} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nova visita"
        testID="agenda-fab"
        onPress={props.onNew}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={COLORS.white} />
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. The content's bottom padding of 96 lets the week totals scroll
 * clear of the floating button, which takes 58 plus its bottom offset; the button's radius of 29
 * is half its size, which makes it a circle. `overflow: 'hidden'` on the card clips the 4-wide
 * stripe to the rounded corners, and `alignSelf: 'stretch'` gives that stripe the full height
 * although the row centres its children. `flex: 1` on the time pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundLight },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: 96 },
  pressed: { opacity: 0.7 },
  card: { backgroundColor: COLORS.white, borderRadius: BORDER_RADIUS.lg, padding: SPACING.sm, ...SHADOWS.sm },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING['3xl'] },
  loadingText: { marginTop: SPACING.sm, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.gray500 },
  section: { marginTop: SPACING.xl },
  sectionTitle: { marginBottom: SPACING.md, fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  empty: { alignItems: 'center', paddingVertical: SPACING.xl },
  emptyText: { marginTop: SPACING.sm, fontFamily: FONTS.medium, fontSize: FONT_SIZES.base, color: COLORS.gray500 },
  agendar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.base,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.primary,
  },
  agendarText: { marginLeft: SPACING.xs, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base, color: COLORS.white },
  visita: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    marginBottom: SPACING.md,
    paddingRight: SPACING.md,
    ...SHADOWS.sm,
  },
  accent: { alignSelf: 'stretch', width: 4 },
  visitaBody: { flex: 1, padding: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  hora: { flex: 1, marginLeft: SPACING.xs, fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.sm, color: COLORS.gray700 },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: BORDER_RADIUS.full },
  badgeText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.xs },
  cliente: { marginVertical: SPACING.xs, fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain },
  propriedade: { flex: 1, fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondaryLight },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACING.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: SPACING.xs,
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.gray100,
  },
  chipText: { marginLeft: 2, fontFamily: FONTS.regular, fontSize: FONT_SIZES.xs, color: COLORS.gray600 },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between' },
  weekCard: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: SPACING.xs,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: BORDER_RADIUS.base,
    ...SHADOWS.sm,
  },
  weekValue: { marginTop: SPACING.xs, fontFamily: FONTS.bold, fontSize: FONT_SIZES.xl },
  weekLabel: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.xs, color: COLORS.gray500 },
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
