import AsyncStorage from '@react-native-async-storage/async-storage';

import { moveOldQueue, SYNC_QUEUE_KEY } from '@/services/sync/syncQueue';

/** Puts items in the queue as an earlier version stored them (any shape), and moves them into the table. */
export async function storeQueueAsBefore(items: unknown[]): Promise<void> {
  await AsyncStorage.setItem(SYNC_QUEUE_KEY, JSON.stringify(items));
  await moveOldQueue();
}
