import BackgroundFetch from 'react-native-background-fetch';

import { SYNC_CONFIG } from '../app/constants';
import type { TaskHandler } from './backgroundScheduler';

const TASK_DELAY_MS = 60_000;

/** Configures the scheduler and schedules the periodic task. */
export async function startScheduler(taskId: string, onEvent: TaskHandler, onTimeout: TaskHandler): Promise<boolean> {
  await BackgroundFetch.configure(
    {
      minimumFetchInterval: SYNC_CONFIG.BACKGROUND_INTERVAL,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      forceAlarmManager: false,
      requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
    },
    (eventTaskId) => void onEvent(eventTaskId),
    (eventTaskId) => void onTimeout(eventTaskId),
  );
  await BackgroundFetch.scheduleTask({
    taskId,
    delay: TASK_DELAY_MS,
    periodic: true,
    stopOnTerminate: false,
    enableHeadless: true,
    requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
  });
  return true;
}

/** Tells the scheduler that the event of `taskId` is over. */
export function finishTask(taskId: string): void {
  BackgroundFetch.finish(taskId);
}

/** Stops the scheduled task of `taskId`. */
export async function stopScheduler(taskId: string): Promise<void> {
  await BackgroundFetch.stop(taskId);
}

/** Android delivers events to a terminated app as headless events; without this they are dropped. */
export function registerHeadless(onEvent: TaskHandler, onTimeout: TaskHandler): void {
  BackgroundFetch.registerHeadlessTask(async ({ taskId, timeout }) => {
    await (timeout ? onTimeout(taskId) : onEvent(taskId));
  });
}
