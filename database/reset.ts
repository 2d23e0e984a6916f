import type { Model } from '@nozbe/watermelondb';

import { allCollections, database } from './store';
import { writeBatch } from './writeBatch';

/**
 * Removes every record of every table in one write block; open observations see the removals and
 * deliver empty lists. Call it synchronously from `callWriter` when already inside a write block.
 */
export async function resetDatabase(): Promise<void> {
  await writeBatch(async () => {
    const records = await Promise.all(allCollections.map((collection) => collection.query().fetch()));
    const changes = records.flat().map((record: Model) => record.prepareDestroyPermanently());
    await Promise.all(allCollections.map((collection) => purgeDeletedRecords(collection.table)));
    return { changes, result: undefined };
  }, 'resetDatabase');
  console.log('✅ Banco de dados limpo com sucesso');
}

// Records marked as deleted are invisible to queries; drop their rows as well.
async function purgeDeletedRecords(table: string): Promise<void> {
  const ids = await database.adapter.getDeletedRecords(table);
  if (ids.length > 0) await database.adapter.destroyDeletedRecords(table, ids);
}
