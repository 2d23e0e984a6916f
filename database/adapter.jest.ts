import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createSQLiteAdapter } from './sqliteAdapter';

/** The store under Jest: real SQLite (better-sqlite3) in memory. */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return createSQLiteAdapter(':memory:', onSetUpError);
}
