// The browser's store in a worker of its own: LokiJS, its IndexedDB, every query and every write stay
// off the page's thread. The page reaches it through WatermelonDB's dispatcher (lokiWorkerClient.web.js).
import DatabaseBridge from '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseBridge';

import { guardStoredVersion } from './lokiVersionGuard';
import { saveAfterWrites } from './lokiSaves';
import { log } from '@/utils/log';

guardStoredVersion();
saveAfterWrites(new DatabaseBridge(self), (error) =>
  log.warn('[Database] Não foi possível gravar o banco local:', error instanceof Error ? error.message : error),
);
