// expo-sqlite's synchronous API over better-sqlite3, strict like the real one about `undefined`.
import type BetterSqlite3 from 'better-sqlite3';
import os from 'os';
import path from 'path';

/**
 * Loads the real module even where a test has mocked `better-sqlite3`.
 */
const BetterSqlite: typeof BetterSqlite3 = jest.requireActual('better-sqlite3');

/**
 * An object, so that a test can point database files elsewhere by changing `path`; it is read at
 * each opening.
 */
export const fakeDirectory = { path: os.tmpdir() };

type Params = unknown[];

/**
 * Null passes and is bound as NULL; only undefined is refused, with its position in the message.
 */
function checked(params: Params = []): Params {
  params.forEach((value, index) => {
    if (value === undefined) throw new TypeError(`Parâmetro ${index} indefinido`);
  });
  return params;
}

/** How many prepared statements have been finalized, to check that none leak. */
export const fake = { finalized: 0 };

export function openDatabaseSync(name: string) {
  const db = new BetterSqlite(name === ':memory:' ? name : path.join(fakeDirectory.path, name));
  return {
    runSync(source: string, params?: Params) {
      const result = db.prepare(source).run(checked(params));
      // better-sqlite3 can give the row id as a bigint, hence the conversion.
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getFirstSync(source: string, params?: Params) {
      const statement = db.prepare(source);
      // `reader` is false for statements that return no rows, and better-sqlite3 throws if `get`
      // or `all` is called on one.
      if (!statement.reader) {
        statement.run(checked(params));
        return null;
      }
      return statement.get(checked(params)) ?? null;
    },
    getAllSync(source: string, params?: Params) {
      const statement = db.prepare(source);
      if (!statement.reader) {
        statement.run(checked(params));
        return [];
      }
      return statement.all(checked(params));
    },
    prepareSync(source: string) {
      const statement = db.prepare(source);
      let finalized = false;
      // Guards each use of the statement, so using or finalizing it after `finalizeSync` throws.
      const live = () => {
        if (finalized) throw new Error('Instrução já finalizada');
        return statement;
      };
      return {
        executeSync(params?: Params) {
          const prepared = live();
          if (!prepared.reader) {
            const result = prepared.run(checked(params));
            return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid), getFirstSync: () => null, getAllSync: () => [], resetSync: () => live() };
          }
          // Rows are read in full here, so both getters work on the same finished result.
          const rows = prepared.all(checked(params));
          return { changes: 0, lastInsertRowId: 0, getFirstSync: () => rows[0] ?? null, getAllSync: () => rows, resetSync: () => live() };
        },
        finalizeSync() {
          // A second call throws here and is not counted.
          live();
          finalized = true;
          fake.finalized += 1;
        },
      };
    },
    execSync(source: string) {
      db.exec(source);
    },
    isInTransactionSync() {
      return db.inTransaction;
    },
    withTransactionSync(task: () => void) {
      // Outside the try: SQLite refuses a nested BEGIN, and that error must not roll back the
      // outer transaction.
      db.exec('BEGIN');
      try {
        task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    closeSync() {
      db.close();
    },
  };
}
