import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Visita } from '../../database';
import { observeVisitaChanges, readVisitas, type VisitaChange } from '../../database/queries';
import type { StatusFilter } from './visitaItem';
import { VisitaListIndex } from './visitaListIndex';

/**
 * The local visits of the chosen status matching the search, live: read once, then kept by the
 * store's changes. The array stays the same while no visit enters or leaves it.
 */
export function useVisitaList(filter: StatusFilter, search: string): { shown: readonly Visita[]; loading: boolean } {
  const [index] = useState(() => new VisitaListIndex());
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let loaded = false;
    // Changes made while the first read runs are held and applied after it.
    let held: VisitaChange[] = [];
    const subscription = observeVisitaChanges().subscribe((changes) => {
      if (loaded) index.apply(changes);
      else held = held.concat(changes);
    });
    const cancelRead = readVisitas((visitas) => {
      index.load(visitas);
      index.apply(held);
      held = [];
      loaded = true;
      setLoading(false);
    });
    return () => {
      cancelRead();
      subscription.unsubscribe();
    };
  }, [index]);

  const subscribe = useCallback((listener: () => void) => index.subscribe(listener), [index]);
  const shown = useSyncExternalStore(subscribe, () => index.shownFor(filter, search));
  return { shown, loading };
}
