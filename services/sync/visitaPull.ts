import { upsertInBlocks, writeBatch, type BlockUpsert, type UpsertHandlers, type Visita } from '@/database';
import { errorText } from '@/utils/errors';
import { isObject } from '@/utils/guards';
import { syncQueue } from './syncQueue';
import { listingRecordId, mapListingRecord, type ListingRecord, type PulledVisitaFields } from '@/services/visitaMapping';
import { visitaService } from '@/services/visitaService';
import { getVisitasListing } from '@/services/remote/visitasApi';
import { log } from '@/utils/log';

/** Records saved per write block by the pull. */
const BLOCK_SIZE = 1000;

function idOf(record: unknown): unknown {
  return isObject(record) ? record.id : undefined;
}

/** Raised inside a block when the queue cannot be read: the pull stops rather than guess. */
class OwedUnknownError extends Error {}

/** Local ids of the visits the queue still owes the server: the pull must not undo their edits. */
async function owedVisitaIds(): Promise<Set<string>> {
  try {
    return new Set((await syncQueue.read()).map((item) => item.localId));
  } catch (error) {
    throw new OwedUnknownError(errorText(error));
  }
}

interface PulledRecord {
  serverId: string;
  fields: PulledVisitaFields;
}

/** One listing record, mapped; raises, writing nothing, when it cannot be stored. */
function mapPulled(record: unknown): PulledRecord {
  const fields = mapListingRecord(record);
  return { serverId: listingRecordId(record as ListingRecord), fields };
}

/** Prepares the create or update of each record; null for a visit that still owes the server an edit. */
async function preparePulled(records: readonly PulledRecord[]): Promise<(Visita | null)[]> {
  const owed = await owedVisitaIds();
  const targetOf = await visitaService.findPulledTargets(records.map((r) => r.serverId));
  let kept = 0;
  const changes = records.map(({ serverId, fields }) => {
    const found = targetOf(serverId);
    if (found && owed.has(found.id)) {
      kept += 1;
      return null;
    }
    return visitaService.preparePulled(serverId, fields, found);
  });
  if (kept > 0) log.info('⏳ Visitas com alteração ainda não enviada, mantidas como estão:', kept);
  return changes;
}

const PULL: BlockUpsert<PulledRecord> = {
  description: 'saveListingRecords',
  fallbackLine: '⚠️ Falha ao salvar bloco de visitas; salvando uma a uma:',
  blockSize: BLOCK_SIZE,
  keyOf: (record) => (isObject(record) ? String(record.id ?? '').trim() : ''),
  map: mapPulled,
  prepare: preparePulled,
  isFatal: (error) => error instanceof OwedUnknownError,
};

/**
 * Creates or updates the local visit of one listing record, in one write block, and gives it.
 * A visit that still owes the server an edit is left as it is and given unchanged.
 */
export async function upsertVisitaFromApi(record: unknown): Promise<Visita> {
  const mapped = mapPulled(record);
  await syncQueue.ensureMoved();
  return writeBatch(async () => {
    const [change] = await preparePulled([mapped]);
    const visita = change ?? (await visitaService.findPulledTargets([mapped.serverId]))(mapped.serverId);
    return { changes: [change], result: visita as Visita };
  }, 'upsertVisitaFromApi');
}

export type SaveListingHandlers = UpsertHandlers;

/**
 * Saves listing records many per write block. A record that cannot be mapped is reported and left
 * out; a block whose batch fails is retried record by record, so one bad row never costs the others.
 */
export async function saveListingRecords(records: readonly unknown[], handlers: SaveListingHandlers = {}): Promise<number> {
  // The owed visits are read inside the write blocks: a queue an earlier version kept is moved first.
  await syncQueue.ensureMoved();
  return upsertInBlocks(records, PULL, handlers);
}

/** Pulls the whole listing into the local database; gives the number of records saved. */
export async function importAllVisitas(onProgress?: (saved: number, total: number) => void): Promise<number> {
  log.info('🚀 Iniciando importação de visitas...');
  let lista: unknown[];
  try {
    lista = await getVisitasListing();
  } catch (error) {
    log.error('❌ Erro na importação de visitas:', errorText(error));
    throw error;
  }
  log.info(`📦 Total de visitas recebidas da API: ${lista.length}`);
  let count = 0;
  await saveListingRecords(lista, {
    onSaved: () => {
      count += 1;
      onProgress?.(count, lista.length);
    },
    onFailed: (record, error) => log.warn(`⚠️ Erro ao salvar visita ID ${String(idOf(record))}:`, errorText(error)),
  });
  log.info(`🎉 Importação concluída: ${count} visitas salvas no banco local`);
  return count;
}

/** Number of visits in the local table. */
export function getVisitasCount(): Promise<number> {
  return visitaService.count();
}
