/*
 * Gives the visit list as React state through one memoised observable, which useLiveList
 * subscribes to on mount and leaves on unmount.
 */
import { useMemo } from 'react';

import type { Visita } from '@/database/models';
import { observeVisitas } from '@/database/queries';
import { useLiveList } from './useLiveList';

/**
 * Also the log text of the agenda and by-status hooks.
 */
export const VISITAS_ERROR = 'Erro ao observar visitas:';

/** Every local visit, live on the visit list's columns. */
export function useVisitas(): { visitas: Visita[]; loading: boolean } {
  const observable = useMemo(() => observeVisitas(), []);
  const { items, loading } = useLiveList(observable, VISITAS_ERROR);
  return { visitas: items, loading };
}
