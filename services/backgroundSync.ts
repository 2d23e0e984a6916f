import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';

import { VISITA_STATUS } from '../app/vocabulary';
import { errorText } from '../utils/errors';
import { finishTask, registerHeadless, startScheduler, stopScheduler } from './backgroundScheduler';
import { notificarSyncConcluido, notificarSyncErro, notificarVisitasHoje } from './notificationService';
import { autoSyncOff, readPreferences, readPreferencesOrDefaults } from './preferences';
import { createSerialQueue } from './serialQueue';
import { falhasDoPasse } from './notificationContent';
import { contarPendencias } from './pendencias';
import { getPendingCount, passWentThrough, SyncBlockedError, syncAll, type SyncResult } from './syncService';
import { visitaService } from './visitaService';

/** Identifier of the periodic task: the app's reversed domain, used to schedule and to stop it. */
export const BACKGROUND_TASK_ID = 'br.com.tarvo.visitas.sync';

/** Plain-store key of the time of the last background pass in which every write went. */
export const LAST_SYNC_KEY = '@tarvo:last_sync';

const TAG = '[BackgroundSync]';
const FOREGROUND_TAG = '[useBackgroundSync]';

// A stop started by one set-up must not land after the schedule of the next.
const schedulerQueue = createSerialQueue();

/** Today's pending visits; the wizard stores "dd/MM/yyyy" and the pull "yyyy-MM-dd", so both count. */
async function countVisitasHoje(): Promise<number> {
  try {
    const now = new Date();
    const today = new Set([format(now, 'dd/MM/yyyy'), format(now, 'yyyy-MM-dd')]);
    const pendentes = await visitaService.getVisitasByStatus(VISITA_STATUS.PENDENTE);
    return pendentes.filter((visita) => today.has(String(visita.dataVisita ?? ''))).length;
  } catch (error) {
    console.warn(`${TAG} Falha ao contar as visitas de hoje:`, errorText(error));
    return 0;
  }
}

/** Tells what the pass did, unless it did nothing at all; a notification that fails is logged, never a failed pass. */
async function notifyPass(result: SyncResult, tag: string): Promise<void> {
  if (result.pushed === 0 && result.pulled === 0 && passWentThrough(result)) return;
  try {
    await notificarSyncConcluido(result.pushed, result.pulled, await getPendingCount(), falhasDoPasse(result));
  } catch (error) {
    console.warn(`${tag} Falha ao notificar o resultado:`, errorText(error));
  }
}

/** The automatic pass run on return to the foreground; never raises. */
export async function executarSyncForeground(): Promise<void> {
  try {
    if (autoSyncOff(await readPreferences())) return;
    const result = await syncAll();
    await notifyPass(result, FOREGROUND_TAG);
    console.log(`${FOREGROUND_TAG} Foreground sync:`, result);
  } catch (error) {
    if (error instanceof SyncBlockedError) {
      console.log(`${FOREGROUND_TAG} Foreground sync ignorado: ninguém conectado`);
      return;
    }
    console.warn(`${FOREGROUND_TAG} Erro foreground sync:`, errorText(error));
  }
}

/** The pass run when the connection comes back: only when visits or photos wait; never raises. */
export async function executarSyncAoReconectar(): Promise<void> {
  try {
    if (autoSyncOff(await readPreferences())) return;
    const { visitas, fotos } = await contarPendencias();
    if (visitas === 0 && fotos === 0) return;
    console.log(`${FOREGROUND_TAG} Conexão restabelecida; enviando ${visitas} visita(s) e ${fotos} foto(s)`);
    await notifyPass(await syncAll(), FOREGROUND_TAG);
  } catch (error) {
    if (error instanceof SyncBlockedError) return;
    console.warn(`${FOREGROUND_TAG} Erro ao sincronizar na reconexão:`, errorText(error));
  }
}

/** The pass of a scheduler event: sync, store its time when everything went, notify the outcome; never raises. */
export async function executarSyncBackground(): Promise<void> {
  if (autoSyncOff(await readPreferencesOrDefaults())) return;
  let result: SyncResult;
  try {
    result = await syncAll();
    if (passWentThrough(result)) await AsyncStorage.setItem(LAST_SYNC_KEY, new Date().toISOString());
  } catch (error) {
    // With no one signed in there is nothing to sync: a notification every interval would only nag.
    if (error instanceof SyncBlockedError) {
      console.log(`${TAG} Ignorado: ninguém conectado`);
      return;
    }
    const message = errorText(error);
    console.warn(`${TAG} ❌ Erro:`, message);
    try {
      await notificarSyncErro(message);
    } catch (notifyError) {
      console.warn(`${TAG} Falha ao notificar o erro:`, errorText(notifyError));
    }
    return;
  }
  await notifyPass(result, TAG);
  try {
    await notificarVisitasHoje(await countVisitasHoje());
  } catch (error) {
    console.warn(`${TAG} Falha ao notificar as visitas de hoje:`, errorText(error));
  }
  console.log(`${TAG} ${passWentThrough(result) ? '✅' : '⚠️'} pushed=${result.pushed} pulled=${result.pulled} erros=${result.errors} recusadas=${result.refused} fotosFalhas=${result.fotosFalhas}`);
}

/** Scheduler event: runs the background pass, then ends the event. */
export async function handleBackgroundEvent(taskId: string): Promise<void> {
  console.log(`${TAG} Tarefa executando:`, taskId);
  try {
    await executarSyncBackground();
  } finally {
    finishTask(taskId);
  }
}

/** Scheduler time-out: ends the event at once. */
export async function handleBackgroundTimeout(taskId: string): Promise<void> {
  console.warn(`${TAG} Timeout na tarefa:`, taskId);
  finishTask(taskId);
}

/** Configures the scheduler and schedules the periodic task; never raises. */
export function iniciarBackgroundSync(): Promise<void> {
  return schedulerQueue(async () => {
    try {
      const scheduled = await startScheduler(BACKGROUND_TASK_ID, handleBackgroundEvent, handleBackgroundTimeout);
      if (scheduled) console.log(`${TAG} ✅ Configurado com sucesso`);
    } catch (error) {
      console.warn(`${TAG} Falha ao configurar:`, errorText(error));
    }
  });
}

/** Stops the periodic task; raises when the scheduler fails. */
export function pararBackgroundSync(): Promise<void> {
  return schedulerQueue(async () => {
    await stopScheduler(BACKGROUND_TASK_ID);
    console.log(`${TAG} Parado`);
  });
}

/** Time of the last background pass in which every write went (ISO, UTC), or null when there was none. */
export function getUltimoSync(): Promise<string | null> {
  return AsyncStorage.getItem(LAST_SYNC_KEY);
}

/** Hands the background pass to the scheduler for events that arrive with no user interface. */
export function registrarTarefaHeadless(): void {
  registerHeadless(handleBackgroundEvent, handleBackgroundTimeout);
}
