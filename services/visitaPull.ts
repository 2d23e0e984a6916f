import { Q } from '@nozbe/watermelondb';

import { database, visitasCollection, type Visita } from '../database';
import {
  applyPulledFields, listingRecordId, mapListingRecord, pulledFieldsToColumns, type ListingRecord,
} from './visitaMapping';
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

/** Prepares the create or update of one record; raises, writing nothing, when it cannot be mapped. */
function prepareUpsert(record: unknown, existing: readonly Visita[]): Visita {
  const { id, cliente, propriedade } = describe(record);
  console.log(`💾 Salvando visita ID ${String(id)}: ${String(cliente)} - ${String(propriedade)}`);
  const fields = mapListingRecord(record);
  const serverId = listingRecordId(record as ListingRecord);
  const found = pickExisting(serverId, existing);
  console.log(`🔍 Visita existente? ${found ? 'SIM' : 'NÃO'}`);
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

/** Creates or updates the local visit of one listing record, in one write block. */
export async function upsertVisitaFromApi(record: unknown): Promise<unknown> {
  await database.write(async () => {
    const id = typeof record === 'object' && record !== null ? (record as ListingRecord).id : undefined;
    const existing = id === undefined ? [] : await queryByServerIds([String(id).trim()]).fetch();
    await database.batch(prepareUpsert(record, existing));
  }, 'upsertVisitaFromApi');
  return record;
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
      const existing = ids.length > 0 ? await queryByServerIds(ids).fetch() : [];
      const outcome: (unknown | null)[] = [];
      const changes: Visita[] = [];
      for (const record of block) {
        try {
          changes.push(prepareUpsert(record, existing));
          outcome.push(null);
        } catch (error) {
          outcome.push(error);
        }
      }
      await database.batch(changes);
      return outcome;
    }, 'saveListingRecords');
  } catch (error) {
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
