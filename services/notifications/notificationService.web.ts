import {
  syncConcluidoContent,
  syncErroContent,
  visitasHojeContent,
  type NotificationContent,
  type SyncFalhas,
} from './notificationContent';
import { log } from '@/utils/log';

const TAG = '[Notificacoes]';

// The browser build shows no system notifications: it logs what the phone would show.
function logNotification(content: NotificationContent): Promise<void> {
  log.info(`${TAG} (web) ${content.title}: ${content.body}`);
  return Promise.resolve();
}

/** The browser build never notifies, so the permission counts as not granted. */
export async function solicitarPermissaoNotificacao(): Promise<boolean> {
  return false;
}

/** Outcome of a synchronisation pass (logged only). */
export function notificarSyncConcluido(enviadas: number, recebidas: number, pendentes: number, falhas?: SyncFalhas): Promise<void> {
  return logNotification(syncConcluidoContent(enviadas, recebidas, pendentes, falhas));
}

/** A failed synchronisation pass (logged only). */
export function notificarSyncErro(mensagem?: string | null): Promise<void> {
  return logNotification(syncErroContent(mensagem));
}

/** Visits pending for today (logged only); nothing when there are none. */
export async function notificarVisitasHoje(quantidade: number): Promise<void> {
  if (quantidade !== 0) await logNotification(visitasHojeContent(quantidade));
}

/** No notification can be tapped in the browser; gives a no-op unsubscribe. */
export function onNotificationTap(_onTap: (data: unknown) => void): () => void {
  return () => {};
}
