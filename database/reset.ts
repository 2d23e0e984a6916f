import { Q, type Model } from '@nozbe/watermelondb';

import type { Cliente, Foto, Patrimonio, Propriedade, SyncItem } from './models';
import {
  allCollections,
  clientesCollection,
  database,
  fotosCollection,
  patrimoniosCollection,
  propriedadesCollection,
  syncItemsCollection,
  visitasCollection,
} from './store';
import { writeBatch } from './writeBatch';
import { log } from '@/utils/log';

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
  log.info('✅ Banco de dados limpo com sucesso');
}

type Owned = { usuarioId: string | null };

// Mine as the counts read it: what this technician owns and what nobody owns.
const ownedBy = (usuarioId: string | null) => (record: Owned) => record.usuarioId === null || record.usuarioId === usuarioId;

type Removal = { collection: AnyCollection; keep: (record: Model) => boolean };

/** Inside a write block: the prepared removal of every row of these tables that `keep` does not keep. */
async function prepareRemovals(tables: readonly Removal[]): Promise<Model[]> {
  const records = await Promise.all(tables.map(({ collection, keep }) => collection.query().fetch().then((rows) => rows.filter((row) => !keep(row)))));
  await Promise.all(tables.map(({ collection }) => purgeDeletedRecords(collection.table)));
  return records.flat().map((record) => record.prepareDestroyPermanently());
}

/**
 * Inside a write block: the removals of the clients `keep` does not keep, and of the properties and
 * patrimony of those clients; a visit's own patrimony rows go as well.
 */
async function clientRemovals(keep: (cliente: Cliente) => boolean): Promise<Model[]> {
  const clientes = await clientesCollection.query().fetch();
  const kept = new Set(clientes.filter(keep).map((cliente) => cliente.id));
  const gone = clientes.filter((cliente) => !kept.has(cliente.id)).map((cliente) => cliente.prepareDestroyPermanently());
  await purgeDeletedRecords(clientesCollection.table);
  const rows = await prepareRemovals([
    { collection: propriedadesCollection, keep: (row) => kept.has((row as Propriedade).clienteId) },
    { collection: patrimoniosCollection, keep: (row) => (row as Patrimonio).clienteId !== null && kept.has((row as Patrimonio).clienteId as string) },
  ]);
  return [...gone, ...rows];
}

/** Removes in one write block what the server can give back: imported clients with their properties and patrimony, visits no queue item or unsent photo needs. */
export function clearFieldRecords(): Promise<void> {
  return writeBatch(async () => {
    const [items, unsent] = await Promise.all([syncItemsCollection.query().fetch(), fotosCollection.query(Q.where('is_synced', false)).fetch()]);
    const owed = new Set([...items.map((item) => item.localId), ...unsent.map((foto) => foto.visitaId)]);
    const changes = [
      ...(await prepareRemovals([{ collection: visitasCollection, keep: (visita) => owed.has(visita.id) }])),
      ...(await clientRemovals((cliente) => cliente.api_id === null)),
    ];
    return { changes, result: undefined };
  }, 'clearFieldRecords');
}

/** Removes in one write block this technician's (and unowned) queue items, photos and phone-made clients, and what the server gives back except visits other technicians' items or photos need; gives the removed photos' file addresses. */
export function clearWorkOf(usuarioId: string | null): Promise<string[]> {
  const mine = ownedBy(usuarioId);
  return writeBatch(async () => {
    const [items, fotos] = await Promise.all([syncItemsCollection.query().fetch(), fotosCollection.query().fetch()]);
    const kept = new Set([...items.filter((item) => !mine(item)).map((item) => item.localId), ...fotos.filter((foto) => !mine(foto)).map((foto) => foto.visitaId)]);
    const gone = fotos.filter(mine);
    const changes = [
      ...(await prepareRemovals([
        { collection: syncItemsCollection, keep: (item) => !mine(item as SyncItem) },
        { collection: fotosCollection, keep: (foto) => !mine(foto as Foto) },
        { collection: visitasCollection, keep: (visita) => kept.has(visita.id) },
      ])),
      ...(await clientRemovals((cliente) => cliente.api_id === null && !mine({ usuarioId: cliente.usuario_id }))),
    ];
    return { changes, result: gone.map((foto) => foto.uri) };
  }, 'clearWorkOf');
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
