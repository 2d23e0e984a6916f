import { API_CONFIG } from '@/config/constants';
import type { Foto } from '@/database';
import { api } from './api';
import { failureMessage, isApiError, serverMessage } from './apiError';
import { uploadFileMeta } from '@/services/fotoFileName';
import { fotoService, type FotoUploadMark } from '@/services/fotoService';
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

/** Sends an upload form once it is built; see `uploadFotoApi`. Never raises. */
async function sendFotoForm(form: Promise<FormData>, fotoId?: string, signed?: SignedRequest): Promise<FotoUploadOutcome> {
  try {
    const response = await api.post<unknown>(UPLOAD_FOTO_PATH, await form, {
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

/** How a pass uploads: with its own sign-in, and until it is told to stop. */
export interface UploadPass extends SignedRequest {
  stopped?: () => boolean;
}

/** What one visit's uploads came to: the marks to record for the photos sent or refused, and how many failed and stay for the next call. */
export interface FotoUploads {
  marks: FotoUploadMark[];
  falhas: number;
}

/**
 * Uploads the visit's photos waiting for it one at a time (with a technician: only theirs and unowned
 * ones); one removed meanwhile is skipped. Writes nothing: the caller records the marks of a whole
 * pass at once (`fotoService.recordUploads`).
 */
export async function uploadFotosVisita(
  visitaId: string, idVisitaServer: string, usuarioId?: string | null, pass?: UploadPass,
): Promise<FotoUploads> {
  const fotos = await fotoService.getUnsynced(visitaId, usuarioId);
  const formOf = (foto: Foto) => buildFotoForm(idVisitaServer, foto.uri, foto.descricao ?? '');
  const uploads: FotoUploads = { marks: [], falhas: 0 };
  // While one photo goes out the next one's image is read, unless it is no longer waiting by then.
  let ahead: { fotoId: string; form: Promise<FormData | null> } | null = null;
  for (const [i, foto] of fotos.entries()) {
    if (pass?.stopped?.()) break;
    const read: Promise<FormData | null> | null = ahead?.fotoId === foto.id ? ahead.form : null;
    ahead = null;
    if (!(await fotoService.isPendingUpload(foto.id))) continue;
    const form = read ? read.then((built) => built ?? formOf(foto)) : formOf(foto);
    // One read at a time: the next starts once this image is read, after any removal that raced with it.
    await form.catch(() => undefined);
    const next = fotos[i + 1];
    if (next) {
      ahead = { fotoId: next.id, form: fotoService.isPendingUpload(next.id).then((waits) => (waits ? formOf(next) : null)) };
      ahead.form.catch(() => undefined);
    }
    const outcome = await sendFotoForm(form, foto.id, pass);
    if (outcome.kind === 'failed') uploads.falhas += 1;
    else if (outcome.kind === 'refused') uploads.marks.push({ fotoId: foto.id, kind: 'refused', motivo: outcome.motivo });
    else uploads.marks.push({ fotoId: foto.id, kind: 'sent' });
  }
  return uploads;
}
