// The browser's store that LokiJS could not open: its queue cannot be read apart, and starting over
// deletes the IndexedDB database and loads the app again.
import { fotoBlobs } from './fotoBlobs';
import { clearOpenFailure } from './openFailure';
import { DATABASE_NAME } from './schema';

export type { StrandedItem } from './startOver';

/** On the web the queue is not read apart from the store. */
export function readStrandedQueue(): null {
  return null;
}

/** Deletes the IndexedDB database, and the photos' images with it, then reloads the page, which creates it anew. */
export async function startOverDatabase(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB recusou apagar o banco'));
    // Another tab holds it: the reload below frees this one, and the deletion goes on when all are closed.
    request.onblocked = () => resolve();
  });
  // Images of records that are gone would only take up room.
  await fotoBlobs.deleteAll().catch(() => undefined);
  clearOpenFailure();
  window.location.reload();
}
