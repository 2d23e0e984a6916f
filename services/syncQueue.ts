import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '../utils/guards';
import { createSerialQueue } from './serialQueue';
import type { VisitaPayload } from './visitaPayload';

export const SYNC_QUEUE_KEY = '@tarvo:sync_queue';
/** Items that can never be sent, kept apart so that nothing saved is lost. */
export const SYNC_SET_ASIDE_KEY = '@tarvo:sync_queue_set_aside';

export type SyncEntity = 'visita' | (string & {});
export type SyncOperation = 'insert' | 'update' | (string & {});

export interface SyncQueueItem {
  id: string;
  entity: SyncEntity;
  operation: SyncOperation;
  localId: string;
  payload: VisitaPayload;
  createdAt: number;
  attempts: number;
  lastError?: string;
  /** The technician who saved it (their server id); absent on items stored before owners were kept. */
  usuarioId?: string;
  /** The server's visit identifier, once known: an update names it even when the local visit is gone. */
  idServer?: string;
  /** When a pass first sent it: an insert sent once may already be on the server. */
  sentAt?: number;
}

/** An item moved out of the queue because it can never be sent. */
export interface SetAsideItem {
  item: unknown;
  reason: string;
  setAsideAt: number;
}

export type NewSyncQueueItem = Omit<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError' | 'sentAt'> &
  Partial<Pick<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError'>>;

const TAG = '[SyncQueue]';

/** The stored queue could not be read: nothing may be written over it. */
export class SyncQueueReadError extends Error {
  constructor(cause: unknown) {
    super(`Não foi possível ler a fila de sincronização: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SyncQueueReadError';
  }
}

// One read-change-write at a time, so concurrent callers never lose each other's changes.
const serially = createSerialQueue();

function isItem(value: unknown): value is SyncQueueItem {
  return isObject(value) && typeof value.id === 'string' && value.id !== '';
}

/** Parses a stored array; a value that does not decode counts as empty. */
function decode(text: string | null, key: string): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // logged below, as for any value that is not an array
  }
  console.warn(`${TAG} Valor armazenado em ${key} inválido; tratado como vazio`);
  return [];
}

/** The stored items; a storage failure raises, so that no change is written over an unread queue. */
async function readItems(): Promise<SyncQueueItem[]> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(SYNC_QUEUE_KEY);
  } catch (error) {
    console.error(`${TAG} Não foi possível ler a fila:`, error instanceof Error ? error.message : error);
    throw new SyncQueueReadError(error);
  }
  const entries = decode(text, SYNC_QUEUE_KEY);
  const items = entries.filter(isItem);
  if (items.length < entries.length) {
    console.warn(`${TAG} ${entries.length - items.length} entrada(s) da fila sem forma de item descartada(s)`);
  }
  return items;
}

async function writeItems(items: SyncQueueItem[]): Promise<void> {
  await AsyncStorage.setItem(SYNC_QUEUE_KEY, JSON.stringify(items));
}

function change(build: (items: SyncQueueItem[]) => SyncQueueItem[]): Promise<void> {
  return serially(async () => writeItems(build(await readItems())));
}

export const syncQueue = {
  /** Every item in the order added; empty (with a warning) when nothing is stored or it cannot be read. */
  async getAll(): Promise<SyncQueueItem[]> {
    try {
      return await serially(readItems);
    } catch {
      return [];
    }
  },

  /** Every item in the order added; raises when the store cannot be read. */
  read(): Promise<SyncQueueItem[]> {
    return serially(readItems);
  },

  /** Appends the item with `createdAt` now and no attempts. */
  add(item: NewSyncQueueItem): Promise<void> {
    const { lastError: _lastError, ...rest } = item;
    return change((items) => [...items, { ...rest, createdAt: Date.now(), attempts: 0 }]);
  },

  /** Drops every item with this id. */
  remove(id: string): Promise<void> {
    return change((items) => items.filter((item) => item.id !== id));
  },

  /** Counts one failed attempt on every item with this id and keeps its message. */
  markAttempt(id: string, message: string): Promise<void> {
    return change((items) =>
      items.map((item) =>
        item.id === id ? { ...item, attempts: (Number(item.attempts) || 0) + 1, lastError: message } : item,
      ),
    );
  },

  /** Marks the item as sent and gives it as stored now (edits merged since it was read included); null when gone. */
  markSending(id: string): Promise<SyncQueueItem | null> {
    return serially(async () => {
      const items = await readItems();
      const found = items.find((item) => item.id === id);
      if (!found) return null;
      if (found.sentAt !== undefined) return found;
      const sent = { ...found, sentAt: Date.now() };
      await writeItems(items.map((item) => (item === found ? sent : item)));
      return sent;
    });
  },

  /** Moves the item with this id out of the queue into the set-aside list, with the reason. */
  setAside(id: string, reason: string): Promise<void> {
    return serially(async () => {
      const items = await readItems();
      const moved = items.filter((item) => item.id === id);
      if (moved.length === 0) return;
      const kept = decode(await AsyncStorage.getItem(SYNC_SET_ASIDE_KEY), SYNC_SET_ASIDE_KEY);
      const now = Date.now();
      const added: SetAsideItem[] = moved.map((item) => ({ item, reason, setAsideAt: now }));
      await AsyncStorage.setItem(SYNC_SET_ASIDE_KEY, JSON.stringify([...kept, ...added]));
      await writeItems(items.filter((item) => item.id !== id));
      console.warn(`${TAG} Item ${id} separado da fila: ${reason}`);
    });
  },

  /** The items set aside because they can never be sent. */
  async getSetAside(): Promise<SetAsideItem[]> {
    return serially(async () =>
      decode(await AsyncStorage.getItem(SYNC_SET_ASIDE_KEY), SYNC_SET_ASIDE_KEY) as SetAsideItem[],
    );
  },

  /** Gives every item without an owner to this technician. */
  claimUnowned(usuarioId: string): Promise<void> {
    return serially(async () => {
      const items = await readItems();
      if (!items.some((item) => item.usuarioId === undefined)) return;
      await writeItems(items.map((item) => (item.usuarioId === undefined ? { ...item, usuarioId } : item)));
    });
  },

  /** Number of items waiting. */
  async count(): Promise<number> {
    return (await syncQueue.getAll()).length;
  },

  /** Forgets every item. */
  clear(): Promise<void> {
    return serially(() => AsyncStorage.removeItem(SYNC_QUEUE_KEY));
  },

  /**
   * Runs `task` with the current items while no other queue operation can
   * change them; `task` may call `write` to store a new array. Raises when the store cannot be read.
   */
  transact<T>(task: (items: SyncQueueItem[], write: (next: SyncQueueItem[]) => Promise<void>) => Promise<T>): Promise<T> {
    return serially(async () => task(await readItems(), writeItems));
  },
};
