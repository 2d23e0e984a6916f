import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';
import { startOfWeek } from 'date-fns/startOfWeek';

import { COLORS } from '@/theme';
import type { Visita } from '@/database';
import { contarStatus, statusLook, type VisitaStatusCounts } from '@/domain/visitaStatus';
import { formatShownTime } from '@/utils/dateUtils';
import { counted } from '@/utils/plural';

/** What the agenda shows of one local visit. */
export interface AgendaItem {
  id: string;
  dayKey: string;
  hora: string;
  status: string;
  cliente: string;
  propriedade: string;
  tipoVisita: string;
  cidade: string;
}

/** A calendar day's marking: one dot per distinct status, plus the selection. */
export interface DayMarking {
  dots: { key: string; color: string }[];
  selected?: boolean;
  selectedColor?: string;
}

export type DayIndex = ReadonlyMap<string, readonly AgendaItem[]>;

export type WeekCounts = VisitaStatusCounts;

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The local midnight of a "yyyy-MM-dd" text naming a real day; null otherwise. */
function readDayKey(text: string): Date | null {
  const match = SERVER_DATE.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return new Date(year, month - 1, day);
}

/** The calendar day of a stored visit date ("yyyy-MM-dd"); empty for any other text. */
export function toCalendarKey(dataVisita: string | null | undefined): string {
  // A date naming no real day (2024-02-31) would mark a day that cannot be tapped.
  return dataVisita && readDayKey(dataVisita) ? dataVisita : '';
}

type AgendaColumn = 'cliente_nome' | 'propriedade_nome' | 'data_visita' | 'hora_visita' | 'status' | 'tipo_visita' | 'cidade';
type AgendaRow = { id: string } & Partial<Record<AgendaColumn, string | null>>;

/** The cards' time, "HH:mm"; nothing without one. */
export const horaLabel: (hora: string) => string = formatShownTime;

/** One visit as the agenda shows it, read from the raw row (the field getters cost far more). */
export function toAgendaItem(visita: Visita): AgendaItem {
  const v = visita._raw as unknown as AgendaRow;
  return {
    id: v.id,
    dayKey: toCalendarKey(v.data_visita),
    hora: v.hora_visita || '',
    status: v.status || '',
    cliente: v.cliente_nome || 'Cliente não informado',
    propriedade: v.propriedade_nome || '',
    tipoVisita: v.tipo_visita || '',
    cidade: v.cidade || '',
  };
}

function sameItems(a: readonly AgendaItem[], b: readonly AgendaItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The items of each day, in the order of the list; items without a day are left out. A day whose
 * items are the same as in `previous` keeps its previous array, so its marking is reused.
 */
export function groupByDay(items: readonly AgendaItem[], previous?: DayIndex): Map<string, readonly AgendaItem[]> {
  const byDay = new Map<string, AgendaItem[]>();
  for (const item of items) {
    if (!item.dayKey) continue;
    const day = byDay.get(item.dayKey);
    if (day) day.push(item);
    else byDay.set(item.dayKey, [item]);
  }
  if (!previous) return byDay;
  const result = new Map<string, readonly AgendaItem[]>();
  for (const [key, day] of byDay) {
    const before = previous.get(key);
    result.set(key, before && sameItems(before, day) ? before : day);
  }
  return result;
}

export type MarkingCache = WeakMap<readonly AgendaItem[], DayMarking>;

/** One dot per distinct state of the day (a word naming none is its own), in the order they first appear. */
export function dayMarking(day: readonly AgendaItem[]): DayMarking {
  const seen = new Set<string>();
  const dots: DayMarking['dots'] = [];
  for (const item of day) {
    const look = statusLook(item.status);
    if (seen.has(look.label)) continue;
    seen.add(look.label);
    dots.push({ key: look.label, color: look.color });
  }
  return { dots };
}

/** The markings of every day, reusing the cached marking of a day whose items did not change. */
export function buildMarkings(byDay: DayIndex, cache: MarkingCache): Record<string, DayMarking> {
  const marks: Record<string, DayMarking> = {};
  for (const [key, day] of byDay) {
    let marking = cache.get(day);
    if (!marking) {
      marking = dayMarking(day);
      cache.set(day, marking);
    }
    marks[key] = marking;
  }
  return marks;
}

/** The markings with the selected day flagged in the primary colour, dots kept. */
export function withSelectedDay(marks: Record<string, DayMarking>, selectedDay: string): Record<string, DayMarking> {
  const dots = marks[selectedDay]?.dots ?? [];
  return { ...marks, [selectedDay]: { dots, selected: true, selectedColor: COLORS.primary } };
}

/** The day's items by time text, ascending; no time first; equal times keep their order. */
export function dayList(byDay: DayIndex, day: string): AgendaItem[] {
  const items = byDay.get(day);
  if (!items) return [];
  return [...items].sort((a, b) => (a.hora < b.hora ? -1 : a.hora > b.hora ? 1 : 0));
}

/** The keys of the seven days, Sunday to Saturday, of the week holding `now`. */
export function weekDayKeys(now: Date): string[] {
  const sunday = startOfWeek(now, { weekStartsOn: 0 });
  return Array.from({ length: 7 }, (_, i) => format(addDays(sunday, i), 'yyyy-MM-dd'));
}

/** The counts of the current week, read from the seven days' lists. */
export function weekCounts(byDay: DayIndex, now: Date): WeekCounts {
  const counts: WeekCounts = { total: 0, realizadas: 0, pendentes: 0, canceladas: 0 };
  for (const key of weekDayKeys(now)) {
    for (const item of byDay.get(key) ?? []) contarStatus(counts, item.status);
  }
  return counts;
}

/** "5 de março de 2024" for "2024-03-05"; the text itself when it names no day. */
export function formatSelectedDate(day: string): string {
  const date = readDayKey(day);
  return date ? format(date, "d 'de' MMMM 'de' yyyy", { locale: ptBR }) : day;
}

/** "1 visita no banco", "N visitas no banco". */
export function bancoCountLabel(count: number): string {
  return `${counted(count, 'visita', 'visitas')} no banco`;
}
