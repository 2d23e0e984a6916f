import { Q } from '@nozbe/watermelondb';

import { database, visitasCollection } from '../database';
import { syncQueue, type SyncQueueItem } from './syncQueue';
import { generateUuid } from './uuid';
import { saveListingRecords } from './visitaPull';
import { getVisitasListing, insertVisita, updateVisitaRemote } from './visitasApi';

export interface SyncResult {
  pushed: number;
  pulled: number;
  errors: number;
}

type Payload = Record<string, unknown>;

const TAG = '[SyncService]';
const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Erro desconhecido';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the push does with an item once its request is over; `merged` edits survive only an accepted insert. */
type Outcome = { kind: 'done'; keepMergedEdits: boolean } | { kind: 'kept'; message: string };
const DONE: Outcome = { kind: 'done', keepMergedEdits: false };

class LocalWriteError extends Error {}

/** Writes the server's answer into the local visit; a visit deleted meanwhile has nothing to receive it. */
async function markVisitaSynced(localId: string, idServer?: string): Promise<'written' | 'missing'> {
  const [visita] = await visitasCollection.query(Q.where('id', localId)).fetch();
  if (!visita) return 'missing';
  try {
    await database.write(async () => {
      // A pull that ran before this answer was written back may have stored the server's copy apart.
      const copies =
        idServer === undefined || idServer === localId
          ? []
          : await visitasCollection.query(Q.where('id', idServer)).fetch();
      await database.batch(
        visita.prepareUpdate((v) => {
          if (idServer !== undefined) v.id_server = idServer;
          v.is_synced = true;
          v.syncError = null;
        }),
        ...copies.map((copy) => copy.prepareDestroyPermanently()),
      );
    }, 'markVisitaSynced');
  } catch (error) {
    throw new LocalWriteError(errorText(error));
  }
  return 'written';
}

/** The server identifier an update names: the one the insert gave, or the id of a pulled visit. */
async function serverIdOf(localId: string): Promise<string | null> {
  const [found] = await visitasCollection.query(Q.where('id', localId)).fetch();
  if (!found) return null;
  if (found.id_server) return found.id_server;
  return /^\d+$/.test(found.id) ? found.id : null;
}

async function sendInsert(item: SyncQueueItem): Promise<Outcome> {
  const answer = await insertVisita(item.payload, item.id);
  const id = answer.id;
  if (answer.status !== 'success' || (typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') {
    console.warn(`${TAG} Inserção recusada pelo servidor para o item ${item.id}:`, answer.message ?? answer.status);
    return DONE;
  }
  return settleLocally(item, String(id).trim());
}

async function sendUpdate(item: SyncQueueItem): Promise<Outcome> {
  let payload = item.payload;
  if (payload.id === undefined || payload.id === null || payload.id === '') {
    const idServer = await serverIdOf(item.localId);
    if (idServer === null) return { kind: 'kept', message: 'Visita sem identificador do servidor: atualização não enviada' };
    payload = { ...payload, id: idServer };
  }
  const answer = await updateVisitaRemote(payload, item.id);
  if (answer.status !== 'success') {
    console.warn(`${TAG} Atualização recusada pelo servidor para o item ${item.id}:`, answer.message ?? answer.status);
    return DONE;
  }
  return settleLocally(item);
}

async function settleLocally(item: SyncQueueItem, idServer?: string): Promise<Outcome> {
  try {
    const written = await markVisitaSynced(item.localId, idServer);
    if (written === 'missing') {
      console.warn(`${TAG} Visita local ${item.localId} não existe mais; o servidor já recebeu o item ${item.id}`);
      return DONE;
    }
    return { kind: 'done', keepMergedEdits: true };
  } catch (error) {
    // The server holds the write; the item stays and its next send is answered from the idempotency key.
    console.warn(`${TAG} Servidor aceitou o item ${item.id}, mas a gravação local falhou:`, errorText(error));
    return { kind: 'kept', message: errorText(error) };
  }
}

async function send(item: SyncQueueItem): Promise<Outcome> {
  if (item.entity !== 'visita') return DONE;
  if (item.operation === 'insert') return sendInsert(item);
  if (item.operation === 'update') return sendUpdate(item);
  return DONE;
}

/**
 * Takes a finished item out of the queue. An insert whose payload was merged with an edit while
 * its request was on the way stays, turned into an update of the visit the server now holds.
 */
async function removeFinished(sent: SyncQueueItem, keepMergedEdits: boolean): Promise<void> {
  await syncQueue.transact(async (items, write) => {
    const sentPayload = JSON.stringify(sent.payload);
    const next = items.flatMap((item) => {
      if (item.id !== sent.id) return [item];
      if (!keepMergedEdits || sent.operation !== 'insert' || JSON.stringify(item.payload) === sentPayload) return [];
      return [{ ...item, id: generateUuid(), operation: 'update', attempts: 0, createdAt: Date.now() }];
    });
    await write(next);
  });
}

async function push(): Promise<{ pushed: number; errors: number }> {
  const items = await syncQueue.getAll();
  let pushed = 0;
  let errors = 0;
  for (const item of items) {
    let outcome: Outcome;
    try {
      outcome = await send(item);
    } catch (error) {
      outcome = { kind: 'kept', message: errorText(error) };
    }
    if (outcome.kind === 'done') {
      await removeFinished(item, outcome.keepMergedEdits);
      pushed += 1;
    } else {
      errors += 1;
      console.warn(`${TAG} Falha ao processar item ${item.id}:`, outcome.message);
      await syncQueue.markAttempt(item.id, outcome.message);
    }
  }
  return { pushed, errors };
}

async function pull(): Promise<number> {
  const lista = await getVisitasListing();
  return saveListingRecords(lista, {
    onFailed: (record, error) => {
      const id = isObject(record) ? record.id : undefined;
      console.warn(`${TAG} Erro ao importar visita ${String(id)}:`, errorText(error));
    },
  });
}

async function runPass(): Promise<SyncResult> {
  console.log(`${TAG} Iniciando sincronização...`);
  const { pushed, errors } = await push();
  const pulled = await pull();
  console.log(`${TAG} Concluído — push: ${pushed}, pull: ${pulled}, erros: ${errors}`);
  return { pushed, pulled, errors };
}

let running: Promise<SyncResult> | null = null;

/** Pushes the queue, then pulls the visit listing. A call while a pass runs joins that pass. */
export function syncAll(): Promise<SyncResult> {
  if (!running) {
    running = runPass().finally(() => {
      running = null;
    });
  }
  return running;
}

/** Number of server writes still owed. */
export function getPendingCount(): Promise<number> {
  return syncQueue.count();
}

/** Queues the insert of a visit saved on the phone. */
export function queueVisitaInsert(localId: string, payload: Payload): Promise<void> {
  return syncQueue.add({ id: generateUuid(), entity: 'visita', operation: 'insert', localId, payload });
}

/**
 * Queues an update of a visit. While the visit's insert still waits, the update's members are
 * merged into that insert instead: the server has not got the visit yet.
 */
export function queueVisitaUpdate(localId: string, payload: Payload): Promise<void> {
  return syncQueue.transact(async (items, write) => {
    const index = items.findIndex((item) => item.localId === localId && item.operation === 'insert');
    if (index >= 0) {
      const insert = items[index];
      const merged = { ...insert, payload: { ...insert.payload, ...payload } };
      await write(items.map((item, i) => (i === index ? merged : item)));
      return;
    }
    const update: SyncQueueItem = {
      id: generateUuid(),
      entity: 'visita',
      operation: 'update',
      localId,
      payload,
      createdAt: Date.now(),
      attempts: 0,
    };
    await write([...items, update]);
  });
}
