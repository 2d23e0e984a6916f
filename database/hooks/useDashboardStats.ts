/*
 * Polls the local counters into React state, so a change in the data shows at the next tick or
 * version change. A failed read is logged and leaves the last counters in place.
 */
import { useEffect, useState } from 'react';

import { type DashboardStats, EMPTY_DASHBOARD_STATS, getDashboardStats } from '@/database/queries';
import { log } from '@/utils/log';

export const DASHBOARD_STATS_INTERVAL_MS = 30000;

/** The home screen's local counters, computed on mount, whenever `version` changes and every 30 s until unmount. */
export function useDashboardStats(version = 0): DashboardStats {
  const [stats, setStats] = useState<DashboardStats>(EMPTY_DASHBOARD_STATS);

  useEffect(() => {
    let active = true;
    const refresh = () => {
      getDashboardStats().then(
        (next) => {
          // Drops a read that finishes after unmount or was begun under an earlier version.
          if (active) setStats(next);
        },
        (error: unknown) => log.error('Erro ao buscar estatísticas:', error),
      );
    };
    refresh();
    const timer = setInterval(refresh, DASHBOARD_STATS_INTERVAL_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [version]);

  return stats;
}
