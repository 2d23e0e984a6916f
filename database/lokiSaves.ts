/** The driver's actions that change the store. */
const WRITES: ReadonlySet<string> = new Set(['batch', 'unsafeResetDatabase', 'setLocal', 'removeLocal', 'unsafeExecute']);

type Loki = { saveDatabase(callback?: (error?: unknown) => void): void };

/** WatermelonDB's LokiJS bridge, as far as saving after its writes needs it. */
export interface LokiBridge {
  driver?: { loki: Loki };
  onActionDone(action: { type: string }, result: unknown): void;
}

/**
 * LokiJS keeps the data in memory and saves it to IndexedDB only every half second, so a page
 * closed or reloaded just after a write would lose it: each write is saved as soon as it is answered.
 */
export function saveAfterWrites(bridge: LokiBridge, onSaveError: (error: unknown) => void): void {
  const answer = bridge.onActionDone.bind(bridge);
  bridge.onActionDone = (action, result) => {
    answer(action, result);
    if (!WRITES.has(action.type) || !bridge.driver) return;
    bridge.driver.loki.saveDatabase((error) => {
      if (error) onSaveError(error);
    });
  };
}
