import { useEffect, useState } from 'react';

import { VISITAS_ERROR } from '../../database/hooks/useVisitas';
import { fetchVisitas, observeVisitaChanges, type VisitaChange } from '../../database/queries';
import { AgendaIndex } from './agendaIndex';
import type { DayIndex } from './agendaItem';

export interface AgendaDays {
  byDay: DayIndex;
  total: number;
  loading: boolean;
}

const EMPTY: DayIndex = new Map();

/** The local visits by day, live: loaded once, then updated only where the store reports a change. */
export function useAgendaDays(): AgendaDays {
  const [state, setState] = useState<AgendaDays>({ byDay: EMPTY, total: 0, loading: true });

  useEffect(() => {
    const index = new AgendaIndex();
    let loaded = false;
    let active = true;
    // Changes made while the first read runs are held and applied after it.
    const held: VisitaChange[] = [];
    const publish = () => setState({ byDay: index.days, total: index.total, loading: false });
    const subscription = observeVisitaChanges().subscribe((changes) => {
      if (!loaded) held.push(...changes);
      else if (index.apply(changes)) publish();
    });
    fetchVisitas().then(
      (visitas) => {
        if (!active) return;
        index.load(visitas);
        index.apply(held);
        loaded = true;
        publish();
      },
      (error: unknown) => {
        console.error(VISITAS_ERROR, error);
        if (active) setState((current) => ({ ...current, loading: false }));
      },
    );
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, []);

  return state;
}
