import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { DATABASE_NAME } from './schema';
import { createSQLiteAdapter } from './sqliteAdapter';

/** Which store this is: queries that SQL and LokiJS answer differently ask. */
export const STORE_KIND: 'sqlite' | 'loki' = 'sqlite';

/** The phone's store: SQLite through expo-sqlite (Metro swaps better-sqlite3 for our module). */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return createSQLiteAdapter(`/${DATABASE_NAME}.db`, onSetUpError);
}
