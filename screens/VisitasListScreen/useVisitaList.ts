import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Visita } from '@/database';
import { VISITAS_ERROR } from '@/database/hooks/useVisitas';
import { followVisitas } from '@/database/queries';
import type { VisitaStatusFilter } from '@/domain/visitaStatus';
import { VisitaListIndex } from './visitaListIndex';
import { log } from '@/utils/log';

/**
 * The local visits of the chosen status matching the search, live: read once, then kept by the
 * store's changes. The array stays the same while no visit enters or leaves it.
 */
export function useVisitaList(filter: VisitaStatusFilter, search: string): { shown: readonly Visita[]; loading: boolean } {
  const [index] = useState(() => new VisitaListIndex());
  const [loading, setLoading] = useState(true);

  useEffect(
    () =>
      followVisitas({
        loaded: (visitas, heldChanges) => {
          index.load(visitas);
          index.apply(heldChanges);
          setLoading(false);
        },
        changed: (changes) => index.apply(changes),
        failed: (error) => {
          log.error(VISITAS_ERROR, error);
          setLoading(false);
        },
      }),
    [index],
  );

  const subscribe = useCallback((listener: () => void) => index.subscribe(listener), [index]);
  const shown = useSyncExternalStore(subscribe, () => index.shownFor(filter, search));
  return { shown, loading };
}
