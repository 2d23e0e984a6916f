import * as Notifications from 'expo-notifications';

import { COLORS } from '../app/theme';
import {
  pendentesContent,
  syncConcluidoContent,
  syncErroContent,
  visitasHojeContent,
  type NotificationContent,
  type SyncFalhas,
} from './notificationContent';
import { notificationsOff, readPreferencesOrDefaults } from './preferences';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: true,
  }),
});

/** True once the permission to notify is granted; asks the user only when it is not yet. */
export async function solicitarPermissaoNotificacao(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

async function raise(content: NotificationContent): Promise<void> {
  if (notificationsOff(await readPreferencesOrDefaults())) return;
  if (!(await solicitarPermissaoNotificacao())) return;
  await Notifications.scheduleNotificationAsync({
    content: {
      title: content.title,
      body: content.body,
      data: { ...content.data },
      badge: content.badge,
      color: COLORS.primary,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
    },
    trigger: null,
  });
}

/** Outcome of a synchronisation pass. */
export function notificarSyncConcluido(enviadas: number, recebidas: number, pendentes: number, falhas?: SyncFalhas): Promise<void> {
  return raise(syncConcluidoContent(enviadas, recebidas, pendentes, falhas));
}

/** A failed synchronisation pass. */
export function notificarSyncErro(mensagem?: string | null): Promise<void> {
  return raise(syncErroContent(mensagem));
}

/** Visits pending for today; nothing when there are none. */
export async function notificarVisitasHoje(quantidade: number): Promise<void> {
  if (quantidade !== 0) await raise(visitasHojeContent(quantidade));
}

/** Writes still waiting for the server; nothing when there are none. */
export async function notificarPendentes(quantidade: number): Promise<void> {
  if (quantidade !== 0) await raise(pendentesContent(quantidade));
}

/** Sets the app's badge count to 0. */
export async function zerarBadge(): Promise<void> {
  await Notifications.setBadgeCountAsync(0);
}

/** Cancels every notification scheduled and not yet delivered. */
export async function cancelarTodasNotificacoes(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/** Calls `onTap` with the data of each notification the user taps; gives the unsubscribe. */
export function onNotificationTap(onTap: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    onTap(response.notification.request.content.data),
  );
  return () => subscription.remove();
}
