/*
 * Runs the SQLite connection class against a test substitute for the native module, with real
 * files in a directory supplied anew before each test. One group checks what the constructor sets
 * up and what it leaves behind when it fails. The other makes the rollback itself fail and checks
 * that the caller still receives the first error, with the rows read back to show what was undone.
 */
import fs from 'fs';
import path from 'path';

import type { ExpoSqliteDatabaseClass } from './expoSqliteDatabase';
import { endNativeProcess, startNativeProcess } from './testSupport/nativeExpoSqlite';

// Only the native binding is replaced, so expo-sqlite's own JavaScript layer still runs. The
// factory requires its module itself because jest hoists this call above the imports.
jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => jest.requireActual('./testSupport/nativeExpoSqlite').nativeExpoSqliteModule());

const ExpoSqliteDatabase: ExpoSqliteDatabaseClass = jest.requireActual('./expoSqliteDatabase');
const expoSqlite: typeof import('expo-sqlite') = jest.requireActual('expo-sqlite');

let directory: string;

beforeEach(() => {
  directory = startNativeProcess();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  endNativeProcess();
  jest.restoreAllMocks();
});

const DAMAGED = Buffer.from('não é um banco SQLite '.repeat(300));

describe('opening the file', () => {
  it('writes ahead to a log and waits for a busy lock instead of failing at once', () => {
    const db = new ExpoSqliteDatabase('/tarvo_visitas.db');
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('busy_timeout', { simple: true })]).toEqual(['wal', 5000]);
    db.exec('CREATE TABLE t (v)');
    expect(fs.existsSync(path.join(directory, 'tarvo_visitas.db-wal'))).toBe(true);
    db.close();
  });

  it('fails on a damaged file as the native side does, and leaves no connection that keeps it from being deleted', () => {
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(path.join(directory, 'tarvo_visitas.db'), DAMAGED);
    expect(() => new ExpoSqliteDatabase('/tarvo_visitas.db')).toThrow(/file is not a database/);
    expect(() => expoSqlite.deleteDatabaseSync('tarvo_visitas.db')).not.toThrow();
  });
});

describe('a transaction whose rollback fails', () => {
  const setUp = () => {
    const db = new ExpoSqliteDatabase('/tarvo_visitas.db');
    db.exec('CREATE TABLE t (v)');
    const insert = (value: number) => db.prepare('INSERT INTO t VALUES (?)').run([value]);
    const values = () => db.prepare('SELECT v FROM t ORDER BY v').all().map((row) => row.v);
    // Reaches the private connection, whose execSync carries BEGIN, COMMIT and ROLLBACK, so that a
    // test can intercept them.
    const inner = (db as unknown as { db: { execSync(source: string): void } }).db;
    return { db, insert, values, inner };
  };

  it.each([
    ['SQLite ended the transaction itself', 'ended'],
    ['ROLLBACK refused', 'refused'],
  ])('keeps the first error: %s', (_what, how) => {
    const { db, insert, values, inner } = setUp();
    // Bound before the spy is installed, so it still reaches the real method while ROLLBACK is
    // being refused.
    const execSync = inner.execSync.bind(inner);
    insert(1);
    if (how === 'refused') {
      jest.spyOn(inner, 'execSync').mockImplementation((source: string) => {
        if (source === 'ROLLBACK') throw new Error('disk I/O error');
        execSync(source);
      });
    }
    const work = db.transaction(() => {
      insert(2);
      if (how === 'ended') execSync('ROLLBACK');
      throw new Error('primeiro erro');
    });
    expect(work).toThrow('primeiro erro');
    jest.restoreAllMocks();
    // The refused ROLLBACK left the transaction open; it is ended here so that only the row
    // inserted before it remains.
    if (how === 'refused') execSync('ROLLBACK');
    expect(values()).toEqual([1]);
    db.close();
  });

  it('keeps the first error of a nested one whose savepoint is gone', () => {
    const { db, insert, values } = setUp();
    const outer = db.transaction(() => {
      insert(1);
      db.transaction(() => {
        insert(2);
        // The nested call runs at depth 1, so its savepoint is sp_1. With that released, ROLLBACK
        // TO sp_1 fails, and the outer ROLLBACK removes both rows.
        db.exec('RELEASE sp_1');
        throw new Error('erro interno');
      })();
    });
    expect(outer).toThrow('erro interno');
    expect(values()).toEqual([]);
    db.close();
  });
});
