/** Why the store could not be opened, for the screen that offers to start over; null while it works. */
type Listener = (failure: Error | null) => void;

let failure: Error | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener(failure);
}

/** Records that the store could not be opened (the first failure is kept). */
export function reportOpenFailure(error: Error): void {
  if (failure) return;
  failure = error;
  notify();
}

/** The store opens again: the failure is over. */
export function clearOpenFailure(): void {
  if (!failure) return;
  failure = null;
  notify();
}

export function getOpenFailure(): Error | null {
  return failure;
}

/** Calls `listener` at each change; gives the unsubscribe. */
export function onOpenFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
