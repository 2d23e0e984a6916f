import * as Notifications from 'expo-notifications';

import { COLORS } from '@/theme';
import {
  syncConcluidoContent,
  syncErroContent,
  visitasHojeContent,
  type NotificationContent,
  type SyncFalhas,
} from './notificationContent';
import { notificationsOff, readPreferencesOrDefaults } from '@/services/preferences';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: true,
  }),
});

/** The app's own notification channel on Android; without one the library posts at high importance. */
export const CANAL_SINCRONIZACAO = 'sincronizacao';

/**
 * True once the permission to notify is granted; asks the user only when it is not yet and the
 * system still lets the app ask. Only for the foreground: a dialog cannot open from background code.
 */
export async function solicitarPermissaoNotificacao(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

// A channel's importance cannot be lowered once it exists on a phone: it is created at default importance, never higher.
function criarCanal(): Promise<unknown> {
  return Notifications.setNotificationChannelAsync(CANAL_SINCRONIZACAO, {
    name: 'Sincronização',
    importance: Notifications.AndroidImportance.DEFAULT,
    showBadge: true,
  });
}

// Checks the permission without asking: notifications also go out from background passes.
async function raise(content: NotificationContent): Promise<void> {
  if (notificationsOff(await readPreferencesOrDefaults())) return;
  if (!(await Notifications.getPermissionsAsync()).granted) return;
  await criarCanal();
  await Notifications.scheduleNotificationAsync({
    // One per kind: a new one replaces the one still shown.
    identifier: content.data.tipo,
    content: {
      title: content.title,
      body: content.body,
      data: { ...content.data },
      badge: content.badge,
      color: COLORS.primary,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
    },
    trigger: { channelId: CANAL_SINCRONIZACAO },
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

/** Calls `onTap` with the data of each notification the user taps; gives the unsubscribe. */
export function onNotificationTap(onTap: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    onTap(response.notification.request.content.data),
  );
  return () => subscription.remove();
}
