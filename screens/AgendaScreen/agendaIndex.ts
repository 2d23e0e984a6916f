import type { Visita } from '@/database';
import type { VisitaChange } from '@/database/queries';
import { toAgendaItem, type AgendaItem, type DayIndex } from './agendaItem';

interface Entry {
  item: AgendaItem;
  ordinal: number;
}

/**
 * The visits by day, kept up to date change by change: a write touches only the days of the
 * visits it changed, and every other day keeps its array (and so its calendar marking).
 */
export class AgendaIndex {
  private entries = new Map<string, Entry>();
  private ordinalOf = new WeakMap<AgendaItem, number>();
  private byDay = new Map<string, readonly AgendaItem[]>();
  private nextOrdinal = 0;

  /** Starts over from the whole list, in its order. */
  load(visitas: readonly Visita[]): void {
    this.entries = new Map();
    this.byDay = new Map();
    const grouped = new Map<string, AgendaItem[]>();
    for (const visita of visitas) {
      const entry = this.entry(toAgendaItem(visita));
      this.entries.set(entry.item.id, entry);
      if (!entry.item.dayKey) continue;
      const day = grouped.get(entry.item.dayKey);
      if (day) day.push(entry.item);
      else grouped.set(entry.item.dayKey, [entry.item]);
    }
    this.byDay = grouped;
  }

  /** Applies the store's changes; false when none of them changes what the agenda shows. */
  apply(changes: readonly VisitaChange[]): boolean {
    const sizeBefore = this.entries.size;
    let touched: Map<string, readonly AgendaItem[]> | null = null;
    const days = () => (touched ??= new Map(this.byDay));
    for (const { record, type } of changes) {
      const before = this.entries.get(record.id);
      if (type === 'destroyed' || record._raw._status === 'deleted') {
        if (!before) continue;
        this.entries.delete(record.id);
        removeFrom(days(), before.item);
        continue;
      }
      const item = toAgendaItem(record);
      if (before && sameItem(before.item, item)) continue;
      const entry = before ? { item, ordinal: before.ordinal } : this.entry(item);
      this.ordinalOf.set(item, entry.ordinal);
      this.entries.set(item.id, entry);
      if (before) removeFrom(days(), before.item);
      if (item.dayKey) this.insertInto(days(), item);
    }
    if (touched) this.byDay = touched;
    return touched !== null || this.entries.size !== sizeBefore;
  }

  /** The current days; a new map after each change that shows. */
  get days(): DayIndex {
    return this.byDay;
  }

  /** The number of local visits. */
  get total(): number {
    return this.entries.size;
  }

  private entry(item: AgendaItem): Entry {
    const ordinal = this.nextOrdinal;
    this.nextOrdinal += 1;
    this.ordinalOf.set(item, ordinal);
    return { item, ordinal };
  }

  // Keeps each day in the order of the list: by the order the visits were first seen.
  private insertInto(days: Map<string, readonly AgendaItem[]>, item: AgendaItem): void {
    const day = days.get(item.dayKey) ?? [];
    const ordinal = this.ordinalOf.get(item) ?? 0;
    let at = day.length;
    while (at > 0 && (this.ordinalOf.get(day[at - 1]) ?? 0) > ordinal) at -= 1;
    days.set(item.dayKey, [...day.slice(0, at), item, ...day.slice(at)]);
  }
}

function removeFrom(days: Map<string, readonly AgendaItem[]>, item: AgendaItem): void {
  const day = days.get(item.dayKey);
  if (!day) return;
  const rest = day.filter((other) => other !== item);
  if (rest.length === 0) days.delete(item.dayKey);
  else days.set(item.dayKey, rest);
}

function sameItem(a: AgendaItem, b: AgendaItem): boolean {
  return (
    a.dayKey === b.dayKey && a.hora === b.hora && a.status === b.status && a.cliente === b.cliente &&
    a.propriedade === b.propriedade && a.tipoVisita === b.tipoVisita && a.cidade === b.cidade
  );
}
