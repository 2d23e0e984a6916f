import { Q } from '@nozbe/watermelondb';

import { database, visitasCollection, type Visita } from '../database';
import {
  applyPulledFields, listingRecordId, mapListingRecord, pulledFieldsToColumns, type ListingRecord,
} from './visitaMapping';
import { syncQueue } from './syncQueue';
import { getVisitasListing } from './visitasApi';

/** Records saved per write block by the pull. */
const BLOCK_SIZE = 1000;

const errorText = (error: unknown) => (error instanceof Error ? error.message : error);

function describe(record: unknown): { id: unknown; cliente: unknown; propriedade: unknown } {
  const r = (typeof record === 'object' && record !== null ? record : {}) as ListingRecord;
  return { id: r.id, cliente: r.cliente_nome, propriedade: r.propriedade_nome };
}

/** The local visit a listing record names: by its own id first, else by the server id a pushed visit got. */
function pickExisting(id: string, candidates: readonly Visita[]): Visita | undefined {
  return candidates.find((v) => v.id === id) ?? candidates.find((v) => v.id_server === id);
}

function queryByServerIds(ids: readonly string[]) {
  return visitasCollection.query(Q.or(Q.where('id', Q.oneOf([...ids])), Q.where('id_server', Q.oneOf([...ids]))));
}

/** Local ids of the visits the queue still owes the server: the pull must not undo their edits. */
async function owedVisitaIds(): Promise<Set<string>> {
  return new Set((await syncQueue.read()).map((item) => item.localId));
}

/** Raised inside a block when the queue cannot be read: the pull stops rather than guess. */
class OwedUnknownError extends Error {}

async function readOwed(): Promise<Set<string>> {
  try {
    return await owedVisitaIds();
  } catch (error) {
    throw new OwedUnknownError(error instanceof Error ? error.message : String(error));
  }
}

/** Drops the rows of visits removed on the phone under these ids, so the server's copy can be stored again. */
async function purgeDeleted(ids: readonly string[]): Promise<void> {
  const deleted = new Set(await database.adapter.getDeletedRecords(visitasCollection.table));
  const purge = ids.filter((id) => deleted.has(id));
  if (purge.length > 0) await database.adapter.destroyDeletedRecords(visitasCollection.table, purge);
}

/**
 * Prepares the create or update of one record; raises, writing nothing, when it cannot be mapped.
 * Null when the local visit still owes the server an edit: it stays as the technician left it.
 */
function prepareUpsert(record: unknown, existing: readonly Visita[], owed: ReadonlySet<string>): Visita | null {
  const { id, cliente, propriedade } = describe(record);
  console.log(`💾 Salvando visita ID ${String(id)}: ${String(cliente)} - ${String(propriedade)}`);
  const fields = mapListingRecord(record);
  const serverId = listingRecordId(record as ListingRecord);
  const found = pickExisting(serverId, existing);
  console.log(`🔍 Visita existente? ${found ? 'SIM' : 'NÃO'}`);
  if (found && owed.has(found.id)) {
    console.log(`⏳ Visita ${serverId} com alteração ainda não enviada; mantida como está`);
    return null;
  }
  if (found) {
    console.log(`♻️ Atualizando visita existente ${serverId}`);
    return found.prepareUpdate((v) => applyPulledFields(v, fields));
  }
  console.log(`✨ Criando nova visita ${serverId}`);
  // From a raw row: one sanitising pass instead of a setter per field.
  const now = Date.now();
  return visitasCollection.prepareCreateFromDirtyRaw({
    ...pulledFieldsToColumns(fields),
    id: serverId,
    created_at: now,
    updated_at: now,
  });
}

/**
 * Creates or updates the local visit of one listing record, in one write block, and gives it.
 * A visit that still owes the server an edit is left as it is and given unchanged.
 */
export async function upsertVisitaFromApi(record: unknown): Promise<Visita> {
  return database.write(async () => {
    const owed = await readOwed();
    const id = typeof record === 'object' && record !== null ? (record as ListingRecord).id : undefined;
    const ids = id === undefined || id === null ? [] : [String(id).trim()];
    await purgeDeleted(ids);
    const existing = ids.length > 0 ? await queryByServerIds(ids).fetch() : [];
    const change = prepareUpsert(record, existing, owed);
    if (change === null) return pickExisting(ids[0], existing) as Visita;
    await database.batch(change);
    return change;
  }, 'upsertVisitaFromApi');
}

export interface SaveListingHandlers {
  /** Called once per record saved, in listing order. */
  onSaved?: (record: unknown) => void;
  /** Called for a record that could not be saved. */
  onFailed?: (record: unknown, error: unknown) => void;
}

/**
 * Saves listing records many per write block: each block looks its visits up and applies every
 * prepared create and update in one batch. A record that cannot be mapped is reported and left out;
 * a block whose batch fails is retried record by record, so one bad row never costs the others.
 */
export async function saveListingRecords(records: readonly unknown[], handlers: SaveListingHandlers = {}): Promise<number> {
  let saved = 0;
  for (const block of splitIntoBlocks(records)) {
    const outcome = await saveBlock(block);
    if (outcome === null) {
      for (const record of block) {
        try {
          await upsertVisitaFromApi(record);
          saved += 1;
          handlers.onSaved?.(record);
        } catch (error) {
          if (error instanceof OwedUnknownError) throw error;
          handlers.onFailed?.(record, error);
        }
      }
      continue;
    }
    block.forEach((record, i) => {
      if (outcome[i] === null) {
        saved += 1;
        handlers.onSaved?.(record);
      } else {
        handlers.onFailed?.(record, outcome[i]);
      }
    });
  }
  return saved;
}

/** Blocks of at most BLOCK_SIZE records, never holding two records with the same id. */
function splitIntoBlocks(records: readonly unknown[]): unknown[][] {
  const blocks: unknown[][] = [];
  let current: unknown[] = [];
  let ids = new Set<string>();
  for (const record of records) {
    const id = typeof record === 'object' && record !== null ? String((record as ListingRecord).id ?? '').trim() : '';
    if (current.length >= BLOCK_SIZE || (id !== '' && ids.has(id))) {
      blocks.push(current);
      current = [];
      ids = new Set();
    }
    current.push(record);
    if (id !== '') ids.add(id);
  }
  if (current.length > 0) blocks.push(current);
  return blocks;
}

/** Per record: null when saved, else its error. Null as a whole when the batch itself failed. */
async function saveBlock(block: readonly unknown[]): Promise<(unknown | null)[] | null> {
  try {
    return await database.write(async () => {
      const ids = block
        .map((record) => (typeof record === 'object' && record !== null ? (record as ListingRecord).id : undefined))
        .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number')
        .map((id) => String(id).trim());
      const owed = await readOwed();
      await purgeDeleted(ids);
      const existing = ids.length > 0 ? await queryByServerIds(ids).fetch() : [];
      const outcome: (unknown | null)[] = [];
      const changes: Visita[] = [];
      for (const record of block) {
        try {
          const change = prepareUpsert(record, existing, owed);
          if (change !== null) changes.push(change);
          outcome.push(null);
        } catch (error) {
          outcome.push(error);
        }
      }
      await database.batch(changes);
      return outcome;
    }, 'saveListingRecords');
  } catch (error) {
    if (error instanceof OwedUnknownError) throw error;
    console.warn('⚠️ Falha ao salvar bloco de visitas; salvando uma a uma:', errorText(error));
    return null;
  }
}

/** Pulls the whole listing into the local database; gives the number of records saved. */
export async function importAllVisitas(onProgress?: (saved: number, total: number) => void): Promise<number> {
  console.log('🚀 Iniciando importação de visitas...');
  let lista: unknown[];
  try {
    lista = await getVisitasListing();
  } catch (error) {
    console.error('❌ Erro na importação de visitas:', errorText(error));
    throw error;
  }
  console.log(`📦 Total de visitas recebidas da API: ${lista.length}`);
  let count = 0;
  await saveListingRecords(lista, {
    onSaved: () => {
      count += 1;
      onProgress?.(count, lista.length);
    },
    onFailed: (record, error) => console.warn(`⚠️ Erro ao salvar visita ID ${String(describe(record).id)}:`, errorText(error)),
  });
  console.log(`🎉 Importação concluída: ${count} visitas salvas no banco local`);
  return count;
}

/** Number of visits in the local table. */
export function getVisitasCount(): Promise<number> {
  return visitasCollection.query().fetchCount();
}
