import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createLokiAdapter } from '@/database/lokiAdapter';
import { schema } from '@/database/schema';

const { LokiMemoryAdapter } = jest.requireActual('lokijs');

/** Which store this is: queries that SQL and LokiJS answer differently ask. */
export const STORE_KIND: 'sqlite' | 'loki' = 'loki';

/** The web's adapter, kept in memory for Jest. */
export function createAdapter(onSetUpError: (error: Error) => void): DatabaseAdapter {
  return createLokiAdapter({
    schema,
    useWebWorker: false,
    useIncrementalIndexedDB: false,
    extraLokiOptions: { autosave: false },
    _testLokiAdapter: new LokiMemoryAdapter(),
    onSetUpError,
  });
}
