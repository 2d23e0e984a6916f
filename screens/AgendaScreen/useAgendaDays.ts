/*
 * Bridges the store's visit feed to React state. One AgendaIndex lives as long as the effect and
 * is changed in place; publish copies its days and total into state.
 */
import { useEffect, useState } from 'react';

import { VISITAS_ERROR } from '@/database/hooks/useVisitas';
import { followVisitas } from '@/database/queries';
import { AgendaIndex } from './agendaIndex';
import type { DayIndex } from './agendaItem';
import { log } from '@/utils/log';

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
    const publish = () => setState({ byDay: index.days, total: index.total, loading: false });
    // The returned value becomes the effect's cleanup.
    return followVisitas({
      loaded: (visitas, heldChanges) => {
        index.load(visitas);
        // Held changes go on top of the loaded list, so load must come first.
        index.apply(heldChanges);
        publish();
      },
      changed: (changes) => {
        // Without this test, changes that leave the index alone would still render.
        if (index.apply(changes)) publish();
      },
      failed: (error) => {
        log.error(VISITAS_ERROR, error);
        // Days already shown stay; only the loading flag ends.
        setState((current) => ({ ...current, loading: false }));
      },
    });
  }, []);

  return state;
}
