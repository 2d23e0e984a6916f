import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createSQLiteAdapter } from './sqliteAdapter';

/** Which store this is: queries that SQL and LokiJS answer differently ask. */
export const STORE_KIND: 'sqlite' | 'loki' = 'sqlite';

/** The store under Jest: real SQLite (better-sqlite3) in memory. */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return createSQLiteAdapter(':memory:', onSetUpError);
}
