import type { StrandedItem } from '@/database';
import { errorText } from '@/utils/errors';
import { isObject } from '@/utils/guards';
import { getSignedInUsuarioId, readStoredToken } from '@/services/session/session';
import type { VisitaPayload } from '@/services/visitaPayload';
import { insertVisita, updateVisitaRemote } from '@/services/remote/visitasApi';
import { isPresent } from '@/services/remote/decode';
import { log } from '@/utils/log';

const TAG = '[FilaResgatada]';

/** What sending the items of an unopenable database file did. */
export interface StrandedSendResult {
  sent: number;
  notSent: number;
}

function decoded(text: string): VisitaPayload | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as VisitaPayload) : null;
  } catch {
    return null;
  }
}

async function sendOne(item: StrandedItem, token: string): Promise<boolean> {
  const payload = decoded(item.payload);
  if (item.entity !== 'visita' || payload === null) return false;
  if (item.operation === 'insert') return (await insertVisita(payload, item.id, { token })).status === 'success';
  if (item.operation !== 'update') return false;
  const id = isPresent(payload.id) ? payload.id : item.idServer;
  if (id === null) return false;
  return (await updateVisitaRemote({ ...payload, id }, item.id, { token })).status === 'success';
}

/**
 * Sends, in queue order and under their idempotency keys, the signed-in technician's items read from
 * a database file the app cannot open (those stored without an owner count as theirs).
 */
export async function sendStrandedQueue(items: readonly StrandedItem[]): Promise<StrandedSendResult> {
  const [token, usuarioId] = await Promise.all([readStoredToken(), getSignedInUsuarioId()]);
  if (token === null) return { sent: 0, notSent: items.length };
  let sent = 0;
  for (const item of items) {
    if (item.usuarioId !== null && item.usuarioId !== usuarioId) continue;
    try {
      if (await sendOne(item, token)) sent += 1;
    } catch (error) {
      log.warn(`${TAG} Item ${item.id} não enviado:`, errorText(error));
    }
  }
  return { sent, notSent: items.length - sent };
}
