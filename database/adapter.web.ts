import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { migrations } from './migrations';
import { DATABASE_NAME, schema } from './schema';

/** Which store this is: queries that SQL and LokiJS answer differently ask. */
export const STORE_KIND: 'sqlite' | 'loki' = 'loki';

/** The browser's store: LokiJS kept in IndexedDB, in a worker of its own (`lokiWorker.web.ts`), which saves every write. */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return new LokiJSAdapter({
    dbName: DATABASE_NAME,
    schema,
    migrations,
    useWebWorker: true,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
}
