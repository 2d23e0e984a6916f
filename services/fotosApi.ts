import { api } from './api';
import { failureMessage } from './apiError';
import { uploadFileMeta } from './fotoFileName';
import { fotoService } from './fotoService';
import { fotoStorage } from './fotoStorage';
import { IDEMPOTENCY_KEY_HEADER, type SignedRequest } from './visitasApi';
import { isObject } from '../utils/guards';

export const UPLOAD_FOTO_PATH = '/visitas/upload_anexo';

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

/**
 * Sends one photo of a server visit; true exactly when the server answered `status` "success".
 * Never raises. `fotoId` goes as the Idempotency-Key, so a repeat after a lost answer stores nothing twice.
 */
export async function uploadFotoApi(
  idVisitaServer: string, uri: string, descricao?: string, fotoId?: string, signed?: SignedRequest,
): Promise<boolean> {
  try {
    const form = await buildFotoForm(idVisitaServer, uri, descricao);
    const response = await api.post<unknown>(UPLOAD_FOTO_PATH, form, {
      headers: { 'Content-Type': 'multipart/form-data', ...(fotoId ? { [IDEMPOTENCY_KEY_HEADER]: fotoId } : {}) },
      ...(signed?.token ? { bearerToken: signed.token } : {}),
    });
    if (isObject(response.data) && response.data.status === 'success') return true;
    console.warn('[fotoService] Falha no upload:', isObject(response.data) ? (response.data.message ?? response.data.status) : response.data);
    return false;
  } catch (error) {
    console.warn('[fotoService] Falha no upload:', failureMessage(error));
    return false;
  }
}

/** How a pass uploads: with its own sign-in, and until it is told to stop. */
export interface UploadPass extends SignedRequest {
  stopped?: () => boolean;
}

/**
 * Uploads the visit's unsent photos one at a time (with a technician: only theirs and unowned
 * ones) and marks each accepted one synced; gives how many were uploaded. A failed one stays local.
 */
export async function syncFotosVisita(visitaId: string, idVisitaServer: string, usuarioId?: string | null, pass?: UploadPass): Promise<number> {
  const fotos = await fotoService.getUnsynced(visitaId, usuarioId);
  let enviadas = 0;
  for (const foto of fotos) {
    if (pass?.stopped?.()) break;
    if (!(await uploadFotoApi(idVisitaServer, foto.uri, foto.descricao ?? '', foto.id, pass))) continue;
    try {
      await fotoService.markSynced(foto.id);
      enviadas += 1;
    } catch (error) {
      // The server holds it; the next call sends the same key again and the server stores nothing new.
      console.warn(`[fotoService] Foto ${foto.id} enviada, mas não marcada como sincronizada:`, failureMessage(error));
    }
  }
  return enviadas;
}
