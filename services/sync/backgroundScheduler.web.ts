import type { TaskHandler } from './backgroundScheduler';
import { log } from '@/utils/log';

const TAG = '[BackgroundSync]';

/** The browser has no background task scheduler: nothing is scheduled. */
export async function startScheduler(_onEvent: TaskHandler, _onTimeout: TaskHandler): Promise<boolean> {
  log.info(`${TAG} Web: nenhuma tarefa em segundo plano agendada`);
  return false;
}

/** Nothing to finish in the browser. */
export function finishTask(_taskId: string): void {}

/** Nothing to stop in the browser. */
export async function stopScheduler(): Promise<void> {}

/** No headless events in the browser. */
export function registerHeadless(_onEvent: TaskHandler, _onTimeout: TaskHandler): void {}
