/*
 * Turns the agenda query into React state; the memo keeps one observable for the component's life,
 * so useLiveList does not subscribe again on each render.
 */
import { useMemo } from 'react';

import type { Visita } from '../models';
import { observeVisitasAgenda } from '../queries';
import { useLiveList } from './useLiveList';
import { VISITAS_ERROR } from './useVisitas';

/** Every local visit, live on the agenda's columns only. */
export function useAgendaVisitas(): { visitas: Visita[]; loading: boolean } {
  const observable = useMemo(() => observeVisitasAgenda(), []);
  const { items, loading } = useLiveList(observable, VISITAS_ERROR);
  return { visitas: items, loading };
}
