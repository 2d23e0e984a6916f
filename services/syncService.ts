import { errorText } from '../utils/errors';
import { isApiError } from './apiError';
import { fotoService } from './fotoService';
import { syncFotosVisita } from './fotosApi';
import { getSignedInUsuarioId, readStoredToken } from './session';
import { syncQueue, type SyncQueueItem } from './syncQueue';
import { generateUuid } from './uuid';
import { saveListingRecords } from './visitaPull';
import type { VisitaPayload } from './visitaPayload';
import { visitaService } from './visitaService';
import { getVisitasListing, insertVisita, updateVisitaRemote } from './visitasApi';
import { isObject } from '../utils/guards';

export interface SyncResult {
  pushed: number;
  pulled: number;
  errors: number;
}

const TAG = '[SyncService]';

/** What the push does with an item once its request is over. */
type Outcome = { kind: 'done'; idServer?: string } | { kind: 'kept'; message: string };
const DONE: Outcome = { kind: 'done' };

/** A pass that cannot run: no one is signed in. */
export class SyncBlockedError extends Error {}

const SEM_LOGIN = 'Faça login para sincronizar as visitas';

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
    const idServer = item.idServer ?? (await visitaService.getServerId(item.localId));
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
  const done: Outcome = idServer === undefined ? DONE : { kind: 'done', idServer };
  if (idServer !== undefined) await stampFotos(item.localId, idServer);
  try {
    const written = await visitaService.markPushed(item.localId, idServer);
    if (written === 'missing') {
      console.warn(`${TAG} Visita local ${item.localId} não existe mais; o servidor já recebeu o item ${item.id}`);
    }
    return done;
  } catch (error) {
    // The server holds the write; the item stays and its next send is answered from the idempotency key.
    console.warn(`${TAG} Servidor aceitou o item ${item.id}, mas a gravação local falhou:`, errorText(error));
    return { kind: 'kept', message: errorText(error) };
  }
}

/** Gives the visit's photos its server id, so they can still be uploaded once the local visit is gone. */
async function stampFotos(localId: string, idServer: string): Promise<void> {
  try {
    await fotoService.setVisitaServerId(localId, idServer);
  } catch (error) {
    console.warn(`${TAG} Não foi possível anotar o id ${idServer} nas fotos da visita ${localId}:`, errorText(error));
  }
}

/**
 * Uploads the technician's unsent photos of visits the server knows, one at a time and grouped by
 * visit; a photo whose upload fails stays for the next pass. Gives how many were uploaded.
 */
async function pushFotos(usuarioId: string | null): Promise<number> {
  let pending: Awaited<ReturnType<typeof fotoService.listPendingUploads>>;
  try {
    pending = await fotoService.listPendingUploads(usuarioId);
  } catch (error) {
    console.warn(`${TAG} Fotos pendentes ilegíveis; nenhuma foi enviada:`, errorText(error));
    return 0;
  }
  const visitas = new Map<string, string>();
  for (const { foto, idVisitaServer } of pending) {
    if (idVisitaServer !== null && !visitas.has(foto.visitaId)) visitas.set(foto.visitaId, idVisitaServer);
  }
  let enviadas = 0;
  for (const [visitaId, idVisitaServer] of visitas) {
    try {
      enviadas += await syncFotosVisita(visitaId, idVisitaServer, usuarioId);
    } catch (error) {
      console.warn(`${TAG} Falha ao enviar as fotos da visita ${visitaId}:`, errorText(error));
    }
  }
  if (pending.length > 0) console.log(`${TAG} Fotos enviadas: ${enviadas} de ${pending.length}`);
  return enviadas;
}

/** Why an item can never be sent, or null when it can. */
function unsendableReason(item: SyncQueueItem): string | null {
  if (item.entity !== 'visita') return `entidade desconhecida (${String(item.entity)})`;
  if (item.operation !== 'insert' && item.operation !== 'update') return `operação desconhecida (${String(item.operation)})`;
  if (!isObject(item.payload)) return 'dados da visita ausentes ou inválidos';
  if (typeof item.localId !== 'string' || item.localId === '') return 'visita local não informada';
  return null;
}

function send(item: SyncQueueItem): Promise<Outcome> {
  return item.operation === 'insert' ? sendInsert(item) : sendUpdate(item);
}

/** Takes a finished item out of the queue; the server id an insert got is handed to the visit's later items. */
async function removeFinished(sent: SyncQueueItem, idServer: string | undefined): Promise<void> {
  await syncQueue.transact(async (items, write) => {
    const next = items
      .filter((item) => item.id !== sent.id)
      .map((item) =>
        idServer !== undefined && item.localId === sent.localId && item.idServer === undefined ? { ...item, idServer } : item,
      );
    await write(next);
  });
}

const isUnauthorized = (error: unknown) => isApiError(error) && error.status === 401;

/** Whether the signed-in technician owns the item; an item stored without an owner is theirs. */
function ownedBy(item: SyncQueueItem, usuarioId: string | null): boolean {
  return item.usuarioId === undefined || item.usuarioId === usuarioId;
}

async function readQueue(): Promise<SyncQueueItem[]> {
  try {
    return await syncQueue.read();
  } catch (error) {
    console.error(`${TAG} Fila de sincronização ilegível; nada foi enviado:`, errorText(error));
    throw error;
  }
}

async function push(usuarioId: string | null): Promise<{ pushed: number; errors: number }> {
  const items = (await readQueue()).filter((item) => ownedBy(item, usuarioId));
  let pushed = 0;
  let errors = 0;
  for (const listed of items) {
    const reason = unsendableReason(listed);
    if (reason !== null) {
      await syncQueue.setAside(listed.id, reason);
      continue;
    }
    // Read again as it is marked sent: an edit merged since the queue was read goes with it.
    const item = await syncQueue.markSending(listed.id);
    if (item === null) continue;
    let outcome: Outcome;
    try {
      outcome = await send(item);
    } catch (error) {
      if (isUnauthorized(error)) {
        console.warn(`${TAG} Login recusado pelo servidor; sincronização interrompida`);
        await syncQueue.markAttempt(item.id, errorText(error));
        throw error;
      }
      outcome = { kind: 'kept', message: errorText(error) };
    }
    if (outcome.kind === 'done') {
      await removeFinished(item, outcome.idServer);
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

async function signedInTechnician(): Promise<string | null> {
  let token: string | null;
  try {
    token = await readStoredToken();
  } catch (error) {
    console.error(`${TAG} Não foi possível ler o login:`, errorText(error));
    token = null;
  }
  if (!token) {
    console.warn(`${TAG} Nenhum login armazenado; nada foi enviado`);
    throw new SyncBlockedError(SEM_LOGIN);
  }
  return currentUsuarioId();
}

async function runPass(): Promise<SyncResult> {
  console.log(`${TAG} Iniciando sincronização...`);
  const usuarioId = await signedInTechnician();
  const { pushed, errors } = await push(usuarioId);
  await pushFotos(usuarioId);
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

/** The signed-in technician's server id; null when none is stored or it cannot be read. */
async function currentUsuarioId(): Promise<string | null> {
  try {
    return await getSignedInUsuarioId();
  } catch (error) {
    console.error(`${TAG} Não foi possível ler o usuário:`, errorText(error));
    return null;
  }
}

/** Number of server writes the signed-in technician still owes. */
export async function getPendingCount(): Promise<number> {
  const usuarioId = await currentUsuarioId();
  return (await syncQueue.getAll()).filter((item) => ownedBy(item, usuarioId)).length;
}

/** Queues the insert of a visit saved on the phone, in the name of the signed-in technician. */
export async function queueVisitaInsert(localId: string, payload: VisitaPayload): Promise<void> {
  const usuarioId = await currentUsuarioId();
  await syncQueue.add({
    id: generateUuid(), entity: 'visita', operation: 'insert', localId, payload, ...(usuarioId ? { usuarioId } : {}),
  });
}

/**
 * Queues an update of a visit. While the visit's insert waits unsent, the update's members are
 * merged into that insert instead; once the insert has gone out, the server may hold it already
 * and the update becomes an item of its own after it.
 */
export async function queueVisitaUpdate(localId: string, payload: VisitaPayload): Promise<void> {
  const usuarioId = await currentUsuarioId();
  const known = await visitaService.getServerId(localId);
  await syncQueue.transact(async (items, write) => {
    const index = items.findIndex(
      (item) => item.localId === localId && item.operation === 'insert' && item.sentAt === undefined && !item.attempts,
    );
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
      ...(usuarioId ? { usuarioId } : {}),
      ...(known !== null ? { idServer: known } : {}),
    };
    await write([...items, update]);
  });
}
