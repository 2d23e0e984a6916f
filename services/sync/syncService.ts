import { database, type Visita } from '@/database';
import { errorText } from '@/utils/errors';
import { isApiError } from '@/services/remote/apiError';
import { isPresent } from '@/services/remote/decode';
import { retomarRecuperacaoDeClientes } from '@/services/clientesRecuperacao';
import { fotoService } from '@/services/fotoService';
import { syncFotosVisita } from '@/services/remote/fotosApi';
import { readStoredToken } from '@/services/session/session';
import { getWorkOwnerId } from '@/services/session/workOwner';
import { createLimiter, type Limiter } from './limiter';
import { createPassWrites, type PassWrites, type SyncRefusal } from './passWrites';
import { syncQueue, type SyncQueueItem, type UpdateForVisita } from './syncQueue';
import { generateUuid } from '@/services/uuid';
import { saveListingRecords } from './visitaPull';
import type { VisitaPayload } from '@/services/visitaPayload';
import { visitaService } from '@/services/visitaService';
import { getVisitasListing, insertVisita, updateVisitaRemote } from '@/services/remote/visitasApi';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

export type { SyncRefusal } from './passWrites';

/** What a pass did. */
export interface SyncResult {
  /** Queue items the server accepted. */
  pushed: number;
  /** Visits the pull created or changed. */
  pulled: number;
  /** Queue items that did not go: failed or refused. */
  errors: number;
  /** Of `errors`, the items the server refused; `refusals` holds their messages. */
  refused: number;
  refusals: SyncRefusal[];
  /** The other items of `errors`, kept for the next pass, each with its failure's message. */
  failures: SyncRefusal[];
  fotosEnviadas: number;
  /** Photos tried that did not go: failed or refused. */
  fotosFalhas: number;
  /** The pass was ended early (a sign-in or sign-out, a clearing): what it had not reached waits for the next. */
  stopped: boolean;
  /** Of `fotosFalhas`, the photos the server refused; they are set aside with its reason and not sent again. */
  fotosRecusadas: number;
}

/** Whether every write of the pass went: nothing failed, nothing was refused. */
export function passWentThrough(result: SyncResult): boolean {
  return result.errors === 0 && result.refused === 0 && result.fotosFalhas === 0 && !result.stopped;
}

const TAG = '[SyncService]';

/** Requests of a pass in flight at most; its first goes alone, so that a refused sign-in is told by one answer. */
export const REQUESTS_IN_FLIGHT = 5;
/** Visits whose photos upload at the same time, each visit's one after another. */
export const FOTO_VISITS_IN_FLIGHT = 3;

/** What the push does with an item once its request is over. */
type Outcome = { kind: 'done'; idServer?: string } | { kind: 'kept'; message: string } | { kind: 'refused'; message: string };
const DONE: Outcome = { kind: 'done' };

/** A pass that cannot run: no one is signed in. */
export class SyncBlockedError extends Error {}

/** A running pass: the sign-in every one of its requests carries, and whether it was asked to end. */
interface Pass {
  token: string;
  stopped: boolean;
}

const SEM_LOGIN = 'Faça login para sincronizar as visitas';

/** What the technician reads of a refusal: the server's own message, else its status. */
function refusalText(answer: { status?: unknown; message?: unknown }): string {
  if (typeof answer.message === 'string' && answer.message.trim() !== '') return answer.message.trim();
  return typeof answer.status === 'string' && answer.status !== '' ? `resposta "${answer.status}"` : 'resposta sem identificador';
}

async function sendInsert(item: SyncQueueItem, pass: Pass): Promise<Outcome> {
  const answer = await insertVisita(item.payload, item.id, pass);
  const id = answer.id;
  if (answer.status !== 'success' || (typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') {
    log.warn(`${TAG} Inserção recusada pelo servidor para o item ${item.id}:`, answer.message ?? answer.status);
    return { kind: 'refused', message: refusalText(answer) };
  }
  return { kind: 'done', idServer: String(id).trim() };
}

/** Server ids that inserts got during this pass, by local visit, before the write that stores them. */
type ServerIds = ReadonlyMap<string, string>;

async function sendUpdate(item: SyncQueueItem, serverIds: ServerIds, pass: Pass): Promise<Outcome> {
  let payload = item.payload;
  if (!isPresent(payload.id)) {
    const idServer = item.idServer ?? serverIds.get(item.localId) ?? (await visitaService.getServerId(item.localId));
    if (idServer === null) return { kind: 'kept', message: 'Visita sem identificador do servidor: atualização não enviada' };
    payload = { ...payload, id: idServer };
  }
  const answer = await updateVisitaRemote(payload, item.id, pass);
  if (answer.status !== 'success') {
    log.warn(`${TAG} Atualização recusada pelo servidor para o item ${item.id}:`, answer.message ?? answer.status);
    return { kind: 'refused', message: refusalText(answer) };
  }
  return DONE;
}

/** Why an item can never be sent, or null when it can. */
function unsendableReason(item: SyncQueueItem): string | null {
  if (item.entity !== 'visita') return `entidade desconhecida (${String(item.entity)})`;
  if (item.operation !== 'insert' && item.operation !== 'update') return `operação desconhecida (${String(item.operation)})`;
  if (!isObject(item.payload)) return 'dados da visita ausentes ou inválidos';
  if (typeof item.localId !== 'string' || item.localId === '') return 'visita local não informada';
  return null;
}

function send(item: SyncQueueItem, serverIds: ServerIds, pass: Pass): Promise<Outcome> {
  return item.operation === 'insert' ? sendInsert(item, pass) : sendUpdate(item, serverIds, pass);
}

const isUnauthorized = (error: unknown) => isApiError(error) && error.status === 401;

/** Whether the signed-in technician owns the item; an item stored without an owner is theirs. */
function ownedBy(item: SyncQueueItem, usuarioId: string | null): boolean {
  return item.usuarioId === undefined || item.usuarioId === usuarioId;
}

/** The items of the pass, read once and marked as being sent; unsendable ones set aside. */
async function takeQueue(usuarioId: string | null): Promise<SyncQueueItem[]> {
  try {
    // A refused item waits for the technician to correct and save the visit again.
    return await syncQueue.takeForPass((item) => ownedBy(item, usuarioId) && item.state !== 'refused', unsendableReason);
  } catch (error) {
    log.error(`${TAG} Fila de sincronização ilegível; nada foi enviado:`, errorText(error));
    throw error;
  }
}

/** Each visit's items in queue order, the visits in the order of their first item. */
function byVisita(items: readonly SyncQueueItem[]): SyncQueueItem[][] {
  const groups = new Map<string, SyncQueueItem[]>();
  for (const item of items) {
    const group = groups.get(item.localId);
    if (group) group.push(item);
    else groups.set(item.localId, [item]);
  }
  return [...groups.values()];
}

/** A pass's sending: its requests, their bound, what its answers gave and how it ends. */
interface Sending {
  pass: Pass;
  usuarioId: string | null;
  writes: PassWrites;
  request: <T>(task: () => Promise<T>) => Promise<T>;
  serverIds: Map<string, string>;
  /** The refused sign-in that ends the pass, once one came. */
  refusedLogin: unknown;
  fotos: FotoSending;
}

const ended = (s: Sending) => s.pass.stopped || s.refusedLogin !== null;

type Sent = Outcome | { kind: 'unsent' } | { kind: 'login'; message: string };
const UNSENT: Sent = { kind: 'unsent' };

/** Sends one item when its turn comes, unless the pass has ended by then. */
function sendItem(item: SyncQueueItem, s: Sending): Promise<Sent> {
  return s.request(async (): Promise<Sent> => {
    if (ended(s)) return UNSENT;
    try {
      return await send(item, s.serverIds, s.pass);
    } catch (error) {
      if (!isUnauthorized(error)) return { kind: 'kept', message: errorText(error) };
      if (s.refusedLogin === null) log.warn(`${TAG} Login recusado pelo servidor; sincronização interrompida`);
      s.refusedLogin ??= error;
      return { kind: 'login', message: errorText(error) };
    }
  });
}

/**
 * Sends one visit's items strictly in order: an update after its insert's answer, the photos once
 * the insert gave the server id. The first item that does not go keeps the rest of the visit's
 * waiting, as they were, so that none ever overtakes it.
 */
async function sendVisita(items: readonly SyncQueueItem[], s: Sending): Promise<void> {
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    const sent = await sendItem(item, s);
    if (sent.kind === 'done') {
      s.writes.accepted(item, sent.idServer);
      if (sent.idServer !== undefined) {
        s.serverIds.set(item.localId, sent.idServer);
        uploadFotosOf(item.localId, sent.idServer, s);
      }
      continue;
    }
    if (sent.kind === 'refused') s.writes.refused(item, sent.message);
    else if (sent.kind === 'kept') s.writes.failed(item, sent.message);
    else if (sent.kind === 'login') s.writes.attempted(item, sent.message);
    s.writes.unsent(sent.kind === 'unsent' ? items.slice(index) : items.slice(index + 1));
    return;
  }
}

/** The photos of the pass: those waiting by visit, the visits whose insert goes first, and the uploads under way. */
interface FotoSending {
  waiting: Map<string, { idVisitaServer: string | null; count: number }>;
  afterInsert: Set<string>;
  uploads: Limiter;
  running: Promise<void>[];
  enviadas: number;
  falhas: number;
  recusadas: number;
  listed: number;
}

/** Starts the uploads of a visit's waiting photos, under the server id given; each visit's photos go once. */
function uploadFotosOf(visitaId: string, idVisitaServer: string, s: Sending): void {
  const fotos = s.fotos;
  const waiting = fotos.waiting.get(visitaId);
  if (!waiting) return;
  fotos.waiting.delete(visitaId);
  const pass = { token: s.pass.token, stopped: () => ended(s), send: s.request, settle: s.writes.foto };
  fotos.running.push(
    fotos.uploads(async () => {
      if (ended(s)) return;
      try {
        const sent = await syncFotosVisita(visitaId, idVisitaServer, s.usuarioId, pass);
        fotos.enviadas += sent.enviadas;
        fotos.falhas += sent.falhas + sent.recusadas;
        fotos.recusadas += sent.recusadas;
      } catch (error) {
        fotos.falhas += waiting.count;
        log.warn(`${TAG} Falha ao enviar as fotos da visita ${visitaId}:`, errorText(error));
      }
    }),
  );
}

/** The technician's photos waiting for an upload, by visit; unreadable ones are left for the next pass. */
async function listFotos(usuarioId: string | null, items: readonly SyncQueueItem[]): Promise<FotoSending> {
  const fotos: FotoSending = {
    waiting: new Map(),
    afterInsert: new Set(items.filter((item) => item.operation === 'insert').map((item) => item.localId)),
    uploads: createLimiter(FOTO_VISITS_IN_FLIGHT),
    running: [],
    enviadas: 0,
    falhas: 0,
    recusadas: 0,
    listed: 0,
  };
  try {
    const pending = await fotoService.listPendingUploads(usuarioId);
    fotos.listed = pending.length;
    for (const { foto, idVisitaServer } of pending) {
      const visita = fotos.waiting.get(foto.visitaId);
      if (visita) visita.count += 1;
      else fotos.waiting.set(foto.visitaId, { idVisitaServer, count: 1 });
    }
  } catch (error) {
    log.warn(`${TAG} Fotos pendentes ilegíveis; nenhuma foi enviada:`, errorText(error));
  }
  return fotos;
}

/** The photos of visits the server already knows and whose insert is not in this pass. */
function uploadKnownFotos(s: Sending): void {
  for (const [visitaId, { idVisitaServer }] of [...s.fotos.waiting]) {
    if (idVisitaServer !== null && !s.fotos.afterInsert.has(visitaId)) uploadFotosOf(visitaId, idVisitaServer, s);
  }
}

/** A pass's request bound: its first request alone, then up to `REQUESTS_IN_FLIGHT`, unless the sign-in was refused. */
function requestBound(refused: () => boolean): <T>(task: () => Promise<T>) => Promise<T> {
  const limiter = createLimiter(1);
  return (task) =>
    limiter(async () => {
      try {
        return await task();
      } finally {
        if (!refused()) limiter.setMax(REQUESTS_IN_FLIGHT);
      }
    });
}

/** Saves the pulled listing; gives how many local visits it created or changed. */
async function savePulled(lista: readonly unknown[]): Promise<number> {
  let changed = 0;
  await saveListingRecords(lista, {
    onChanged: () => {
      changed += 1;
    },
    onFailed: (record, error) => {
      const id = isObject(record) ? record.id : undefined;
      log.warn(`${TAG} Erro ao importar visita ${String(id)}:`, errorText(error));
    },
  });
  return changed;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const settled = <T,>(promise: Promise<T>): Promise<Settled<T>> => promise.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));

/** Sends the visits' items, several visits at a time and each visit's in order, after a first answer that proves the sign-in. */
async function sendVisitas(visitas: readonly SyncQueueItem[][], s: Sending): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < visitas.length) {
      const visita = visitas[next];
      next += 1;
      await sendVisita(visita, s);
    }
  };
  const lanes = visitas.length > 0 ? [lane()] : [];
  // Queued behind the first request: it starts once the first answer came.
  if (lanes.length > 0) await s.request(async () => undefined);
  for (let l = 1; l < Math.min(REQUESTS_IN_FLIGHT, visitas.length); l += 1) lanes.push(lane());
  uploadKnownFotos(s);
  await Promise.all(lanes);
}

/**
 * Fetches the listing once every item is answered, while the last photos upload, and saves it once
 * every item's answer is written: the visits still owed are then those the queue holds, and the
 * pull leaves them as they are. Gives how many visits it changed, or why it failed.
 */
async function pullAfterItems(s: Sending): Promise<Settled<number>> {
  const listing = settled(s.request(() => getVisitasListing(undefined, s.pass)));
  await s.writes.flush();
  const fetched = await listing;
  if (!fetched.ok || s.pass.stopped) return fetched.ok ? { ok: true, value: 0 } : fetched;
  return settled(savePulled(fetched.value));
}

/**
 * The pass's requests: the queue's items, the photos and the pull. Gives what they came to; raises
 * the refused sign-in or the pull's failure once everything under way has ended and been written.
 */
async function sendAndPull(usuarioId: string | null, pass: Pass) {
  const items = await takeQueue(usuarioId);
  const s: Sending = {
    pass, usuarioId, writes: createPassWrites(), serverIds: new Map(), refusedLogin: null,
    request: requestBound(() => s.refusedLogin !== null),
    fotos: await listFotos(usuarioId, items),
  };
  await sendVisitas(byVisita(items), s);
  const pulled = ended(s) ? ({ ok: true, value: 0 } as const) : await pullAfterItems(s);
  await Promise.all(s.fotos.running);
  await s.writes.flush();
  s.writes.releaseSent();
  if (s.refusedLogin !== null) throw s.refusedLogin;
  if (!pulled.ok) throw pulled.error;
  const { tally } = s.writes;
  const enviadas = s.fotos.enviadas - tally.fotosNotMarked;
  if (s.fotos.listed > 0) log.info(`${TAG} Fotos enviadas: ${enviadas} de ${s.fotos.listed}`);
  return {
    pushed: tally.pushed, errors: tally.errors, refusals: tally.refusals, failures: tally.failures, pulled: pulled.value,
    fotos: { enviadas, falhas: s.fotos.falhas + tally.fotosNotMarked, recusadas: s.fotos.recusadas },
  };
}

async function storedSignIn(): Promise<string> {
  let token: string | null;
  try {
    token = await readStoredToken();
  } catch (error) {
    log.error(`${TAG} Não foi possível ler o login:`, errorText(error));
    token = null;
  }
  if (!token) {
    log.warn(`${TAG} Nenhum login armazenado; nada foi enviado`);
    throw new SyncBlockedError(SEM_LOGIN);
  }
  return token;
}

/** Whether a pass was asked to end; `ended` resolves when it is. */
interface PassControl {
  stopped: boolean;
  ended: Promise<void>;
  end: () => void;
}

function passControl(): PassControl {
  const control = { stopped: false } as PassControl;
  control.ended = new Promise<void>((resolve) => {
    control.end = () => {
      control.stopped = true;
      resolve();
    };
  });
  return control;
}

async function runPass(control: PassControl): Promise<SyncResult> {
  // A sign-in, sign-out or clearing under way changes what the pass would read: it starts after them.
  while (holds.size > 0 && !control.stopped) await Promise.race([Promise.all(holds), control.ended]);
  if (control.stopped) return { ...NOTHING_DONE, stopped: true };
  log.info(`${TAG} Iniciando sincronização...`);
  const pass: Pass = { token: await storedSignIn(), get stopped() { return control.stopped; } };
  const usuarioId = await currentUsuarioId();
  await syncQueue.ensureMoved();
  const { pushed, errors, refusals, failures, pulled, fotos } = await sendAndPull(usuarioId, pass);
  if (pass.stopped) log.info(`${TAG} Sincronização encerrada antes do fim; o restante fica para a próxima`);
  if (!pass.stopped) retomarRecuperacaoDeClientes();
  log.info(`${TAG} Concluído — push: ${pushed}, pull: ${pulled}, erros: ${errors}, recusadas: ${refusals.length}, fotos: ${fotos.enviadas} (falhas: ${fotos.falhas})`);
  return {
    pushed, pulled, errors, refused: refusals.length, refusals, failures,
    fotosEnviadas: fotos.enviadas, fotosFalhas: fotos.falhas, fotosRecusadas: fotos.recusadas, stopped: pass.stopped,
  };
}

const NOTHING_DONE: SyncResult = { pushed: 0, pulled: 0, errors: 0, refused: 0, refusals: [], failures: [], fotosEnviadas: 0, fotosFalhas: 0, fotosRecusadas: 0, stopped: false };

let running: { result: Promise<SyncResult>; control: PassControl } | null = null;
const holds = new Set<Promise<unknown>>();
const passEndListeners = new Set<() => void>();

/** Calls `listener` each time a pass ends, whether it went through or failed; gives the function that stops it. */
export function onSyncPassEnd(listener: () => void): () => void {
  passEndListeners.add(listener);
  return () => {
    passEndListeners.delete(listener);
  };
}

function tellPassEnded(): void {
  for (const listener of [...passEndListeners]) {
    try {
      listener();
    } catch (error) {
      log.error(`${TAG} Erro ao avisar o fim da sincronização:`, errorText(error));
    }
  }
}

/** Pushes the queue, then pulls the visit listing. A call while a pass runs joins that pass. */
export function syncAll(): Promise<SyncResult> {
  if (!running) {
    const control = passControl();
    const result = runPass(control).finally(() => {
      if (running?.result === result) running = null;
      tellPassEnded();
    });
    running = { result, control };
  }
  return running.result;
}

/** Ends the running pass after its current request; resolves once it has ended (at once when none runs). */
export async function endSyncPass(): Promise<void> {
  const pass = running;
  if (!pass) return;
  pass.control.end();
  await pass.result.catch(() => undefined);
}

/**
 * Runs work that changes the stored sign-in or the technician's records: the running pass ends
 * first, and a pass asked for meanwhile starts only once the work is over.
 */
export function withoutSyncPass<T>(work: () => Promise<T>): Promise<T> {
  const done = endSyncPass().then(work);
  const hold = done.catch(() => undefined);
  holds.add(hold);
  void hold.then(() => holds.delete(hold));
  return done;
}

/** The server id of the technician work belongs to (`getWorkOwnerId`); null when unknown or unreadable. */
async function currentUsuarioId(): Promise<string | null> {
  try {
    return await getWorkOwnerId();
  } catch (error) {
    log.error(`${TAG} Não foi possível ler o usuário:`, errorText(error));
    return null;
  }
}

/** Number of server writes the signed-in technician still owes. */
export async function getPendingCount(): Promise<number> {
  try {
    return await syncQueue.countOwnedBy(await currentUsuarioId());
  } catch (error) {
    log.warn(`${TAG} Fila de sincronização ilegível:`, errorText(error));
    return 0;
  }
}

/** Queues the insert of a visit saved on the phone, in the name of the signed-in technician. */
export async function queueVisitaInsert(localId: string, payload: VisitaPayload): Promise<void> {
  const usuarioId = await currentUsuarioId();
  await syncQueue.add({ id: generateUuid(), entity: 'visita', operation: 'insert', localId, payload, ...(usuarioId ? { usuarioId } : {}) });
}

/**
 * Queues an update of a visit. While the visit's insert waits unsent, the update's members are
 * merged into that insert instead; once the insert has gone out, the server may hold it already
 * and the update becomes an item of its own after it.
 */
export async function queueVisitaUpdate(localId: string, payload: VisitaPayload): Promise<void> {
  const update = await updateFor(localId, payload);
  await syncQueue.ensureMoved();
  await database.write(async () => {
    await database.batch(...(await syncQueue.prepareUpdateFor(update)));
  }, 'queueVisitaUpdate');
}

async function updateFor(localId: string, payload: VisitaPayload): Promise<UpdateForVisita> {
  const [usuarioId, idServer] = await Promise.all([currentUsuarioId(), visitaService.getServerId(localId)]);
  return { localId, payload, usuarioId, idServer, newId: generateUuid() };
}

/** Creates a visit saved on the phone and queues its insert, in one write: both exist, or neither. */
export async function salvarVisitaNova(localId: string, payload: VisitaPayload): Promise<Visita> {
  const usuarioId = await currentUsuarioId();
  await syncQueue.ensureMoved();
  return database.write(async () => {
    const visita = await visitaService.prepareCreateVisita(payload, { id: localId });
    const item = await syncQueue.prepareAdd({
      id: generateUuid(), entity: 'visita', operation: 'insert', localId, payload, ...(usuarioId ? { usuarioId } : {}),
    });
    await database.batch(visita, item);
    return visita;
  }, 'salvarVisitaNova');
}

/** Changes a stored visit and queues (or merges) its update, in one write: both happen, or neither. */
export async function salvarAlteracaoVisita(localId: string, payload: VisitaPayload): Promise<Visita> {
  const visita = await visitaService.findVisitaOrThrow(localId);
  const update = await updateFor(localId, payload);
  await syncQueue.ensureMoved();
  await database.write(async () => {
    const queued = await syncQueue.prepareUpdateFor(update);
    await database.batch(visitaService.prepareUpdateVisita(visita, payload), ...queued);
  }, 'salvarAlteracaoVisita');
  return visita;
}
