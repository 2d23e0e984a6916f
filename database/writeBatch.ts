import type { Model } from '@nozbe/watermelondb';

import { database } from './store';

/**
 * Runs one write block that first prepares every change and then applies them all in one batch,
 * so that a failure while preparing writes nothing. Call it synchronously from `callWriter` when
 * already inside a write block.
 */
export function writeBatch<T>(
  prepare: () => Promise<{ changes: (Model | null | false)[]; result: T }>,
  description?: string,
): Promise<T> {
  return database.write(async () => {
    const { changes, result } = await prepare();
    // One array argument: spreading a large reset would exceed argument limits.
    await database.batch(changes as Model[]);
    return result;
  }, description);
}
