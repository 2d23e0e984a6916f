// The browser's photo images: Blobs in an IndexedDB database of their own, beside the records'
// store, so that no image passes through the records' chunks or the JS heap.
import { DATABASE_NAME } from './schema';

export const FOTO_BLOBS_DATABASE = `${DATABASE_NAME}_fotos`;
/** The image as sent: kept until the server confirms the upload. */
export const ORIGINAIS = 'originais';
/** A small copy for the gallery, kept as long as the photo. */
export const MINIATURAS = 'miniaturas';

let opening: Promise<IDBDatabase> | null = null;

function opened(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(FOTO_BLOBS_DATABASE, 1);
    request.onupgradeneeded = () => {
      for (const store of [ORIGINAIS, MINIATURAS]) request.result.createObjectStore(store);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A deletion (starting over) or another tab's upgrade waits for this connection to close.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB recusou abrir as imagens das fotos'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs `work` in one transaction over `stores`; resolves with what its last request gave once the transaction is complete. */
async function inTransaction<T>(stores: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => IDBRequest<T> | void): Promise<T | undefined> {
  const tx = (await opened()).transaction(stores, mode);
  return new Promise<T | undefined>((resolve, reject) => {
    const request = work(tx);
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB recusou a operação nas imagens das fotos'));
    tx.onabort = () => reject(tx.error ?? new Error('Operação nas imagens das fotos interrompida'));
  });
}

const read = (store: string, key: string) =>
  inTransaction<Blob | undefined>([store], 'readonly', (tx) => tx.objectStore(store).get(key) as IDBRequest<Blob | undefined>);

/** The photo images by key: the original until the upload is confirmed, and the thumbnail. */
export const fotoBlobs = {
  /** Keeps both images of a photo in one transaction; a photo without a thumbnail (one the browser cannot draw) keeps only its original. */
  async put(key: string, original: Blob, miniatura: Blob | null): Promise<void> {
    await inTransaction([ORIGINAIS, MINIATURAS], 'readwrite', (tx) => {
      tx.objectStore(ORIGINAIS).put(original, key);
      if (miniatura) tx.objectStore(MINIATURAS).put(miniatura, key);
    });
  },

  original(key: string): Promise<Blob | undefined> {
    return read(ORIGINAIS, key);
  },

  miniatura(key: string): Promise<Blob | undefined> {
    return read(MINIATURAS, key);
  },

  /** Drops the originals of these photos in one transaction; their thumbnails stay. */
  async dropOriginals(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await inTransaction([ORIGINAIS], 'readwrite', (tx) => {
      for (const key of keys) tx.objectStore(ORIGINAIS).delete(key);
    });
  },

  /** Deletes both images of a photo. */
  async remove(key: string): Promise<void> {
    await inTransaction([ORIGINAIS, MINIATURAS], 'readwrite', (tx) => {
      tx.objectStore(ORIGINAIS).delete(key);
      tx.objectStore(MINIATURAS).delete(key);
    });
  },

  /** Deletes the whole database of images, as starting over deletes the records' one. */
  deleteAll(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(FOTO_BLOBS_DATABASE);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('IndexedDB recusou apagar as imagens das fotos'));
      // Another tab holds it: the deletion goes on once every tab has closed it.
      request.onblocked = () => resolve();
    });
  },
};
