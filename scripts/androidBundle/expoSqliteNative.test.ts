/*
 * Runs the module that createExpoSQLite builds against real SQLite files, with a fresh temporary
 * folder and a fresh instance for each test. Tests call the synchronous native methods directly
 * and match on the results or on the code and message of the error. Most go through helpers that
 * open a database handle, take one statement from prepare to finalize, or turn an expected error
 * into a value. The current instance is shared through a variable, so a test that replaces it also
 * changes what the helpers and the cleanup use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { createExpoSQLite } = require('./expoSqliteNative');
const { createExpoBase } = require('./nativeWorld');
/* eslint-enable @typescript-eslint/no-require-imports */

type Row = unknown[] | null;
interface NativeStatement {
  /**
   * With `asArray`, the keys of both maps are read as zero-based positions and merged, blobs last.
   * `firstRowValues` is an empty array when the statement gives no row.
   */
  runSync(db: NativeDatabase, params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean): { lastInsertRowId: number; changes: number; firstRowValues: unknown[] };
  stepSync(db: NativeDatabase): Row;
  getAllSync(db: NativeDatabase): unknown[][];
  resetSync(db: NativeDatabase): void;
  finalizeSync(db: NativeDatabase): void;
  getColumnNamesSync(): string[];
}
interface NativeDatabase {
  execSync(source: string): void;
  prepareSync(statement: NativeStatement, source: string): void;
  closeSync(): void;
}

let dir: string;
let native: { module: Record<string, any>; destroy(): void };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvo-expo-sqlite-'));
  const realm = { global: globalThis, Array, ArrayBuffer, Error, Promise, Uint8Array };
  native = createExpoSQLite({ realm, directory: dir, moduleBase: createExpoBase() });
});

afterEach(() => {
  // Several tests leave databases open, so the connections are closed before their files are
  // removed.
  native.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const open = (name = 'app.db', options = {}): NativeDatabase =>
  new native.module.NativeDatabase(`${native.module.defaultDatabaseDirectory}/${name}`, options);

/**
 * Binds `params` by position, under the keys "0", "1" and so on, and gives back the result of the
 * run with all its rows gathered in `rows`.
 */
function run(db: NativeDatabase, source: string, ...params: unknown[]) {
  const statement: NativeStatement = new native.module.NativeStatement();
  db.prepareSync(statement, source);
  const result = statement.runSync(db, Object.fromEntries(params.map((value, index) => [String(index), value])), {}, true);
  // The run has already taken the first row, so this reads on from the second. After a write it
  // finds an empty row list, which keeps the statement from executing twice.
  const rest = statement.getAllSync(db);
  statement.finalizeSync(db);
  return { ...result, rows: result.firstRowValues.length > 0 ? [result.firstRowValues, ...rest] : rest };
}

function thrown(work: () => unknown): { code?: string; message: string } {
  try {
    work();
  } catch (error) {
    return error as { code?: string; message: string };
  }
  // Outside the `try`, so this failure reaches the test instead of being returned as the expected
  // error.
  throw new Error('nothing was thrown');
}

describe("expo-sqlite's native side", () => {
  it('shares one connection per path and options, and closes it when the last one closes', () => {
    const first = open();
    const second = open();
    const separate = open('app.db', { useNewConnection: true });
    // A temporary table is visible only to the connection that created it, so finding it through
    // another handle proves that both share one.
    first.execSync('CREATE TEMP TABLE only_here (n INTEGER)');
    expect(run(second, "SELECT count(*) FROM sqlite_temp_master WHERE name = 'only_here'").rows).toEqual([[1]]);
    expect(run(separate, "SELECT count(*) FROM sqlite_temp_master WHERE name = 'only_here'").rows).toEqual([[0]]);

    first.closeSync();
    expect(run(second, 'SELECT 1').rows).toEqual([[1]]);
    second.closeSync();
    // The first close only lowered the count from 2 to 1. The second brought it to 0 and marked
    // the record both handles share as closed, so `first` is refused too.
    expect(thrown(() => first.execSync('SELECT 1'))).toMatchObject({
      code: 'ERR_ACCESS_CLOSED_RESOURCE',
      message: "Call to function 'NativeDatabase.execSync' has been rejected.\n→ Caused by: Access to closed resource",
    });
  });

  // Only the low 32 bits are kept and read as signed: 2^32 + 5 leaves 5, while 2^31 sets the sign
  // bit and becomes -2^31.
  it.each([
    ['a row id past 32 bits', 2 ** 32 + 5, 5],
    ['a row id of 2^31', 2 ** 31, -(2 ** 31)],
    ['a small row id', 7, 7],
  ])('truncates the last insert row id to 32 bits: %s', (_what, rowid, reported) => {
    const db = open();
    db.execSync('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    expect(run(db, 'INSERT INTO t (id, v) VALUES (?, ?)', rowid, 'x').lastInsertRowId).toBe(reported);
    expect(run(db, 'SELECT id FROM t').rows).toEqual([[rowid]]);
  });

  it('reports the changes of the last write, even after a statement that writes nothing', () => {
    const db = open();
    db.execSync('CREATE TABLE t (v INTEGER)');
    expect(run(db, 'INSERT INTO t (v) VALUES (1), (2), (3)').changes).toBe(3);
    // A SELECT leaves SQLite's change counter alone, so the 3 of the insert is still reported. The
    // update then matches only 2 and 3, hence 2.
    expect(run(db, 'SELECT v FROM t').changes).toBe(3);
    expect(run(db, 'UPDATE t SET v = v + 1 WHERE v > 1').changes).toBe(2);
  });

  it('steps a statement row by row until null, and a reset starts it again', () => {
    const db = open();
    db.execSync('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1), (2)');
    const statement: NativeStatement = new native.module.NativeStatement();
    db.prepareSync(statement, 'SELECT v, v * 10 AS ten FROM t ORDER BY v');
    expect(statement.getColumnNamesSync()).toEqual(['v', 'ten']);
    // The first step reads both rows and each call hands out one. The third finds the list empty
    // and gives null, as further steps would until a reset.
    expect([statement.stepSync(db), statement.stepSync(db), statement.stepSync(db)]).toEqual([[1, 10], [2, 20], null]);
    statement.resetSync(db);
    expect(statement.stepSync(db)).toEqual([1, 10]);
  });

  it.each([
    ['stepSync', (s: NativeStatement, db: NativeDatabase) => s.stepSync(db)],
    ['resetSync', (s: NativeStatement, db: NativeDatabase) => s.resetSync(db)],
    ['finalizeSync', (s: NativeStatement, db: NativeDatabase) => s.finalizeSync(db)],
  ])('refuses %s on a finalized statement as a closed resource', (method, use) => {
    const db = open();
    const statement: NativeStatement = new native.module.NativeStatement();
    db.prepareSync(statement, 'SELECT 1');
    statement.finalizeSync(db);
    expect(thrown(() => use(statement, db))).toMatchObject({
      code: 'ERR_ACCESS_CLOSED_RESOURCE',
      message: `Call to function 'NativeStatement.${method}' has been rejected.\n→ Caused by: Access to closed resource`,
    });
  });

  it.each([
    ['a syntax error at prepare', (db: NativeDatabase) => run(db, 'SELEC 1'), 'NativeDatabase.prepareSync', 'Error code \u0001: near "SELEC": syntax error'],
    ['a constraint at step', (db: NativeDatabase) => run(db, 'INSERT INTO t (id) VALUES (1)'), 'NativeStatement.runSync', 'Error code \u0013: UNIQUE constraint failed: t.id'],
    ['an exec, with sqlite3_exec’s own message', (db: NativeDatabase) => db.execSync('INSERT INTO nowhere VALUES (1)'), 'NativeDatabase.execSync', 'no such table: nowhere'],
  ])('throws SQLite errors as expo does: %s', (_what, work, call, cause) => {
    const db = open();
    db.execSync('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1)');
    expect(thrown(() => work(db))).toMatchObject({
      code: 'ERR_INTERNAL_SQLITE_ERROR',
      message: `Call to function '${call}' has been rejected.\n→ Caused by: ${cause}`,
    });
  });

  it('binds integral numbers and booleans as integers, others as given, and gives blobs back as ArrayBuffers', () => {
    const db = open();
    // Columns without a declared type do not convert numbers or text, so typeof() shows the type
    // that was bound.
    db.execSync('CREATE TABLE t (a, b, c, d, e)');
    run(db, 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', 3, 1.5, true, 'texto', null);
    expect(run(db, 'SELECT typeof(a), typeof(b), c, d, typeof(e) FROM t').rows).toEqual([['integer', 'real', 1, 'texto', 'null']]);

    const statement: NativeStatement = new native.module.NativeStatement();
    db.prepareSync(statement, 'SELECT ? AS blob');
    const result = statement.runSync(db, {}, { 0: new Uint8Array([1, 2, 255]) }, true);
    // Holds because the realm given to the module carries this file's own ArrayBuffer constructor.
    expect(result.firstRowValues[0]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(result.firstRowValues[0] as ArrayBuffer)]).toEqual([1, 2, 255]);
  });

  it('keeps the data in the file for the next process', () => {
    const db = open();
    db.execSync('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (\'ficou\')');
    // Closes the connections but leaves the folder. The new instance starts with an empty database
    // cache, so the row can only come from the file.
    native.destroy();
    native = createExpoSQLite({ realm: { global: globalThis, Array, ArrayBuffer, Error, Promise, Uint8Array }, directory: dir, moduleBase: createExpoBase() });
    expect(run(open(), 'SELECT v FROM t').rows).toEqual([['ficou']]);
  });
});
