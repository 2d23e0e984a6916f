import type { Model } from '@nozbe/watermelondb';

import { allCollections, clientesCollection, database, patrimoniosCollection, propriedadesCollection, visitasCollection } from './store';
import { writeBatch } from './writeBatch';

type AnyCollection = { table: string; query: () => { fetch: () => Promise<Model[]> } };

async function clearCollections(collections: readonly AnyCollection[], description: string): Promise<void> {
  await writeBatch(async () => {
    const records = await Promise.all(collections.map((collection) => collection.query().fetch()));
    const changes = records.flat().map((record: Model) => record.prepareDestroyPermanently());
    await Promise.all(collections.map((collection) => purgeDeletedRecords(collection.table)));
    return { changes, result: undefined };
  }, description);
}

/**
 * Removes every record of every table in one write block; open observations see the removals and
 * deliver empty lists. Call it synchronously from `callWriter` when already inside a write block.
 */
export async function resetDatabase(): Promise<void> {
  await clearCollections(allCollections, 'resetDatabase');
  console.log('✅ Banco de dados limpo com sucesso');
}

/** Removes the visits, clients, properties and patrimony in one write block; photos stay until they are uploaded. */
export function clearFieldRecords(): Promise<void> {
  return clearCollections(
    [visitasCollection, clientesCollection, propriedadesCollection, patrimoniosCollection],
    'clearFieldRecords',
  );
}

const LOCAL_OWNER_KEY = 'usuario_dono';

/** The server id of the technician whose records the database holds; null when not recorded. */
export async function getLocalOwner(): Promise<string | null> {
  const owner = await database.localStorage.get<string>(LOCAL_OWNER_KEY);
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

/** Records whose records the database holds. */
export function setLocalOwner(usuarioId: string): Promise<void> {
  return database.localStorage.set(LOCAL_OWNER_KEY, usuarioId);
}

// Records marked as deleted are invisible to queries; drop their rows as well.
async function purgeDeletedRecords(table: string): Promise<void> {
  const ids = await database.adapter.getDeletedRecords(table);
  if (ids.length > 0) await database.adapter.destroyDeletedRecords(table, ids);
}
