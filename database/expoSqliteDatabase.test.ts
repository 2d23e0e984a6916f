/*
 * Tests the class that offers better-sqlite3's interface on top of expo-sqlite, first by itself
 * and then beneath WatermelonDB. A fake stands in for expo-sqlite, and the class takes the place
 * of better-sqlite3, so stores made by createSQLiteAdapter open through it. The real
 * better-sqlite3 is loaded separately, to prepare and inspect a file without the class. The fake's
 * count of finalized statements is compared by differences, since nothing here resets it.
 */
import { Database, Q } from '@nozbe/watermelondb';
import type BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { ExpoSqliteDatabaseClass } from './expoSqliteDatabase';
import { modelClasses, type Visita } from './models';
import { SCHEMA_VERSION, TABLES } from './schema';
import { SchemaVersionError } from './schemaVersion';
import { createSQLiteAdapter } from './sqliteAdapter';
import { fake, fakeDirectory } from './testSupport/fakeExpoSqlite';

// Jest hoists these mocks above the imports, so the adapter already loads with them. The factories
// load their modules by path, as a hoisted factory cannot rely on imported bindings.
jest.mock('expo-sqlite', () => jest.requireActual('./testSupport/fakeExpoSqlite'));
// WatermelonDB's driver opens its connections through our module, as on the phone.
jest.mock('better-sqlite3', () => jest.requireActual('./expoSqliteDatabase'));

const ExpoSqliteDatabase: ExpoSqliteDatabaseClass = jest.requireActual('./expoSqliteDatabase');
/**
 * A plain import would give the class under test, because of the mock above.
 */
const RealSqlite: typeof BetterSqlite3 = jest.requireActual('better-sqlite3');

// The store tests share one file name, so a new directory each time keeps one test's rows and
// version out of the next.
beforeEach(() => {
  fakeDirectory.path = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
});

afterEach(() => {
  fs.rmSync(fakeDirectory.path, { recursive: true, force: true });
});

describe('ExpoSqliteDatabase', () => {
  it('is the module itself, a constructor that reports an open in-memory database', () => {
    const db = new ExpoSqliteDatabase(':memory:');
    expect(db).toMatchObject({ open: true, memory: true });
    db.close();
    expect(db.open).toBe(false);
  });

  it('binds booleans as 0/1 and undefined as null, and gives undefined for no row', () => {
    const db = new ExpoSqliteDatabase(':memory:');
    db.exec('CREATE TABLE t (a, b, c)');
    // The columns have no declared type, so SQLite converts nothing and the row shows exactly what
    // was bound.
    db.prepare('INSERT INTO t VALUES (?, ?, ?)').run([true, false, undefined]);
    expect(db.prepare('SELECT * FROM t').all()).toEqual([{ a: 1, b: 0, c: null }]);
    expect(db.prepare('SELECT * FROM t WHERE a = ?').get([2])).toBeUndefined();
  });

  it('prepares each text once, re-prepares after a schema script and finalizes what it drops', () => {
    const db = new ExpoSqliteDatabase(':memory:');
    // Reaches the wrapped connection, so that the spy counts only the prepares the cache did not
    // answer.
    const inner = (db as unknown as { db: { prepareSync(source: string): unknown } }).db;
    const prepareSync = jest.spyOn(inner, 'prepareSync');
    db.exec('CREATE TABLE t (v)');
    for (let i = 0; i < 50; i += 1) db.prepare('INSERT INTO t VALUES (?)').run([i]);
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 50 });
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 50 });
    // 52 calls to prepare use two texts, the insert and the count, so two reach the connection.
    // The CREATE TABLE went through exec and is not counted.
    expect(prepareSync).toHaveBeenCalledTimes(2);

    const finalizedBefore = fake.finalized;
    db.exec('DROP TABLE t; CREATE TABLE t (v)');
    // The kept insert and count statements both name the dropped table, so neither may survive the
    // script.
    expect(fake.finalized - finalizedBefore).toBe(2);
    db.prepare('INSERT INTO t VALUES (?)').run([7]);
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 7 }]);

    // A hundred different texts overflow the cache and force evictions; the last one, asked for
    // again below, must still work.
    for (let i = 0; i < 100; i += 1) db.prepare(`SELECT ${i} AS n`).get();
    expect(db.prepare('SELECT 99 AS n').get()).toEqual({ n: 99 });
    const kept = fake.finalized;
    db.close();
    // Of the 102 statements prepared since the script, at most 64 may be left for close, so at
    // least 38 were finalized on eviction.
    expect(fake.finalized - kept).toBeLessThanOrEqual(64);
    // The script dropped 2; the other 102 are the new insert, the SELECT of v and the hundred
    // numbered texts. Repeating SELECT 99 adds none, since it is still cached.
    expect(fake.finalized - finalizedBefore).toBe(2 + 102);
  });

  it('runs transaction(fn) atomically, nested ones as savepoints', () => {
    const db = new ExpoSqliteDatabase(':memory:');
    db.exec('CREATE TABLE t (v)');
    const insert = (value: number) => db.prepare('INSERT INTO t VALUES (?)').run([value]);
    const values = () => db.prepare('SELECT v FROM t').all().map((row) => row.v);

    // As in better-sqlite3, transaction gives back a function; its arguments reach the callback
    // and the callback's result is returned.
    expect(db.transaction((value: number) => (insert(value), 'done'))(1)).toBe('done');
    expect(() =>
      db.transaction(() => {
        insert(2);
        throw new Error('falhou');
      })(),
    ).toThrow('falhou');
    // The inner error is caught inside the outer callback, which therefore ends normally and
    // commits.
    db.transaction(() => {
      insert(3);
      expect(() =>
        db.transaction(() => {
          insert(4);
          throw new Error('interna');
        })(),
      ).toThrow('interna');
    })();

    // 2 went with its whole transaction, 4 only with its savepoint, so 3 stays.
    expect(values()).toEqual([1, 3]);
  });

  it('reads and writes user_version through pragma', () => {
    const db = new ExpoSqliteDatabase(':memory:');
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.pragma('user_version = 7');
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    expect(db.pragma('user_version')).toEqual([{ user_version: 7 }]);
  });
});

describe('WatermelonDB on ExpoSqliteDatabase', () => {
  const dbName = '/tarvo_visitas.db';

  // Set-up failures are collected through the callback. The empty catch only prevents an unhandled
  // rejection; a test that awaits initializingPromise itself still sees the failure.
  function openStore() {
    const setUpErrors: Error[] = [];
    const adapter = createSQLiteAdapter(dbName, (error) => setUpErrors.push(error));
    adapter.initializingPromise.catch(() => undefined);
    return { database: new Database({ adapter, modelClasses }), adapter, setUpErrors };
  }

  async function createVisita(database: Database, status: string): Promise<Visita> {
    return database.write(() =>
      database.get<Visita>(TABLES.VISITAS).create((visita) => {
        visita.clienteId = '7';
        visita.dataVisita = '2025-03-10';
        visita.status = status;
        visita.is_synced = false;
      }),
    );
  }

  it('keeps data in the file across openings and resets it without deleting the file', async () => {
    const first = openStore();
    await first.adapter.initializingPromise;
    const kept = await createVisita(first.database, 'Pendente');

    // The second store has its own Database, and so its own record cache; finding the visit there
    // means it was read from the file.
    const second = openStore();
    await second.adapter.initializingPromise;
    const visitas = second.database.get<Visita>(TABLES.VISITAS);
    expect((await visitas.find(kept.id)).status).toBe('Pendente');
    expect(await visitas.query(Q.where('is_synced', false)).fetchCount()).toBe(1);

    await second.database.write(() => second.database.unsafeResetDatabase());
    expect(await visitas.query().fetchCount()).toBe(0);
    await createVisita(second.database, 'Realizada');
    expect((await visitas.query().fetch()).map((visita) => visita.status)).toEqual(['Realizada']);
    expect(fs.existsSync(path.join(fakeDirectory.path, 'tarvo_visitas.db'))).toBe(true);
    expect([first.setUpErrors, second.setUpErrors]).toEqual([[], []]);
  });

  it('refuses a stored database of another version and leaves its rows alone', async () => {
    const file = path.join(fakeDirectory.path, 'tarvo_visitas.db');
    const stored = new RealSqlite(file);
    stored.exec('CREATE TABLE visitas (id TEXT PRIMARY KEY); INSERT INTO visitas VALUES (\'v1\')');
    // One above the current version, so it differs from the schema's whatever number that has.
    stored.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    stored.close();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const { setUpErrors } = openStore();

    // Nothing is awaited after openStore, so the error must be reported before it returns, and
    // exactly once.
    expect(setUpErrors).toEqual([expect.any(SchemaVersionError)]);
    // Read back with the real driver, so the result does not depend on the class that refused the
    // file.
    const reopened = new RealSqlite(file);
    expect(reopened.prepare('SELECT id FROM visitas').all()).toEqual([{ id: 'v1' }]);
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    reopened.close();
    log.mockRestore();
  });
});
