import type { Database } from '@nozbe/watermelondb';
import { log } from '@/utils/log';

type Loki = { saveDatabase(callback?: (error?: unknown) => void): void };

/**
 * LokiJS keeps the data in memory and saves it to IndexedDB only every half second, so a page
 * closed or reloaded just after a write would lose it. Save as soon as any table changes, and
 * again when the page is hidden.
 */
export function persistPromptly(database: Database, tables: readonly string[]): void {
  const save = () => {
    database.adapter
      .unsafeExecute({ loki: (loki: Loki) => loki.saveDatabase() })
      .catch((error: unknown) => log.warn('[Database] Não foi possível gravar o banco local:', error));
  };
  database.withChangesForTables([...tables]).subscribe((changes) => {
    if (changes) save();
  });
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('pagehide', save);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') save();
  });
}
