// Stands in for better-sqlite3 under WatermelonDB's JavaScript SQLite driver, over expo-sqlite's
// synchronous API. The driver does `new (require('better-sqlite3'))(path)`, so the class itself is
// the module's export.
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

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

  constructor(path: string) {
    this.name = path;
    this.db = openDatabaseSync(toExpoName(path));
    this.open = true;
  }

  prepare(source: string): Statement {
    const { db } = this;
    return {
      run(args) {
        const result = db.runSync(source, toBindParams(args));
        return { changes: result.changes, lastInsertRowid: result.lastInsertRowId };
      },
      get(args) {
        return db.getFirstSync<Row>(source, toBindParams(args)) ?? undefined;
      },
      all(args) {
        return db.getAllSync<Row>(source, toBindParams(args));
      },
    };
  }

  exec(source: string): this {
    this.db.execSync(source);
    return this;
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      if (this.transactionDepth > 0) return this.inSavepoint(() => fn(...args));
      let result!: R;
      this.transactionDepth += 1;
      try {
        this.db.withTransactionSync(() => {
          result = fn(...args);
        });
      } finally {
        this.transactionDepth -= 1;
      }
      return result;
    };
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.db.getAllSync<Row>(`PRAGMA ${source}`, []);
    if (!options.simple) return rows;
    const first = rows[0];
    return first === undefined ? undefined : Object.values(first)[0];
  }

  close(): this {
    if (this.open) {
      this.db.closeSync();
      this.open = false;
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
      this.db.execSync(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      this.transactionDepth -= 1;
    }
  }
}

/** The class itself, for code that requires this module directly. */
export type ExpoSqliteDatabaseClass = typeof ExpoSqliteDatabase;

module.exports = ExpoSqliteDatabase;
