import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialQueue } from './serialQueue';

export const SYNC_QUEUE_KEY = '@tarvo:sync_queue';

export type SyncEntity = 'visita' | (string & {});
export type SyncOperation = 'insert' | 'update' | (string & {});

export interface SyncQueueItem {
  id: string;
  entity: SyncEntity;
  operation: SyncOperation;
  localId: string;
  payload: Record<string, unknown>;
  createdAt: number;
  attempts: number;
  lastError?: string;
}

export type NewSyncQueueItem = Omit<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError'> &
  Partial<Pick<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError'>>;

// One read-change-write at a time, so concurrent callers never lose each other's changes.
const serially = createSerialQueue();

function isItem(value: unknown): value is SyncQueueItem {
  return typeof value === 'object' && value !== null && typeof (value as SyncQueueItem).id === 'string';
}

async function readItems(): Promise<SyncQueueItem[]> {
  try {
    const text = await AsyncStorage.getItem(SYNC_QUEUE_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) {
      console.warn('[SyncQueue] Fila armazenada inválida; tratada como vazia');
      return [];
    }
    return parsed.filter(isItem);
  } catch (error) {
    console.warn('[SyncQueue] Não foi possível ler a fila:', error instanceof Error ? error.message : error);
    return [];
  }
}

async function writeItems(items: SyncQueueItem[]): Promise<void> {
  await AsyncStorage.setItem(SYNC_QUEUE_KEY, JSON.stringify(items));
}

function change(build: (items: SyncQueueItem[]) => SyncQueueItem[]): Promise<void> {
  return serially(async () => writeItems(build(await readItems())));
}

export const syncQueue = {
  /** Every item in the order added; empty when nothing is stored or it cannot be read. */
  getAll(): Promise<SyncQueueItem[]> {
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
   * change them; `task` may call `write` to store a new array.
   */
  transact<T>(task: (items: SyncQueueItem[], write: (next: SyncQueueItem[]) => Promise<void>) => Promise<T>): Promise<T> {
    return serially(async () => task(await readItems(), writeItems));
  },
};
