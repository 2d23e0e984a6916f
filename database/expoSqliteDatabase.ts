// Stands in for better-sqlite3 under WatermelonDB's JavaScript SQLite driver, over expo-sqlite's
// synchronous API. The driver does `new (require('better-sqlite3'))(path)`, so the class itself is
// the module's export.
import type { SQLiteBindValue, SQLiteDatabase, SQLiteExecuteSyncResult, SQLiteStatement } from 'expo-sqlite';

import { errorText } from '@/utils/errors';
import { log } from '@/utils/log';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { openDatabaseSync } = require('expo-sqlite') as typeof import('expo-sqlite');

type Row = Record<string, unknown>;

/** The statement surface of better-sqlite3 that the driver uses. */
export interface Statement {
  run(args?: unknown[]): { changes: number; lastInsertRowid: number };
  get(args?: unknown[]): Row | undefined;
  all(args?: unknown[]): Row[];
}

function toBindValue(value: unknown): SQLiteBindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SQLiteBindValue;
}

function toBindParams(args: unknown[] = []): SQLiteBindValue[] {
  return args.map(toBindValue);
}

/** Prepared statements kept per connection: the driver sends the same few texts over and over. */
const STATEMENT_CACHE_SIZE = 64;

/** How long a statement waits for another connection's lock before it fails with "database is locked". */
const BUSY_TIMEOUT_MS = 5000;

// Names are taken relative to expo-sqlite's own database directory.
function toExpoName(path: string): string {
  return path === ':memory:' ? path : path.replace(/^\/+/, '');
}

class ExpoSqliteDatabase {
  readonly name: string;
  // Reported as in-memory so that WatermelonDB resets by dropping tables in a transaction
  // instead of deleting the file, which expo-sqlite refuses while a connection is open.
  readonly memory = true;
  open = false;
  private readonly db: SQLiteDatabase;
  private transactionDepth = 0;
  private readonly statements = new Map<string, SQLiteStatement>();

  /** The connections open now, so that a file can be let go of (and deleted) whoever opened it. */
  private static readonly opened = new Set<ExpoSqliteDatabase>();

  /** Closes every connection to this path. */
  static closeAll(path: string): void {
    for (const db of [...ExpoSqliteDatabase.opened]) if (db.name === path) db.close();
  }

  constructor(path: string) {
    this.name = path;
    const db = openDatabaseSync(toExpoName(path));
    try {
      db.execSync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      // The first read of the file: a damaged one fails here.
      db.execSync('PRAGMA journal_mode = WAL');
    } catch (error) {
      // expo-sqlite refuses to delete a file while a connection to it is open.
      try {
        db.closeSync();
      } catch {
        // the open failure is the one to report
      }
      throw error;
    }
    this.db = db;
    this.open = true;
    ExpoSqliteDatabase.opened.add(this);
  }

  prepare(source: string): Statement {
    const statement = () => this.statement(source);
    // Each use runs to the end and is reset, so no statement holds a read open between calls.
    const execute = <T,>(args: unknown[] | undefined, read: (result: SQLiteExecuteSyncResult<Row>) => T): T => {
      const result = statement().executeSync<Row>(toBindParams(args));
      try {
        return read(result);
      } finally {
        result.resetSync();
      }
    };
    return {
      run: (args) =>
        execute(args, (result) => ({ changes: result.changes, lastInsertRowid: result.lastInsertRowId })),
      get: (args) => execute(args, (result) => result.getFirstSync() ?? undefined),
      all: (args) => execute(args, (result) => result.getAllSync()),
    };
  }

  private statement(source: string): SQLiteStatement {
    const cached = this.statements.get(source);
    if (cached) {
      // Most recently used last, so the oldest is the one dropped.
      this.statements.delete(source);
      this.statements.set(source, cached);
      return cached;
    }
    const prepared = this.db.prepareSync(source);
    this.statements.set(source, prepared);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, SQLiteStatement];
      this.statements.delete(oldest);
      dropped.finalizeSync();
    }
    return prepared;
  }

  private finalizeStatements(): void {
    for (const statement of this.statements.values()) statement.finalizeSync();
    this.statements.clear();
  }

  exec(source: string): this {
    // Schema scripts (set-up, reset) can drop the tables a kept statement names.
    this.finalizeStatements();
    this.db.execSync(source);
    return this;
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      if (this.transactionDepth > 0) return this.inSavepoint(() => fn(...args));
      this.transactionDepth += 1;
      try {
        this.db.execSync('BEGIN');
        try {
          const result = fn(...args);
          this.db.execSync('COMMIT');
          return result;
        } catch (error) {
          this.rollBack('ROLLBACK');
          throw error;
        }
      } finally {
        this.transactionDepth -= 1;
      }
    };
  }

  // Errors such as a full disk end the transaction in SQLite already; the caller gets the first error either way.
  private rollBack(source: string): void {
    try {
      if (this.db.isInTransactionSync()) this.db.execSync(source);
    } catch (rollbackError) {
      log.warn('Falha ao desfazer a transação:', errorText(rollbackError));
    }
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.db.getAllSync<Row>(`PRAGMA ${source}`, []);
    if (!options.simple) return rows;
    const first = rows[0];
    return first === undefined ? undefined : Object.values(first)[0];
  }

  close(): this {
    if (this.open) {
      this.finalizeStatements();
      this.db.closeSync();
      this.open = false;
      ExpoSqliteDatabase.opened.delete(this);
    }
    return this;
  }

  private inSavepoint<R>(work: () => R): R {
    const name = `sp_${this.transactionDepth}`;
    this.transactionDepth += 1;
    this.db.execSync(`SAVEPOINT ${name}`);
    try {
      const result = work();
      this.db.execSync(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.rollBack(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      this.transactionDepth -= 1;
    }
  }
}

/** The class itself, for code that requires this module directly. */
export type ExpoSqliteDatabaseClass = typeof ExpoSqliteDatabase;

module.exports = ExpoSqliteDatabase;
