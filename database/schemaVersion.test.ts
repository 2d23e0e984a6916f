/*
 * Checks what happens to stored data when the app opens it under the current schema: kept at the
 * same version, migrated from an older one, refused outside the supported range. The same tests
 * run on SQLite and LokiJS through the Store type, which hides how each keeps its data and
 * version. A test usually writes through one Database, calls `persist`, then opens a second
 * Database over the same storage, so that what it reads comes from what was stored. Older stores
 * are made by taking later columns and tables out of today's schema.
 */
import { appSchema, Database, tableSchema, type AppSchema } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb/adapters/type';
import BetterSqlite from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { createLokiAdapter } from './lokiAdapter';
import { OLDEST_MIGRATABLE_VERSION } from './migrations';
import { modelClasses, type Cliente, type Foto, type Patrimonio, type Propriedade, type SyncItem, type Visita } from './models';
import {
  CLIENTE_COLUMNS_V6, CLIENTE_COLUMNS_V8, FOTO_COLUMNS_V3, FOTO_COLUMNS_V7, PATRIMONIO_COLUMNS_V8, PROPRIEDADE_COLUMNS_V8, schema, SCHEMA_VERSION, TABLES,
} from './schema';
import { SchemaVersionError } from './schemaVersion';
import { createSQLiteAdapter } from './sqliteAdapter';
import { rewriteStoredDates } from './storedDates';

/**
 * `requireActual` takes the real module even where a mock is registered for it.
 */
const { LokiMemoryAdapter } = jest.requireActual('lokijs');

/**
 * The adapter's callback fills `setUpErrors` after `open` has returned, so check it only once a
 * query or write has settled.
 */
type Opened = { database: Database; setUpErrors: Error[] };

// Each store kind: how to open it, and how to rewrite the version of what it stored.
type Store = {
  /**
   * Each call builds a new Database over the same stored data, with no records cached from an
   * earlier one.
   */
  open(): Opened;
  /** Opens the store with an older schema and no migrations, as an older app did. */
  openAs(older: AppSchema): Database;
  /**
   * Must be awaited before the next `open` or `storedVersion`, since LokiJS holds writes in memory
   * until it is told to save.
   */
  persist(database: Database): Promise<void>;
  /**
   * This and the two members below work on the stored data directly, so they also serve when the
   * Database refuses to open.
   */
  storedVersion(): number;
  setStoredVersion(version: number): void;
  storedVisitaIds(): string[];
};

/**
 * A new temporary directory for each store keeps the tests from seeing each other's file; `open`,
 * `openAs` and the direct reads share its path.
 */
function sqliteStore(): Store {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-')), 'tarvo_visitas.db');
  // Runs one piece of work on a connection of its own and closes it even when the work throws, so
  // no handle stays on the file.
  const withFile = <T>(work: (db: BetterSqlite.Database) => T): T => {
    const db = new BetterSqlite(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    open() {
      const setUpErrors: Error[] = [];
      const adapter = createSQLiteAdapter(file, (error) => setUpErrors.push(error));
      // A refused opening rejects this promise. The empty handler keeps that from counting as an
      // unhandled rejection; the tests see the failure through `setUpErrors` and the failing
      // query.
      adapter.initializingPromise.catch(() => undefined);
      return { database: new Database({ adapter, modelClasses }), setUpErrors };
    },
    // Uses the library's adapter directly, without the migrations and version check under test, so
    // the file is created just as the older schema describes it.
    openAs: (older) => new Database({ adapter: new SQLiteAdapter({ dbName: file, schema: older, jsi: false }), modelClasses: classesOf(older) }),
    persist: async () => undefined,
    // SQLite's `user_version` holds the schema version; `simple` gives the bare number instead of
    // a list of rows.
    storedVersion: () => withFile((db) => db.pragma('user_version', { simple: true }) as number),
    setStoredVersion: (version) => withFile((db) => db.pragma(`user_version = ${version}`)),
    storedVisitaIds: () => withFile((db) => db.prepare('SELECT id FROM visitas').all().map((row) => (row as Visita).id)),
  };
}

function lokiStore(): Store {
  // Stands in for the browser's storage and is shared by all databases of this store, which is how
  // a later `open` finds what an earlier one saved.
  const persisted = new LokiMemoryAdapter();
  const dbName = 'tarvo_visitas';
  type Stored = { collections: { name: string; data: Record<string, string>[] }[] };
  // Parses the saved text anew at each call. The result is a copy: changing it alters nothing
  // until it is written back, as `setStoredVersion` does.
  const stored = (): Stored => JSON.parse(persisted.hashStore[dbName].value);
  const collection = (data: Stored, name: string) => data.collections.find((c) => c.name === name)!;
  const versionEntry = (data: Stored) =>
    collection(data, 'local_storage').data.find((entry) => entry.key === '_loki_schema_version')!;
  return {
    open() {
      const setUpErrors: Error[] = [];
      // With autosave off and no worker, data reaches `persisted` when `persist` asks for it and
      // not at some moment set by a timer.
      const adapter: DatabaseAdapter = createLokiAdapter({
        dbName,
        schema,
        useWebWorker: false,
        useIncrementalIndexedDB: false,
        extraLokiOptions: { autosave: false },
        _testLokiAdapter: persisted,
        onSetUpError: (error) => setUpErrors.push(error),
      });
      return { database: new Database({ adapter, modelClasses }), setUpErrors };
    },
    openAs: (older) =>
      new Database({
        adapter: new LokiJSAdapter({
          dbName, schema: older, useWebWorker: false, useIncrementalIndexedDB: false,
          extraLokiOptions: { autosave: false }, _testLokiAdapter: persisted,
        }),
        modelClasses: classesOf(older),
      }),
    persist: (database) => database.adapter.unsafeExecute({ loki: (loki) => loki.saveDatabase() }),
    storedVersion: () => Number(versionEntry(stored()).value),
    setStoredVersion(version) {
      const data = stored();
      versionEntry(data).value = String(version);
      persisted.hashStore[dbName].value = JSON.stringify(data);
    },
    storedVisitaIds: () => collection(stored(), TABLES.VISITAS).data.map((row) => row.id),
  };
}

// The columns each version added, by table: a store of an older version has none of those after it.
const ADDED_IN: Record<number, Record<string, readonly string[]>> = {
  3: { [TABLES.FOTOS]: FOTO_COLUMNS_V3.map((c) => c.name) },
  4: { [TABLES.VISITAS]: ['check_infra', 'check_doc', 'check_atividades'] },
  6: { [TABLES.CLIENTES]: CLIENTE_COLUMNS_V6.map((c) => c.name) },
  7: { [TABLES.FOTOS]: FOTO_COLUMNS_V7.map((c) => c.name) },
  8: {
    [TABLES.CLIENTES]: CLIENTE_COLUMNS_V8.map((c) => c.name),
    [TABLES.PROPRIEDADES]: PROPRIEDADE_COLUMNS_V8.map((c) => c.name),
    [TABLES.PATRIMONIOS]: PATRIMONIO_COLUMNS_V8.map((c) => c.name),
  },
};

/** The record classes an older schema has tables for. */
const classesOf = (older: AppSchema) => modelClasses.filter((model) => model.table in older.tables);

/** Tables added after the first version, by the version that added them. */
const TABLES_ADDED_IN: Record<number, string[]> = { 5: [TABLES.SYNC_QUEUE] };

/** The schema an older app opened its store with. */
function schemaOfVersion(version: number): AppSchema {
  // Object keys are strings, so they are turned into numbers to compare. For version 5 the entries
  // 6, 7 and 8 are later, while the queue table, added in 5, stays.
  const later = Object.entries(ADDED_IN).filter(([added]) => Number(added) > version).map(([, tables]) => tables);
  const laterTables = new Set(Object.entries(TABLES_ADDED_IN).filter(([added]) => Number(added) > version).flatMap(([, names]) => names));
  return appSchema({
    version,
    tables: Object.values(schema.tables).filter(({ name }) => !laterTables.has(name)).map(({ name, columnArray }) => {
      // Columns are dropped table by table: at version 6 `clientes` loses `registro`,
      // `registro_em` and `patrimonio_em` but keeps `usuario_id`, and `fotos` loses
      // `motivo_recusa`. A column added in a new version must be entered in ADDED_IN, or the older
      // store would be created with it and its migration would go untested.
      const dropped = new Set(later.flatMap((tables) => tables[name] ?? []));
      return tableSchema({ name, columns: columnArray.filter((c) => !dropped.has(c.name)) });
    }),
  });
}

/**
 * Gives the store and the visit's id but not the Database, so the caller has to open the stored
 * data again.
 */
async function storeWithVisita(makeStore: () => Store): Promise<{ store: Store; visitaId: string }> {
  const store = makeStore();
  const { database } = store.open();
  const visita = await database.write(() =>
    database.get<Visita>(TABLES.VISITAS).create((v) => {
      v.clienteId = '7';
      v.dataVisita = '2025-03-10';
      v.status = 'Pendente';
    }),
  );
  // Without this the next opening of a LokiJS store would not find the visit.
  await store.persist(database);
  return { store, visitaId: visita.id };
}

/**
 * Factories rather than stores, so that each test starts with an empty one.
 */
const stores: [string, () => Store][] = [
  ['SQLite', sqliteStore],
  ['LokiJS', lokiStore],
];

describe.each(stores)('opening a stored %s database', (_name, makeStore) => {
  beforeEach(() => {
    // Console errors are not silenced here; the refusal test spies on them itself because it
    // checks their text.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('of this schema version keeps its records', async () => {
    const { store, visitaId } = await storeWithVisita(makeStore);
    const { database, setUpErrors } = store.open();

    // `find` rejects for an id that is not there, so this line also proves that the record
    // survived. It comes before the `setUpErrors` check because it waits for the set-up.
    expect((await database.get<Visita>(TABLES.VISITAS).find(visitaId)).status).toBe('Pendente');
    expect(setUpErrors).toEqual([]);
  });

  // The list ends at the version before SCHEMA_VERSION (8 for 9), so raising the schema version
  // means adding the one it leaves behind.
  it.each([2, 3, 4, 5, 6, 7, 8])(
    'of version %i is migrated: its visits, photos and clients stay, the columns and tables added since empty and writable',
    async (version) => {
      const store = makeStore();
      const older = store.openAs(schemaOfVersion(version));
      // Only columns that exist in version 2 are set here, because the same records are created
      // under every version in the list.
      const [visita, foto, cliente] = await older.write(() =>
        Promise.all([
          older.get<Visita>(TABLES.VISITAS).create((v) => {
            v.clienteId = '7';
            v.dataVisita = '2025-03-10';
            v.status = 'Concluída';
            v.avaliacaoImoveis = 'Sede reformada';
            v.valorEstimadoImoveis = 350000;
            // A zero, to show that migration does not turn it into null.
            v.qtdSemoventes = 0;
          }),
          older.get<Foto>(TABLES.FOTOS).create((f) => {
            // Names no existing visit; the row only has to survive the migration.
            f.visitaId = 'v';
            f.uri = 'file:///foto.jpg';
            f.tipo = 'local';
            f.is_synced = false;
          }),
          older.get<Cliente>(TABLES.CLIENTES).create((c) => {
            c.nome = 'Cliente feito no aparelho';
            c.cpf_cnpj = '529.982.247-25';
            c.telefone = '';
            c.tipo = 'PF';
            c.is_synced = false;
          }),
        ]),
      );
      await store.persist(older);

      const { database, setUpErrors } = store.open();
      const migrated = await database.get<Visita>(TABLES.VISITAS).find(visita.id);
      const migratedFoto = await database.get<Foto>(TABLES.FOTOS).find(foto.id);
      const migratedCliente = await database.get<Cliente>(TABLES.CLIENTES).find(cliente.id);
      // These values are read before the batch below, which changes the same record objects: read
      // afterwards, the owner would be '23' and not the migrated null.
      const clienteOwnerBefore = migratedCliente.usuario_id;
      const clienteKeptBefore = [migratedCliente.registro, migratedCliente.registro_em, migratedCliente.patrimonio_em];
      const fotoMotivoBefore = migratedFoto.motivoRecusa;
      // Null is expected for every version: up to 3 the migration adds these columns, from 4 on
      // they exist but were left unset.
      const added = [migrated.checkInfra, migrated.checkDoc, migrated.checkAtividades];
      // For versions 2 to 4 the migration creates this table; from 5 on it existed and was empty.
      const queueBefore = await database.get(TABLES.SYNC_QUEUE).query().fetchCount();
      // One batch updates migrated rows and creates new ones, so a column or table the migration
      // failed to add would make the whole write fail.
      await database.write(() =>
        database.batch(
          migratedFoto.prepareUpdate((f) => {
            f.usuarioId = '14';
            f.motivoRecusa = 'Arquivo grande demais';
          }),
          migratedCliente.prepareUpdate((c) => {
            c.usuario_id = '23';
            c.registro = '{"cliente":{}}';
            c.patrimonio_em = 1700000000000;
          }),
          database.get<Propriedade>(TABLES.PROPRIEDADES).prepareCreate((p) => {
            p.clienteId = cliente.id;
            p.nome = 'Fazenda Boa Vista';
            p.dados = '{"id":7}';
            p.ordem = 0;
          }),
          database.get<Patrimonio>(TABLES.PATRIMONIOS).prepareCreate((p) => {
            p.visitaId = '';
            p.clienteId = cliente.id;
            p.tipo = 'moveis';
            p.dados = '{"id":3}';
          }),
          migrated.prepareUpdate((v) => { v.checkInfra = 'agua,cerca'; }),
          database.get<SyncItem>(TABLES.SYNC_QUEUE).prepareCreate((item) => {
            item.entity = 'visita';
            item.operation = 'insert';
            item.localId = visita.id;
            item.payload = '{}';
            item.attempts = 0;
            item.state = 'waiting';
            item.ordem = 1;
          }),
        ),
      );
      await store.persist(database);

      expect(setUpErrors).toEqual([]);
      // Read from the storage itself: the migration must also record the new version, or the next
      // opening would migrate again.
      expect(store.storedVersion()).toBe(SCHEMA_VERSION);
      expect(added).toEqual([null, null, null]);
      expect(queueBefore).toBe(0);
      // `idVisitaServer` was never written, so it shows an added column still empty after its row
      // was updated.
      expect(migratedFoto).toMatchObject({ uri: 'file:///foto.jpg', usuarioId: '14', idVisitaServer: null });
      expect(clienteOwnerBefore).toBeNull();
      expect(clienteKeptBefore).toEqual([null, null, null]);
      expect(fotoMotivoBefore).toBeNull();
      // From here on each check opens the store anew, because `database` would answer with the
      // record objects it already holds.
      expect(await store.open().database.get<Foto>(TABLES.FOTOS).find(foto.id)).toMatchObject({ motivoRecusa: 'Arquivo grande demais' });
      expect(await store.open().database.get<Cliente>(TABLES.CLIENTES).find(cliente.id)).toMatchObject({
        nome: 'Cliente feito no aparelho', usuario_id: '23', registro: '{"cliente":{}}', patrimonio_em: 1700000000000,
      });
      const held = store.open().database;
      expect(await held.get<Propriedade>(TABLES.PROPRIEDADES).query().fetch()).toEqual([expect.objectContaining({ clienteId: cliente.id, dados: '{"id":7}' })]);
      expect(await held.get<Patrimonio>(TABLES.PATRIMONIOS).query().fetch()).toEqual([expect.objectContaining({ clienteId: cliente.id, tipo: 'moveis' })]);
      const reopened = await store.open().database.get<Visita>(TABLES.VISITAS).find(visita.id);
      // Values from before the migration and the one written after it must stand side by side in
      // the row; `checkDoc`, never set, stays null.
      expect(reopened).toMatchObject({
        status: 'Concluída',
        avaliacaoImoveis: 'Sede reformada',
        valorEstimadoImoveis: 350000,
        qtdSemoventes: 0,
        checkInfra: 'agua,cerca',
        checkDoc: null,
      });
      expect(await store.open().database.get(TABLES.SYNC_QUEUE).query().fetchCount()).toBe(1);
    },
  );

  it('of version 8 has the visit dates the wizard stored as "dd/MM/yyyy" rewritten to "yyyy-MM-dd" once, other texts kept', async () => {
    const store = makeStore();
    const older = store.openAs(schemaOfVersion(8));
    // One date to convert, day first; one already converted; one with the right shape but no such
    // day in the calendar; and one empty. Only the first may change, to '2025-03-10'.
    const given = ['10/03/2025', '2025-03-11', '31/02/2025', ''];
    // `Promise.all` keeps the order of `given`, so the dates read back below line up with it.
    const visitas = await older.write(() =>
      Promise.all(given.map((dataVisita) => older.get<Visita>(TABLES.VISITAS).create((v) => {
        v.clienteId = '7';
        v.dataVisita = dataVisita;
        v.status = 'Pendente';
      }))),
    );
    await store.persist(older);

    const { database, setUpErrors } = store.open();
    // Opening alone is not relied on to convert the dates; the rewrite is called on the opened
    // database.
    await rewriteStoredDates(database);
    const dates = async () => Promise.all(visitas.map(async ({ id }) => (await database.get<Visita>(TABLES.VISITAS).find(id)).dataVisita));
    expect(await dates()).toEqual(['2025-03-10', '2025-03-11', '31/02/2025', '']);

    // Once done, a later open leaves the stored dates alone.
    const [first] = visitas;
    const reread = await database.get<Visita>(TABLES.VISITAS).find(first.id);
    // Puts back a text the rewrite would convert: a second full pass would make it '2025-03-12',
    // so finding it unchanged shows that the later call left it alone.
    await database.write(() => reread.update((v) => { v.dataVisita = '12/03/2025'; }));
    await store.persist(database);
    const again = store.open().database;
    await rewriteStoredDates(again);
    expect((await again.get<Visita>(TABLES.VISITAS).find(first.id)).dataVisita).toBe('12/03/2025');
    expect(setUpErrors).toEqual([]);
  });

  // The nearest version on each side of the accepted range: one too old to migrate, and one newer
  // than this schema (10 for 9).
  it.each([OLDEST_MIGRATABLE_VERSION - 1, SCHEMA_VERSION + 1])(
    'of version %i is refused with a log line, its records and version left alone',
    async (version) => {
      const { store, visitaId } = await storeWithVisita(makeStore);
      // Only the number changes; the data keeps today's layout, so its visit ids can still be read
      // at the end.
      store.setStoredVersion(version);
      // Set before `open`, so that the log line is caught whenever the set-up writes it.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

      const { database, setUpErrors } = store.open();
      // The refusal reaches callers as a rejected query. Awaiting it also lets the set-up finish
      // before its error and log line are checked.
      await expect(database.get<Visita>(TABLES.VISITAS).query().fetch()).rejects.toThrow();

      expect(setUpErrors).toEqual([expect.any(SchemaVersionError)]);
      expect(error).toHaveBeenCalledWith(
        `[Database] ❌ Banco de dados "tarvo_visitas" guardado na versão ${version}, mas este aplicativo usa a versão ${SCHEMA_VERSION}: abertura recusada para não apagar os dados locais.`,
      );
      // Checked in the storage, since the Database refuses to read: neither the version nor the
      // visit may have been touched by the failed opening.
      expect([store.storedVersion(), store.storedVisitaIds()]).toEqual([version, [visitaId]]);
    },
  );
});
