/*
 * Gives the visits of one status as React state. A new status makes a new observable and
 * subscription; the previous items stay until it delivers.
 */
import { useMemo } from 'react';

import type { Visita } from '@/database/models';
import { observeVisitasByStatus } from '@/database/queries';
import { VISITAS_ERROR } from './useVisitas';
import { useLiveList } from './useLiveList';

/** The local visits whose `status` is exactly `status`, live. */
export function useVisitasByStatus(status: string): { visitas: Visita[]; loading: boolean } {
  const observable = useMemo(() => observeVisitasByStatus(status), [status]);
  const { items, loading } = useLiveList(observable, VISITAS_ERROR);
  return { visitas: items, loading };
}
