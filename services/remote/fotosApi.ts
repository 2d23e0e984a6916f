import { API_CONFIG } from '@/config/constants';
import { api } from './api';
import { failureMessage, isApiError, serverMessage } from './apiError';
import { uploadFileMeta } from '@/services/fotoFileName';
import { fotoService } from '@/services/fotoService';
import { fotoStorage } from '@/services/fotoStorage';
import { IDEMPOTENCY_KEY_HEADER, type SignedRequest } from './visitasApi';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

export const UPLOAD_FOTO_PATH = '/visitas/upload_anexo';

/** The time-out of each upload attempt; the other calls' one would cut a photo's body short. */
export const fotoUpload: { timeout: number } = { timeout: API_CONFIG.UPLOAD_TIMEOUT };

/** The upload form: `id_visita`, `descricao` unless empty, then `file`. */
export async function buildFotoForm(idVisitaServer: string, uri: string, descricao: string | undefined, ms = Date.now()): Promise<FormData> {
  const { name, type } = uploadFileMeta(uri, ms);
  const part = await fotoStorage.filePart(uri, name, type);
  const form = new FormData();
  form.append('id_visita', idVisitaServer);
  if (descricao) form.append('descricao', descricao);
  // React Native's FormData takes a { uri, name, type } record for a file; the web takes a Blob.
  if (part instanceof Blob) form.append('file', part, name);
  else form.append('file', part as unknown as Blob);
  return form;
}

/** How one upload ended: sent; refused by the server, with its reason; or failed, to be sent again. */
export type FotoUploadOutcome = { kind: 'sent' } | { kind: 'refused'; motivo: string } | { kind: 'failed' };

const SENT: FotoUploadOutcome = { kind: 'sent' };
const FAILED: FotoUploadOutcome = { kind: 'failed' };

// A sign-in to renew, a request the server timed out or a rate limit: the same photo may go later.
const RETRIABLE_4XX = new Set([401, 408, 429]);

/** Whether the server answered that it will not take this photo as it is. */
function refusesFoto(error: unknown): boolean {
  const status = isApiError(error) && error.kind === 'http' ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && !RETRIABLE_4XX.has(status);
}

function refused(motivo: string): FotoUploadOutcome {
  log.warn('[fotoService] Foto recusada pelo servidor:', motivo);
  return { kind: 'refused', motivo };
}

/**
 * Sends one photo of a server visit: sent when the server answered `status` "success"; refused when it
 * refused this photo (a 4xx other than 401/408/429, or another status with a message); else failed.
 * Never raises. `fotoId` goes as the Idempotency-Key, so a repeat after a lost answer stores nothing twice.
 */
export function uploadFotoApi(
  idVisitaServer: string, uri: string, descricao?: string, fotoId?: string, signed?: SignedRequest,
): Promise<FotoUploadOutcome> {
  return sendFotoForm(buildFotoForm(idVisitaServer, uri, descricao), fotoId, signed);
}

/** `uploadFotoApi` with its form built already, or being built. */
async function sendFotoForm(built: Promise<FormData>, fotoId?: string, signed?: SignedRequest): Promise<FotoUploadOutcome> {
  try {
    const form = await built;
    const response = await api.post<unknown>(UPLOAD_FOTO_PATH, form, {
      headers: { 'Content-Type': 'multipart/form-data', ...(fotoId ? { [IDEMPOTENCY_KEY_HEADER]: fotoId } : {}) },
      ...(signed?.token ? { bearerToken: signed.token } : {}),
      timeout: fotoUpload.timeout,
    });
    if (isObject(response.data) && response.data.status === 'success') return SENT;
    const message = isObject(response.data) ? serverMessage(response.data) : undefined;
    if (message) return refused(message.trim());
    log.warn('[fotoService] Falha no upload:', isObject(response.data) ? (response.data.message ?? response.data.status) : response.data);
    return FAILED;
  } catch (error) {
    if (refusesFoto(error)) return refused(failureMessage(error));
    log.warn('[fotoService] Falha no upload:', failureMessage(error));
    return FAILED;
  }
}

/** How a pass uploads: with its own sign-in, and until it is told to stop. */
export interface UploadPass extends SignedRequest {
  stopped?: () => boolean;
  /** Runs each upload, from the check that its photo still waits to the answer: a pass bounds how many go at once. */
  send?: <T>(upload: () => Promise<T>) => Promise<T>;
  /** Takes each answer instead of writing it at once, for a pass that writes many together. */
  settle?: (fotoId: string, outcome: FotoUploadOutcome) => void;
}

/** What one visit's uploads came to: sent, refused and set aside, failed and kept for the next call. */
export interface FotoUploadCounts {
  enviadas: number;
  recusadas: number;
  falhas: number;
}

/** The photo is not uploaded: the pass ended, or it was removed, sent or set aside since it was listed. */
const SKIPPED = null;

/** Writes one answer: an accepted photo marked synced, a refused one set aside; gives whether the write went. */
async function writeOutcome(fotoId: string, outcome: FotoUploadOutcome): Promise<boolean> {
  if (outcome.kind === 'refused') {
    // A photo not set aside goes once more next call and is refused again.
    await fotoService.recordUploads([{ fotoId, kind: 'refused', motivo: outcome.motivo }]).catch((error: unknown) => {
      log.warn(`[fotoService] Foto ${fotoId} recusada, mas não separada:`, failureMessage(error));
    });
    return true;
  }
  try {
    await fotoService.recordUploads([{ fotoId, kind: 'sent' }]);
    return true;
  } catch (error) {
    // The server holds it; the next call sends the same key again and the server stores nothing new.
    log.warn(`[fotoService] Foto ${fotoId} enviada, mas não marcada como sincronizada:`, failureMessage(error));
    return false;
  }
}

/**
 * Uploads the visit's photos waiting for it one at a time (with a technician: only theirs and unowned
 * ones) and marks each accepted one synced. A refused one is set aside with the server's reason; a
 * failed one stays for the next call; one removed meanwhile is skipped. With `pass.settle` the
 * answers are handed over instead of written, and an accepted photo counts as sent.
 */
export async function syncFotosVisita(
  visitaId: string, idVisitaServer: string, usuarioId?: string | null, pass?: UploadPass,
): Promise<FotoUploadCounts> {
  const fotos = await fotoService.getUnsynced(visitaId, usuarioId);
  const counts: FotoUploadCounts = { enviadas: 0, recusadas: 0, falhas: 0 };
  const send = pass?.send ?? (<T>(upload: () => Promise<T>) => upload());
  const formOf = (index: number): Promise<FormData> => {
    const foto = fotos[index];
    const built = buildFotoForm(idVisitaServer, foto.uri, foto.descricao ?? '');
    // A form read ahead and then not sent must not end as an unhandled rejection.
    built.catch(() => undefined);
    return built;
  };
  let nextForm = fotos.length > 0 ? formOf(0) : null;
  for (const [index, foto] of fotos.entries()) {
    if (pass?.stopped?.()) break;
    const outcome = await send(async () => {
      const form = nextForm ?? formOf(index);
      // The next image is read while this one travels; whether it still waits is asked just before it goes.
      nextForm = index + 1 < fotos.length ? formOf(index + 1) : null;
      if (pass?.stopped?.() || !(await fotoService.isPendingUpload(foto.id))) return SKIPPED;
      return sendFotoForm(form, foto.id, pass);
    });
    if (outcome === SKIPPED) continue;
    if (outcome.kind === 'failed') {
      counts.falhas += 1;
      continue;
    }
    let written = true;
    if (pass?.settle) pass.settle(foto.id, outcome);
    else written = await writeOutcome(foto.id, outcome);
    if (outcome.kind === 'refused') counts.recusadas += 1;
    else if (written) counts.enviadas += 1;
    else counts.falhas += 1;
  }
  return counts;
}
