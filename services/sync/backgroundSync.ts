import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';

import { aFazer } from '@/domain/visitaStatus';
import { errorText } from '@/utils/errors';
import { getCurrentDate } from '@/utils/dateUtils';
import { finishTask, registerHeadless, startScheduler, stopScheduler } from './backgroundScheduler';
import { notificarSyncConcluido, notificarSyncErro, notificarVisitasHoje, solicitarPermissaoNotificacao } from '@/services/notifications/notificationService';
import { autoSyncOff, readPreferences, readPreferencesOrDefaults } from '@/services/preferences';
import { createSerialQueue } from './serialQueue';
import { falhasDoPasse, temFalhas } from '@/services/notifications/notificationContent';
import { contarPendencias } from './pendencias';
import { readStoredToken } from '@/services/session/session';
import { getPendingCount, passWentThrough, SyncBlockedError, syncAll, type SyncResult } from './syncService';
import { visitaService } from '@/services/visitaService';
import { log } from '@/utils/log';

/** Plain-store key of the time of the last background pass in which every write went. */
export const LAST_SYNC_KEY = '@tarvo:last_sync';

/** Plain-store key of the end of the last automatic pass, whatever its outcome (milliseconds since the epoch). */
export const LAST_PASS_KEY = '@tarvo:last_pass';

/** A return to the foreground runs a pass only when the last one is older than this, or when work waits. */
export const FOREGROUND_MIN_GAP_MS = 5 * 60_000;

// Set at the first automatic pass of a sign-in, when the notification permission was asked; a sign-out removes it.
const PERMISSION_ASKED_KEY = '@tarvo:notification_permission_asked';

// The day ("yyyy-MM-dd") the reminder of today's visits was last given.
const REMINDER_DAY_KEY = '@tarvo:visitas_hoje_reminded';

const TAG = '[BackgroundSync]';
const FOREGROUND_TAG = '[useBackgroundSync]';

// A stop started by one set-up must not land after the schedule of the next.
const schedulerQueue = createSerialQueue();

/** Today's visits still to be done. */
async function countVisitasHoje(): Promise<number> {
  try {
    const today = getCurrentDate();
    const visitas = await visitaService.getAllVisitas();
    return visitas.filter((visita) => aFazer(visita.status) && visita.dataVisita === today).length;
  } catch (error) {
    log.warn(`${TAG} Falha ao contar as visitas de hoje:`, errorText(error));
    return 0;
  }
}

/** The reminder of today's pending visits, given once a day. */
async function remindVisitasHoje(): Promise<void> {
  const today = format(new Date(), 'yyyy-MM-dd');
  if ((await AsyncStorage.getItem(REMINDER_DAY_KEY)) === today) return;
  const quantidade = await countVisitasHoje();
  if (quantidade === 0) return;
  await notificarVisitasHoje(quantidade);
  await AsyncStorage.setItem(REMINDER_DAY_KEY, today);
}

/** Tells what a pass left undone, and nothing when everything went; a notification that fails is logged, never a failed pass. */
async function notifyPass(result: SyncResult, tag: string): Promise<void> {
  if (!temFalhas(falhasDoPasse(result))) return;
  try {
    await notificarSyncConcluido(result.pushed, result.pulled, await getPendingCount(), falhasDoPasse(result));
  } catch (error) {
    log.warn(`${tag} Falha ao notificar o resultado:`, errorText(error));
  }
}

/** Runs a pass and notes when it ended, whatever its outcome. */
async function automaticPass(): Promise<SyncResult> {
  try {
    return await syncAll();
  } finally {
    await AsyncStorage.setItem(LAST_PASS_KEY, String(Date.now())).catch(() => undefined);
  }
}

async function workWaits(): Promise<boolean> {
  const { visitas, fotos } = await contarPendencias();
  return visitas > 0 || fotos > 0;
}

// A return comes after every photo, pick, dialog or call: a recent pass with nothing waiting needs no other.
async function foregroundPassDue(): Promise<boolean> {
  const last = Number((await AsyncStorage.getItem(LAST_PASS_KEY)) ?? 0);
  // An unreadable time counts as old.
  if (!(Date.now() - last < FOREGROUND_MIN_GAP_MS)) return true;
  return workWaits();
}

/** Asks for the notification permission at the first foreground pass of a sign-in; never again until the next one. */
async function askPermissionOnce(tag: string): Promise<void> {
  try {
    if ((await AsyncStorage.getItem(PERMISSION_ASKED_KEY)) !== null) return;
    await AsyncStorage.setItem(PERMISSION_ASKED_KEY, new Date().toISOString());
    await solicitarPermissaoNotificacao();
  } catch (error) {
    log.warn(`${tag} Falha ao pedir a permissão de notificação:`, errorText(error));
  }
}

/** The automatic pass run on return to the foreground, when the last pass is old or work waits; never raises. */
export async function executarSyncForeground(): Promise<void> {
  try {
    if (autoSyncOff(await readPreferences())) return;
    if (!(await foregroundPassDue())) return;
    const result = await automaticPass();
    await askPermissionOnce(FOREGROUND_TAG);
    await notifyPass(result, FOREGROUND_TAG);
    log.info(`${FOREGROUND_TAG} Foreground sync:`, result);
  } catch (error) {
    if (error instanceof SyncBlockedError) {
      log.info(`${FOREGROUND_TAG} Foreground sync ignorado: ninguém conectado`);
      return;
    }
    log.warn(`${FOREGROUND_TAG} Erro foreground sync:`, errorText(error));
  }
}

/** The pass run when the connection comes back: only when visits or photos wait; never raises. */
export async function executarSyncAoReconectar(): Promise<void> {
  try {
    if (autoSyncOff(await readPreferences())) return;
    const { visitas, fotos } = await contarPendencias();
    if (visitas === 0 && fotos === 0) return;
    log.info(`${FOREGROUND_TAG} Conexão restabelecida; enviando ${visitas} visita(s) e ${fotos} foto(s)`);
    const result = await automaticPass();
    await askPermissionOnce(FOREGROUND_TAG);
    await notifyPass(result, FOREGROUND_TAG);
  } catch (error) {
    if (error instanceof SyncBlockedError) return;
    log.warn(`${FOREGROUND_TAG} Erro ao sincronizar na reconexão:`, errorText(error));
  }
}

/** The pass of a scheduler event: sync, store its time when everything went, notify the outcome; never raises. */
export async function executarSyncBackground(): Promise<void> {
  if (autoSyncOff(await readPreferencesOrDefaults())) return;
  let result: SyncResult;
  try {
    result = await automaticPass();
    if (passWentThrough(result)) await AsyncStorage.setItem(LAST_SYNC_KEY, new Date().toISOString());
  } catch (error) {
    // With no one signed in there is nothing to sync: a notification every interval would only nag.
    if (error instanceof SyncBlockedError) {
      log.info(`${TAG} Ignorado: ninguém conectado`);
      return;
    }
    const message = errorText(error);
    log.warn(`${TAG} ❌ Erro:`, message);
    try {
      await notificarSyncErro(message);
    } catch (notifyError) {
      log.warn(`${TAG} Falha ao notificar o erro:`, errorText(notifyError));
    }
    return;
  }
  await notifyPass(result, TAG);
  try {
    await remindVisitasHoje();
  } catch (error) {
    log.warn(`${TAG} Falha ao notificar as visitas de hoje:`, errorText(error));
  }
  log.info(`${TAG} ${passWentThrough(result) ? '✅' : '⚠️'} pushed=${result.pushed} pulled=${result.pulled} erros=${result.errors} recusadas=${result.refused} fotosFalhas=${result.fotosFalhas}`);
}

/** Scheduler event: runs the background pass, then ends the event. */
export async function handleBackgroundEvent(taskId: string): Promise<void> {
  log.info(`${TAG} Tarefa executando:`, taskId);
  try {
    await executarSyncBackground();
  } finally {
    finishTask(taskId);
  }
}

/** Scheduler time-out: ends the event at once. */
export async function handleBackgroundTimeout(taskId: string): Promise<void> {
  log.warn(`${TAG} Timeout na tarefa:`, taskId);
  finishTask(taskId);
}

/** Configures the periodic job while a sign-in is stored, nothing otherwise; never raises. */
export function iniciarBackgroundSync(): Promise<void> {
  return schedulerQueue(async () => {
    try {
      if ((await readStoredToken()) === null) return;
      const scheduled = await startScheduler(handleBackgroundEvent, handleBackgroundTimeout);
      if (scheduled) log.info(`${TAG} ✅ Configurado com sucesso`);
    } catch (error) {
      log.warn(`${TAG} Falha ao configurar:`, errorText(error));
    }
  });
}

/** At a sign-out: stops the periodic job, and the next sign-in's first pass asks for the notification permission again; raises when the scheduler fails. */
export function pararBackgroundSync(): Promise<void> {
  return schedulerQueue(async () => {
    await AsyncStorage.removeItem(PERMISSION_ASKED_KEY);
    await stopScheduler();
    log.info(`${TAG} Parado`);
  });
}

/** Hands the background pass to the scheduler for events that arrive with no user interface. */
export function registrarTarefaHeadless(): void {
  registerHeadless(handleBackgroundEvent, handleBackgroundTimeout);
}
