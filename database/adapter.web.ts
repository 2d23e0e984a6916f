import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createLokiAdapter } from './lokiAdapter';
import { DATABASE_NAME, schema } from './schema';

/** The browser's store: LokiJS kept in IndexedDB. */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return createLokiAdapter({
    dbName: DATABASE_NAME,
    schema,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
}
