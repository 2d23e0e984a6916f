/*
 * Registers a Jest suite that pushes batches of visits through the app's SQLite adapter and
 * compares what the database then holds with what was prepared. Tests open their own in-memory
 * store, prepare records, hand them to `database.batch` inside a write block and read back raw
 * rows or records. Expected rows are computed from an index, so a row can be checked without
 * keeping a copy. Batch sizes are derived from the bound-value limit, so they fall on either side
 * of the point where one insert statement is full.
 */
import { Database, Q } from '@nozbe/watermelondb';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import { logger } from '@nozbe/watermelondb/utils/common';

import { modelClasses, type Visita } from '@/database/models';
import { schema, TABLES } from '@/database/schema';
import { encodeOperations, MAX_BOUND_VALUES } from '@/database/sqliteBatch';
import { createSQLiteAdapter } from '@/database/sqliteAdapter';

type Row = { id: string; cliente_id: string; status: string; is_synced: number; distancia: number | null; observacao: string | null };

/** What a batch of SQLite writes must keep, on whichever better-sqlite3-shaped module the driver opens. */
export function describeBatchBehaviour(name: string): void {
  describe(`batches on ${name}`, () => {
    // Gives the caller a fresh, empty database. The adapter sets itself up asynchronously, so its
    // promise is awaited before the database is built on it.
    async function openStore(): Promise<Database> {
      const adapter = createSQLiteAdapter(':memory:', (error) => {
        throw error;
      });
      await adapter.initializingPromise;
      return new Database({ adapter, modelClasses });
    }

    // The row for index i, with a different period per column so that shifted or swapped values
    // show up. For 7 it is Pendente, 0, 3.5 and "Obs 7"; for 12 it is Realizada, 1, null and "Obs
    // 12"; for 0 both nullable columns are null.
    const expectedRow = (i: number, id: string): Row => ({
      id,
      cliente_id: String(i),
      status: i % 2 === 0 ? 'Realizada' : 'Pendente',
      is_synced: i % 3 === 0 ? 1 : 0,
      distancia: i % 4 === 0 ? null : i / 2,
      observacao: i % 5 === 0 ? null : `Obs ${i}`,
    });

    // Only prepares the visit: nothing is stored until the caller passes it to `database.batch`.
    // The record gets its own id, so the empty id given to `expectedRow` is never used.
    function prepareVisita(database: Database, i: number): Visita {
      return database.get<Visita>(TABLES.VISITAS).prepareCreate((v) => {
        const row = expectedRow(i, '');
        v.clienteId = row.cliente_id;
        v.status = row.status;
        v.is_synced = row.is_synced === 1;
        v.distancia = row.distancia;
        v.observacao = row.observacao;
      });
    }

    // Reads rows past the model layer. The cast sorts numerically, since as text "10" would come
    // before "9", and index order is what the callers compare against.
    const storedRows = (database: Database): Promise<Row[]> =>
      database
        .get<Visita>(TABLES.VISITAS)
        .query(Q.unsafeSqlQuery('select id, cliente_id, status, is_synced, distancia, observacao from visitas order by cast(cliente_id as integer)'))
        .unsafeFetchRaw() as Promise<Row[]>;

    // Rows of a visit that fit in one insert; 1001 is past the point where the stock encoder would
    // rebuild every index.
    const perStatement = Math.floor(MAX_BOUND_VALUES / (schema.tables[TABLES.VISITAS].columnArray.length + 3));

    // The counts are one row, one exactly full statement, one row over, and two full statements
    // plus one row.
    it.each([1, perStatement, perStatement + 1, 2 * perStatement + 1, 1001])('stores %i created visits as written, each known to the record cache', async (count) => {
      const database = await openStore();
      const warn = jest.spyOn(logger, 'warn');
      const created = Array.from({ length: count }, (_, i) => prepareVisita(database, i));
      await database.write(() => database.batch(created));

      expect(await storedRows(database)).toEqual(created.map((visita, i) => expectedRow(i, visita.id)));
      const fetched = await database.get<Visita>(TABLES.VISITAS).query().fetch();
      // A Set compares by identity, so the fetched visits must be the very objects that were
      // prepared, not equal copies.
      const createdNow = new Set(created);
      expect(fetched).toHaveLength(count);
      expect(fetched.filter((visita) => !createdNow.has(visita))).toEqual([]);
      // WatermelonDB warns when a query sends a full row for a record it already has cached, so
      // silence here means the adapter knew these ids.
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    });

    // Values every row of a long batch holds go into the statement's text instead of being bound.
    it.each<[string, Partial<Pick<Visita, 'distancia' | 'observacao' | 'is_synced'>>]>([
      ['a whole number', { distancia: 12 }],
      ['a negative whole number', { distancia: -3 }],
      ['zero', { distancia: 0 }],
      ['a fraction', { distancia: 2.5 }],
      ['empty text', { observacao: '' }],
      ['text with a quote', { observacao: "d'água" }],
      ['no value', { observacao: null }],
      ['true', { is_synced: true }],
      ['false', { is_synced: false }],
    ])('stores %s that every row of a long batch holds as a batch of one row stores it', async (_case, shared) => {
      const database = await openStore();
      const visitas = database.get<Visita>(TABLES.VISITAS);
      const prepare = (i: number) => visitas.prepareCreate((v) => {
        v.clienteId = String(i);
        Object.assign(v, shared);
      });
      // The single-row batch is the reference. Its client id of -1 sorts first, which makes it
      // `stored[0]` below.
      await database.write(() => database.batch([prepare(-1)]));
      await database.write(() => database.batch(Array.from({ length: 2 * perStatement + 1 }, (_, i) => prepare(i))));

      // `typeof` is selected because JavaScript reads an integer 12 and a real 12.0 alike; only
      // the storage class tells them apart.
      const stored = (await visitas
        .query(Q.unsafeSqlQuery('select distancia, typeof(distancia) as d, observacao, typeof(observacao) as o, is_synced, typeof(is_synced) as s from visitas order by cast(cliente_id as integer)'))
        .unsafeFetchRaw()) as Record<string, unknown>[];
      // The long batch of 2 * perStatement + 1 rows plus the reference row.
      expect(stored).toHaveLength(2 * perStatement + 2);
      expect(stored.filter((row) => JSON.stringify(row) !== JSON.stringify(stored[0]))).toEqual([]);
    });

    it('writes nothing of a batch when one of its rows fails, and keeps working after it', async () => {
      const database = await openStore();
      const visitas = database.get<Visita>(TABLES.VISITAS);
      const kept = await database.write(() => visitas.create((v) => (v.clienteId = '-1')));
      // The repeated id lands in the second statement of several rows.
      const batch = Array.from({ length: 2 * perStatement + 1 }, (_, i) =>
        i === perStatement + 4 ? visitas.prepareCreateFromDirtyRaw({ id: kept.id, cliente_id: 'repetido' }) : prepareVisita(database, i),
      );
      // Both outcomes become a string, so a batch that wrongly succeeds yields "gravou" and fails
      // the UNIQUE match instead of passing unnoticed.
      const outcome = await database.write(() => database.batch(batch)).then(
        () => 'gravou',
        (error: Error) => error.message,
      );
      // Only the earlier visit may remain: the rows of the first statement, which had nothing
      // wrong with them, must be undone too.
      expect({ outcome, stored: (await storedRows(database)).map((row) => row.id) }).toEqual({
        outcome: expect.stringMatching(/UNIQUE/),
        stored: [kept.id],
      });

      // A transaction left open by the failure would make this write fail. The count is the kept
      // visit plus this one.
      await database.write(() => database.batch([prepareVisita(database, 3)]));
      expect(await visitas.query().fetchCount()).toBe(2);
    });

    it('applies creates, updates, deletions and removals of one batch in order', async () => {
      const database = await openStore();
      const visitas = database.get<Visita>(TABLES.VISITAS);
      const [updated, deleted, destroyed] = await database.write(async () => {
        const records = [0, 1, 2].map((i) => prepareVisita(database, i));
        await database.batch(records);
        return records;
      });
      // Client ids start at 10, so these sort after the three visits stored first with ids 0 to 2.
      const createdNow = Array.from({ length: 2 * perStatement }, (_, i) => prepareVisita(database, 10 + i));
      // The other operations split the creates into runs of perStatement + 2 and perStatement - 2,
      // so the encoder has to close a run of inserts midway and resume after it.
      await database.write(() =>
        database.batch([
          ...createdNow.slice(0, perStatement + 2),
          updated.prepareUpdate((v) => (v.status = 'Cancelada')),
          deleted.prepareMarkAsDeleted(),
          ...createdNow.slice(perStatement + 2),
          destroyed.prepareDestroyPermanently(),
        ]),
      );

      // The raw query still sees the visit marked as deleted, because marking keeps its row; only
      // the permanently destroyed one is gone.
      const rows = await storedRows(database);
      expect(rows.map((row) => row.id)).toEqual([updated.id, deleted.id, ...createdNow.map((v) => v.id)]);
      expect(rows[0].status).toBe('Cancelada');
      expect(await database.adapter.getDeletedRecords(TABLES.VISITAS)).toEqual([deleted.id]);
      expect((await visitas.query().fetch()).map((v) => v.id).sort()).toEqual([updated.id, ...createdNow.map((v) => v.id)].sort());
    });

    it('encodes a long batch without dropping or recreating indices, every row once', async () => {
      const database = await openStore();
      // These visits are never batched; only their raw rows are fed to the encoder.
      const operations = Array.from({ length: 2001 }, (_, i): BatchOperation => ['create', TABLES.VISITAS, prepareVisita(database, i)._raw]);
      const encoded = encodeOperations(operations, schema);
      expect(encoded.filter((operation) => Array.isArray(operation) && /\bindex\b/.test(operation[2]))).toEqual([]);
      // An encoded operation is either an array, with SQL text third and argument lists fourth, id
      // first in each, or an object carrying its rows. Flattening both in order exposes a lost,
      // repeated or moved row.
      const ids = encoded.flatMap((operation) => (Array.isArray(operation) ? operation[3].map((args) => args[0]) : operation.rows.map((row) => row.id)));
      expect(ids).toEqual(operations.map(([, , raw]) => (raw as { id: string }).id));
    });
  });
}
