import type { Visita } from '../../database';
import type { VisitaChange } from '../../database/queries';
import { searchKey } from '../../utils/searchKey';
import { listKeyMatches, listKeyOf, sameListKey, type ListKey, type StatusFilter } from './visitaItem';

interface Entry {
  record: Visita;
  key: ListKey;
}

interface Shown {
  filter: StatusFilter;
  term: string;
  list: readonly Visita[];
}

/**
 * The local visits in the store's order, with what the chips and the search read of each. A change
 * that leaves every visit in or out of the list on screen as it was keeps that list (a changed
 * visit's card follows its own record); only one that moves a visit in or out rebuilds it.
 */
export class VisitaListIndex {
  private entries = new Map<string, Entry>();
  private order: Entry[] = [];
  private shown: Shown | null = null;
  private listeners = new Set<() => void>();

  /** Starts over from the whole list, in its order. */
  load(visitas: readonly Visita[]): void {
    this.order = visitas.map((record) => ({ record, key: listKeyOf(record) }));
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
        this.order.push(added);
        moved ||= this.isShown(key);
        continue;
      }
      if (sameListKey(entry.key, key)) continue;
      moved ||= this.isShown(entry.key) !== this.isShown(key);
      entry.key = key;
    }
    if (removed) this.order = this.order.filter((entry) => this.entries.has(entry.record.id));
    if (moved) this.invalidate();
  }

  /** The visits of status `filter` (all for "Todas") whose client, property or city holds `search`, regardless of case and accents. */
  shownFor(filter: StatusFilter, search: string): readonly Visita[] {
    const term = searchKey(search);
    const shown = this.shown;
    if (shown && shown.filter === filter && shown.term === term) return shown.list;
    const list: Visita[] = [];
    for (const entry of this.order) if (listKeyMatches(entry.key, filter, term)) list.push(entry.record);
    this.shown = { filter, term, list };
    return list;
  }

  /** Calls `listener` whenever the list on screen has to be asked again; gives back the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
