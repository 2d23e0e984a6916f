import { database, type Visita } from '@/database';
import { errorText } from '@/utils/errors';
import { isApiError } from '@/services/remote/apiError';
import { isPresent } from '@/services/remote/decode';
import { retomarRecuperacaoDeClientes } from '@/services/clientesRecuperacao';
import { fotoService, type FotoUploadMark } from '@/services/fotoService';
import { uploadFotosVisita } from '@/services/remote/fotosApi';
import { readStoredToken } from '@/services/session/session';
import { getWorkOwnerId } from '@/services/session/workOwner';
import { syncQueue, type SyncQueueItem, type UpdateForVisita } from './syncQueue';
import { generateUuid } from '@/services/uuid';
import { saveListingRecords } from './visitaPull';
import type { VisitaPayload } from '@/services/visitaPayload';
import { visitaService } from '@/services/visitaService';
import { getVisitasListing, insertVisita, updateVisitaRemote } from '@/services/remote/visitasApi';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

/** A visit write that did not go, with why: the server's refusal or the failure's message. */
export interface SyncRefusal {
  localId: string;
  message: string;
}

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

interface Accepted {
  item: SyncQueueItem;
  idServer?: string;
}

/**
 * What the phone writes once the server accepted items, in one write: the items leave the queue,
 * their visits take the server id and the synced mark, their photos the server id. When that write
 * fails the server holds the writes anyway: the items stay, and their resends are answered from
 * the idempotency keys. Gives how many were settled.
 */
async function settleAccepted(accepted: readonly Accepted[], failures: SyncRefusal[]): Promise<number> {
  if (accepted.length === 0) return 0;
  const pushedVisitas = new Map<string, string | undefined>();
  for (const { item, idServer } of accepted) pushedVisitas.set(item.localId, idServer ?? pushedVisitas.get(item.localId));
  const fotoIds = new Map([...pushedVisitas].flatMap(([localId, idServer]) => (idServer === undefined ? [] : [[localId, idServer] as const])));
  let missing: string[] = [];
  try {
    await syncQueue.finish(
      accepted.map(({ item, idServer }) => ({ id: item.id, ...(idServer !== undefined ? { idServer } : {}) })),
      async () => {
        const fotos = await fotoService.prepareSetVisitaServerIdMany(fotoIds);
        const visitas = await visitaService.prepareMarkPushedMany(pushedVisitas);
        missing = visitas.missing;
        return [...fotos, ...visitas.changes];
      },
    );
  } catch (error) {
    for (const { item } of accepted) {
      log.warn(`${TAG} Servidor aceitou o item ${item.id}, mas a gravação local falhou:`, errorText(error));
      await syncQueue.markAttempt(item.id, errorText(error)).catch(() => undefined);
      failures.push({ localId: item.localId, message: errorText(error) });
    }
    return 0;
  }
  for (const localId of missing) {
    const ids = accepted.filter((a) => a.item.localId === localId).map((a) => a.item.id).join(', ');
    log.warn(`${TAG} Visita local ${localId} não existe mais; o servidor já recebeu o item ${ids}`);
  }
  return accepted.length;
}

type FotoCounts = { enviadas: number; falhas: number; recusadas: number };

/**
 * Records the pass's upload marks in one write; gives the photos it counts as sent and refused. When
 * the write fails the server holds them anyway: the sent ones count as failed and go again next pass
 * under the same key, and the refused ones are tried again and refused again.
 */
async function recordFotoMarks(marks: readonly FotoUploadMark[]): Promise<{ enviadas: number; recusadas: number }> {
  const recusadas = marks.filter((mark) => mark.kind === 'refused').length;
  try {
    await fotoService.recordUploads(marks);
    return { enviadas: marks.length - recusadas, recusadas };
  } catch (error) {
    for (const mark of marks) {
      if (mark.kind === 'sent') log.warn(`[fotoService] Foto ${mark.fotoId} enviada, mas não marcada como sincronizada:`, errorText(error));
      else log.warn(`[fotoService] Foto ${mark.fotoId} recusada, mas não separada:`, errorText(error));
    }
    return { enviadas: 0, recusadas };
  }
}

/**
 * Uploads the technician's unsent photos of visits the server knows, one at a time and grouped by
 * visit, then records how each went in one write: a photo whose upload fails stays for the next
 * pass, one the server refuses is set aside. Gives how many were uploaded, how many of those tried
 * did not go and, of those, how many were refused (photos of visits the server does not know yet only wait).
 */
async function pushFotos(usuarioId: string | null, pass: Pass): Promise<FotoCounts> {
  let pending: Awaited<ReturnType<typeof fotoService.listPendingUploads>>;
  try {
    pending = await fotoService.listPendingUploads(usuarioId);
  } catch (error) {
    log.warn(`${TAG} Fotos pendentes ilegíveis; nenhuma foi enviada:`, errorText(error));
    return { enviadas: 0, falhas: 0, recusadas: 0 };
  }
  const visitas = new Map<string, string>();
  const tentadas = new Map<string, number>();
  for (const { foto, idVisitaServer } of pending) {
    if (idVisitaServer === null) continue;
    if (!visitas.has(foto.visitaId)) visitas.set(foto.visitaId, idVisitaServer);
    tentadas.set(foto.visitaId, (tentadas.get(foto.visitaId) ?? 0) + 1);
  }
  const marks: FotoUploadMark[] = [];
  let falhas = 0;
  for (const [visitaId, idVisitaServer] of visitas) {
    if (pass.stopped) break;
    try {
      const uploads = await uploadFotosVisita(visitaId, idVisitaServer, usuarioId, { token: pass.token, stopped: () => pass.stopped });
      marks.push(...uploads.marks);
      falhas += uploads.falhas;
    } catch (error) {
      falhas += tentadas.get(visitaId) ?? 0;
      log.warn(`${TAG} Falha ao enviar as fotos da visita ${visitaId}:`, errorText(error));
    }
  }
  // A pass that ends early still records what the server took.
  const { enviadas, recusadas } = await recordFotoMarks(marks);
  falhas += marks.length - enviadas;
  if (pending.length > 0) log.info(`${TAG} Fotos enviadas: ${enviadas} de ${pending.length}`);
  return { enviadas, falhas, recusadas };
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

async function readQueue(): Promise<SyncQueueItem[]> {
  try {
    return await syncQueue.read();
  } catch (error) {
    log.error(`${TAG} Fila de sincronização ilegível; nada foi enviado:`, errorText(error));
    throw error;
  }
}

/** Items sent per chunk: the sending marks of a chunk are one write, and so are its settlements. */
const SEND_CHUNK = 20;

/** Keeps a refused item out of the passes and its visit unsent with the server's message, in one write. */
function refuse(item: SyncQueueItem, message: string): Promise<void> {
  return syncQueue.markRefused(item.id, message, () => visitaService.prepareMarkRefused(item.localId, message));
}

async function push(usuarioId: string | null, pass: Pass): Promise<{ pushed: number; errors: number; refusals: SyncRefusal[]; failures: SyncRefusal[] }> {
  // A refused item waits for the technician to correct and save the visit again.
  const items = (await readQueue()).filter((item) => ownedBy(item, usuarioId) && item.state !== 'refused');
  const sendable: SyncQueueItem[] = [];
  for (const listed of items) {
    const reason = unsendableReason(listed);
    if (reason === null) sendable.push(listed);
    else await syncQueue.setAside(listed.id, reason);
  }
  let pushed = 0;
  let errors = 0;
  const refusals: SyncRefusal[] = [];
  const failures: SyncRefusal[] = [];
  const serverIds = new Map<string, string>();
  const chunks: SyncQueueItem[][] = [];
  for (let start = 0; start < sendable.length; start += SEND_CHUNK) chunks.push(sendable.slice(start, start + SEND_CHUNK));
  // A chunk's settlement is written while the next chunk's requests are out.
  let settling: Promise<void> = Promise.resolve();
  const settle = (accepted: Accepted[]) =>
    settleAccepted(accepted, failures).then((settled) => {
      pushed += settled;
      errors += accepted.length - settled;
    });
  // Read again as they are marked sent: an edit merged since the queue was read goes with its item.
  let marked = chunks.length > 0 ? await syncQueue.markSendingMany(chunks[0].map((item) => item.id)) : new Map<string, SyncQueueItem>();
  try {
    for (let c = 0; c < chunks.length; c += 1) {
      const chunk = chunks[c];
      const accepted: Accepted[] = [];
      for (let index = 0; index < chunk.length; index += 1) {
        if (pass.stopped) {
          // Not sent: as they were, so that an edit still merges into them.
          await syncQueue.unmarkSending(chunk.slice(index).filter((rest) => marked.has(rest.id))).catch(() => undefined);
          break;
        }
        const item = marked.get(chunk[index].id);
        if (!item) continue;
        let outcome: Outcome;
        try {
          outcome = await send(item, serverIds, pass);
        } catch (error) {
          if (isUnauthorized(error)) {
            log.warn(`${TAG} Login recusado pelo servidor; sincronização interrompida`);
            await settling;
            await settle(accepted);
            await syncQueue.markAttempt(item.id, errorText(error));
            // The rest of the chunk was never sent: as it was, so that an edit still merges into it.
            await syncQueue.unmarkSending(chunk.slice(index + 1).filter((rest) => marked.has(rest.id))).catch(() => undefined);
            throw error;
          }
          outcome = { kind: 'kept', message: errorText(error) };
        }
        if (outcome.kind === 'done') {
          accepted.push({ item, ...(outcome.idServer !== undefined ? { idServer: outcome.idServer } : {}) });
          if (outcome.idServer !== undefined) serverIds.set(item.localId, outcome.idServer);
        } else if (outcome.kind === 'refused') {
          errors += 1;
          refusals.push({ localId: item.localId, message: outcome.message });
          await refuse(item, outcome.message);
        } else {
          errors += 1;
          log.warn(`${TAG} Falha ao processar item ${item.id}:`, outcome.message);
          failures.push({ localId: item.localId, message: outcome.message });
          await syncQueue.markAttempt(item.id, outcome.message);
        }
      }
      const next = pass.stopped ? undefined : chunks[c + 1];
      const nextMarked = next ? await syncQueue.markSendingMany(next.map((item) => item.id)) : new Map<string, SyncQueueItem>();
      await settling;
      settling = settle(accepted);
      marked = nextMarked;
      if (!next) break;
    }
  } finally {
    // A pass that ends early still writes what the server accepted before it ends.
    await settling;
  }
  return { pushed, errors, refusals, failures };
}

/** Pulls the listing; gives how many local visits it created or changed. */
async function pull(pass: Pass): Promise<number> {
  const lista = await getVisitasListing(undefined, pass);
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
  const { pushed, errors, refusals, failures } = await push(usuarioId, pass);
  const fotos = pass.stopped ? { enviadas: 0, falhas: 0, recusadas: 0 } : await pushFotos(usuarioId, pass);
  const pulled = pass.stopped ? 0 : await pull(pass);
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
