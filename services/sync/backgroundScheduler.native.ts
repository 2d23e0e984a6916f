import BackgroundFetch from 'react-native-background-fetch';

import { SYNC_CONFIG } from '@/config/constants';
import type { TaskHandler } from './backgroundScheduler';

/** Configures the scheduler's periodic fetch, the app's one periodic job; its events carry the library's fetch task id. */
export async function startScheduler(onEvent: TaskHandler, onTimeout: TaskHandler): Promise<boolean> {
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
  return true;
}

/** Tells the scheduler that the event of `taskId` is over. */
export function finishTask(taskId: string): void {
  BackgroundFetch.finish(taskId);
}

/** Stops the periodic fetch. */
export async function stopScheduler(): Promise<void> {
  // Without an id the Android module stops its own fetch job, the one configure made.
  await BackgroundFetch.stop();
}

/** Android delivers events to a terminated app as headless events; without this they are dropped. */
export function registerHeadless(onEvent: TaskHandler, onTimeout: TaskHandler): void {
  BackgroundFetch.registerHeadlessTask(async ({ taskId, timeout }) => {
    await (timeout ? onTimeout(taskId) : onEvent(taskId));
  });
}
