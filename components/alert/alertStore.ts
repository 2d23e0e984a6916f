import type { AlertButton, AlertOptions } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = (alert: PendingAlert | undefined) => void;

const queue: PendingAlert[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function emit(): void {
  const current = queue[0];
  listeners.forEach((listener) => listener(current));
}

/** Adds an alert; alerts show one at a time in the order they were raised. */
export function enqueueAlert(alert: Omit<PendingAlert, 'id' | 'buttons' | 'options'> & {
  buttons?: AlertButton[];
  options?: AlertOptions;
}): void {
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  queue.push({ ...alert, id: nextId++, buttons, options: alert.options ?? {} });
  emit();
}

/** Closes the alert `id`; gives false when it was already closed. */
export function closeAlert(id: number): boolean {
  const index = queue.findIndex((alert) => alert.id === id);
  if (index < 0) return false;
  queue.splice(index, 1);
  emit();
  return true;
}

/** The alert on screen now, if any. */
export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
