import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';

import { createLokiAdapter } from '../lokiAdapter';
import { schema } from '../schema';

const { LokiMemoryAdapter } = jest.requireActual('lokijs');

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
