// A database file the app cannot open: what its queue still holds, and starting over with a new file.
import type { ExpoSqliteDatabaseClass } from './expoSqliteDatabase';
import { clearOpenFailure } from './openFailure';
import { database } from './store';
import { log } from '@/utils/log';

// Required when used: the module loads expo-sqlite's native side, which only a file store needs.
/* eslint-disable @typescript-eslint/no-require-imports */
const expoSqlite = () => require('expo-sqlite') as typeof import('expo-sqlite');
const expoSqliteDatabase = () => require('./expoSqliteDatabase') as ExpoSqliteDatabaseClass;
// The bridge WatermelonDB's JavaScript driver keeps its connections in, by adapter tag.
const databaseBridge = () =>
  require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseBridge').default as {
    connections: Record<number, unknown>;
    disconnectDriver(tag: number): void;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

/** A queue item read straight from the file: the request's idempotency key and what it sends. */
export interface StrandedItem {
  id: string;
  operation: string;
  entity: string;
  localId: string;
  /** The payload as stored, JSON text. */
  payload: string;
  /** The server's visit id, from the item or its visit. */
  idServer: string | null;
  usuarioId: string | null;
}

/** What the adapter keeps to itself and starting over needs. */
interface ReopenableAdapter {
  dbName: string;
  _tag: number;
  _initPromise: Promise<void>;
  _init(callback: (result: { error?: Error }) => void): void;
}

const adapter = () => database.adapter.underlyingAdapter as unknown as ReopenableAdapter;
// The driver opens an absolute name ending in ".db" as it is.
const filePath = () => adapter().dbName;
// expo-sqlite names files relative to its own directory.
const expoName = () => filePath().replace(/^\/+/, '');

const QUEUE_COLUMNS = 'q.id, q.operation, q.entity, q.local_id, q.payload, q.usuario_id';
const QUEUE_READS = [
  `SELECT ${QUEUE_COLUMNS}, COALESCE(q.id_server, v.id_server) AS id_server FROM sync_queue q LEFT JOIN visitas v ON v.id = q.local_id WHERE q.state != 'set_aside' ORDER BY q.ordem`,
  // The visits may be the damaged part.
  `SELECT ${QUEUE_COLUMNS}, q.id_server FROM sync_queue q WHERE q.state != 'set_aside' ORDER BY q.ordem`,
];

type QueueRow = { id: string; operation: string; entity: string; local_id: string; payload: string; usuario_id: string | null; id_server: string | null };

/** The items the file's queue holds, read on a connection of its own without writing; null when they cannot be read. */
export function readStrandedQueue(): StrandedItem[] | null {
  let db: ReturnType<ReturnType<typeof expoSqlite>['openDatabaseSync']> | undefined;
  try {
    db = expoSqlite().openDatabaseSync(expoName(), { useNewConnection: true });
    for (const source of QUEUE_READS) {
      try {
        return db.getAllSync<QueueRow>(source).map((row) => ({
          id: row.id,
          operation: row.operation,
          entity: row.entity,
          localId: row.local_id,
          payload: row.payload,
          idServer: row.id_server ?? null,
          usuarioId: row.usuario_id ?? null,
        }));
      } catch (error) {
        log.warn('Fila do banco danificado ilegível:', error instanceof Error ? error.message : String(error));
      }
    }
    return null;
  } catch {
    return null;
  } finally {
    try {
      db?.closeSync();
    } catch {
      // nothing more to read from it
    }
  }
}

function deleteIfThere(name: string): void {
  try {
    expoSqlite().deleteDatabaseSync(name);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ERR_DATABASE_NOT_FOUND') throw error;
  }
}

/** Deletes the file (with its log and journal), creates it anew with the schema and opens the store on it. */
export async function startOverDatabase(): Promise<void> {
  const current = adapter();
  expoSqliteDatabase().closeAll(filePath());
  // A set-up that failed half-way can leave the bridge holding a driver for the tag.
  const bridge = databaseBridge();
  if (bridge.connections[current._tag]) bridge.disconnectDriver(current._tag);
  for (const suffix of ['', '-wal', '-shm', '-journal']) deleteIfThere(`${expoName()}${suffix}`);
  current._initPromise = new Promise<void>((resolve, reject) => {
    current._init((result) => (result.error ? reject(result.error) : resolve()));
  });
  await current._initPromise;
  log.info('✅ Banco de dados recriado');
  clearOpenFailure();
}
