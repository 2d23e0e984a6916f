import type { Visita } from '@/database';
import type { VisitaChange } from '@/database/queries';
import type { VisitaStatusFilter } from '@/domain/visitaStatus';
import { listKeyMatches, listKeyOf, momentoAgora, sameListKey, type ListKey } from './visitaItem';
import { searchKey } from '@/utils/searchKey';

interface Entry {
  record: Visita;
  key: ListKey;
}

interface Shown {
  filter: VisitaStatusFilter;
  term: string;
  list: readonly Visita[];
}

/** The index of the first entry of `order` whose moment is not below `momento`, or above it when `after`. */
function boundary(order: readonly Entry[], momento: string, after: boolean): number {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const m = order[mid].key.momento;
    if (m < momento || (after && m === momento)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The local visits by moment (equal ones in the store's order), with what the chips, the search and
 * the order read of each; shown nearest upcoming first, then past ones most recent first, then those
 * without a date. The split between upcoming and past is taken when the shown list is built. A change
 * that leaves every visit in or out of the list on screen as it was keeps that list (a changed
 * visit's card follows its own record); only one that moves a visit in or out rebuilds it.
 */
export class VisitaListIndex {
  private entries = new Map<string, Entry>();
  private order: Entry[] = [];
  private shown: Shown | null = null;
  private listeners = new Set<() => void>();

  /** Starts over from the whole list. */
  load(visitas: readonly Visita[]): void {
    this.order = visitas.map((record) => ({ record, key: listKeyOf(record) }));
    this.order.sort((a, b) => (a.key.momento < b.key.momento ? -1 : a.key.momento > b.key.momento ? 1 : 0));
    this.entries = new Map(this.order.map((entry) => [entry.record.id, entry]));
    this.invalidate();
  }

  /** Applies the store's changes; the list on screen is rebuilt only when one moves a visit in or out of it. */
  apply(changes: readonly VisitaChange[]): void {
    let moved = false;
    let removed = false;
    for (const { record, type } of changes) {
      const entry = this.entries.get(record.id);
      if (type === 'destroyed' || record._raw._status === 'deleted') {
        if (!entry) continue;
        this.entries.delete(record.id);
        removed = true;
        moved ||= this.isShown(entry.key);
        continue;
      }
      const key = listKeyOf(record);
      if (!entry) {
        const added = { record, key };
        this.entries.set(record.id, added);
        this.place(added);
        moved ||= this.isShown(key);
        continue;
      }
      if (sameListKey(entry.key, key)) continue;
      const before = entry.key;
      moved ||= this.isShown(before) !== this.isShown(key) || (before.momento !== key.momento && this.isShown(key));
      entry.key = key;
      if (before.momento !== key.momento) {
        this.order.splice(this.order.indexOf(entry), 1);
        this.place(entry);
      }
    }
    if (removed) this.order = this.order.filter((entry) => this.entries.has(entry.record.id));
    if (moved) this.invalidate();
  }

  /** The visits of status `filter` (all for "Todas") whose client, property or city holds `search`, regardless of case and accents. */
  shownFor(filter: VisitaStatusFilter, search: string): readonly Visita[] {
    const term = searchKey(search);
    const shown = this.shown;
    if (shown && shown.filter === filter && shown.term === term) return shown.list;
    const order = this.order;
    const dated = boundary(order, '', true);
    const upcoming = Math.max(dated, boundary(order, momentoAgora(new Date()), false));
    const list: Visita[] = [];
    const take = (entry: Entry) => {
      if (listKeyMatches(entry.key, filter, term)) list.push(entry.record);
    };
    for (let i = upcoming; i < order.length; i += 1) take(order[i]);
    for (let i = upcoming - 1; i >= dated; i -= 1) take(order[i]);
    for (let i = 0; i < dated; i += 1) take(order[i]);
    this.shown = { filter, term, list };
    return list;
  }

  /** Calls `listener` whenever the list on screen has to be asked again; gives back the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // After the entries of equal moment, so that equal ones keep the order they came in.
  private place(entry: Entry): void {
    this.order.splice(boundary(this.order, entry.key.momento, true), 0, entry);
  }

  // Without a list on screen yet, every change may matter.
  private isShown(key: ListKey): boolean {
    return this.shown === null || listKeyMatches(key, this.shown.filter, this.shown.term);
  }

  private invalidate(): void {
    this.shown = null;
    for (const listener of this.listeners) listener();
  }
}
