/*
 * Loads one visit into state together with the identifier it was read for, so that each render can
 * tell whether the result still matches.
 */
import { useEffect, useState } from 'react';

import type { Visita } from '@/database/models';
import { getVisita } from '@/database/queries';
import { log } from '@/utils/log';

type Found = { id: string; visita: Visita | null };

/** The visit with identifier `id`, read once per identifier; null when missing or without one. */
export function useVisita(id?: string | null): { visita: Visita | null; loading: boolean } {
  const [found, setFound] = useState<Found | null>(null);

  useEffect(() => {
    if (!id) return;
    let active = true;
    getVisita(id)
      .then(
        (visita) => visita,
        (error: unknown) => {
          log.error('Erro ao buscar visita:', error);
          // A failed read ends as null, so loading finishes.
          return null;
        },
      )
      .then((visita) => {
        if (active) setFound({ id, visita });
      });
    return () => {
      active = false;
    };
  }, [id]);

  if (!id) return { visita: null, loading: false };
  // When id goes from 'a' to 'b', found still holds 'a': report loading, not the old visit.
  if (found?.id !== id) return { visita: null, loading: true };
  return { visita: found.visita, loading: false };
}
