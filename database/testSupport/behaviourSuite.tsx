// The store's behaviour, run once per adapter (SQLite and LokiJS).
import { type Collection, type Model, Q } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  type Cliente,
  clientesCollection,
  database,
  fotosCollection,
  patrimoniosCollection,
  propriedadesCollection,
  resetDatabase,
  setRecordId,
  type Visita,
  visitasCollection,
  writeBatch,
} from '..';
import {
  useClientes,
  useClientesSearch,
  useDashboardStats,
  useObservedRecord,
  useVisitas,
} from '@/database/hooks';
import { DASHBOARD_STATS_INTERVAL_MS } from '@/database/hooks/useDashboardStats';
import * as queries from '@/database/queries';
import { followVisitas, observeVisitas, type VisitaChange } from '@/database/queries';
import { schema, TABLES } from '@/database/schema';

type Fields = Record<string, unknown>;

const tables = Object.values(TABLES);
const collectionOf = (table: string) => database.get<Model>(table);

/**
 * Goes through the model's setters, so it has to run inside a create, prepareCreate or update
 * callback.
 */
function assign(record: Model, fields: Fields): void {
  Object.assign(record, fields);
}

/**
 * Opens its own write block. Awaiting it inside another block would hang, as the inner block waits
 * for the outer one to end.
 */
function create<T extends Model>(collection: Collection<T>, fields: Fields, id?: string): Promise<T> {
  return database.write(() =>
    collection.create((record) => {
      // Without an id the record keeps the random one it was given.
      if (id) setRecordId(record, id);
      assign(record, fields);
    }),
  );
}

/**
 * Given fields override the defaults, so a test names only what matters to it.
 */
function createVisita(fields: Fields = {}, id?: string): Promise<Visita> {
  return create(visitasCollection, { clienteId: '7', dataVisita: '10/03/2025', status: 'Pendente', ...fields }, id);
}

function createCliente(nome: string | null, cpf_cnpj: string | null): Promise<Cliente> {
  return create(clientesCollection, { nome, cpf_cnpj, telefone: '', tipo: 'PF', is_synced: false });
}

/**
 * Like `create`, takes a write block of its own, and resolves with the same record changed in
 * place.
 */
function update<T extends Model>(record: T, fields: Fields): Promise<T> {
  return database.write(() => record.update((r) => assign(r, fields)));
}

/**
 * Sorted because the queries compared this way ask for no order; expected ids must be sorted too.
 */
const ids = (records: Model[]) => records.map((record) => record.id).sort();
/**
 * Reads WatermelonDB's private subscriber list, the only direct way here to see whether a hook let
 * go of its collection.
 */
const subscriberCount = (collection: object) =>
  (collection as unknown as { _subscribers: unknown[] })._subscribers.length;

// Queued writes leave a 1.5 s diagnostic timer behind; fake timers that follow the clock run the
// queue as real ones do and are cleared after the test.
function followClockWithFakeTimers(): void {
  jest.useFakeTimers({ advanceTimers: true });
}

export function describeDatabaseBehaviour(adapterName: string): void {
  describe(`database on ${adapterName}`, () => {
    beforeEach(async () => {
      // Keeps the output quiet and also serves as the spy on which the resetDatabase test checks
      // its message.
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // All tests share one database, so each has to start by emptying it.
      await resetDatabase();
    });

    afterEach(() => {
      // Must come before the return to real timers, as it clears only fake ones while they are
      // installed.
      jest.clearAllTimers();
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    describe('records', () => {
      it('finds a visit created with an explicit identifier by find and by a query on id', async () => {
        // The second visit, with a generated id, proves that the query filters rather than
        // returning everything.
        await createVisita({}, '123');
        await createVisita();

        expect((await visitasCollection.find('123')).id).toBe('123');
        expect(ids(await visitasCollection.query(Q.where('id', '123')).fetch())).toEqual(['123']);
        await expect(visitasCollection.find('124')).rejects.toThrow();
      });

      // Fields are named like their column in lower camel case, except these.
      const keepColumnName: Record<string, string[] | 'all'> = {
        clientes: 'all',
        propriedades: ['is_synced'],
        visitas: ['id_server', 'cliente_nome', 'propriedade_nome', 'is_synced'],
        fotos: ['is_synced'],
        patrimonios: ['is_synced'],
      };
      // Turns `cliente_id` into `clienteId`; an underscore not followed by a lower-case letter
      // stays.
      const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

      it.each(Object.keys(keepColumnName))('stores each field of %s in its column', async (table) => {
        const kept = keepColumnName[table];
        // The two time columns are left out because assigning them throws, as the next test shows.
        const columns = schema.tables[table].columnArray.filter(
          (column) => column.name !== 'created_at' && column.name !== 'updated_at',
        );
        const fields = Object.fromEntries(
          columns.map((column, index) => {
            const field = kept === 'all' || kept.includes(column.name) ? column.name : camel(column.name);
            // Text and numbers differ per column, so a field wired to the wrong column is noticed.
            // A numeric column at index 2 gets 2.5, which also shows that fractions survive.
            const value = { string: `${column.name}-valor`, number: index + 0.5, boolean: true }[column.type];
            return [field, value];
          }),
        );
        const collection = collectionOf(table);
        const record = await create(collection, fields);

        for (const [index, column] of columns.entries()) {
          // Object entries keep insertion order, so the entry at this index belongs to the column
          // at the same index.
          const [field, value] = Object.entries(fields)[index];
          // Checks the field's getter, while the query after it checks the stored column. Names
          // are put in both comparisons so that a failure tells which one broke.
          expect([field, (record as unknown as Fields)[field]]).toEqual([field, value]);
          expect([column.name, await collection.query(Q.where(column.name, value as string)).fetchCount()]).toEqual([
            column.name,
            1,
          ]);
        }
      });

      it('sets the time fields itself and refuses to have them assigned', async () => {
        const before = Date.now();
        const visita = await createVisita();
        expect(visita.createdAt.getTime()).toBeGreaterThanOrEqual(before);
        expect(visita.updatedAt.getTime()).toBe(visita.createdAt.getTime());

        // Timestamps have millisecond resolution; without the pause, creation and update could
        // fall in the same millisecond and the strict comparison would fail.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await update(visita, { status: 'Realizada' });
        expect(visita.updatedAt.getTime()).toBeGreaterThan(visita.createdAt.getTime());
        // The setter throws inside the update callback, which rejects the whole write.
        await expect(update(visita, { createdAt: new Date(0) })).rejects.toThrow();
      });

      it('fetches related records through the declared relations', async () => {
        const cliente = await createCliente('Ana', '1');
        const propriedade = await create(propriedadesCollection, { clienteId: cliente.id, nome: 'Sítio' });
        const visita = await createVisita({ clienteId: cliente.id, propriedadeId: propriedade.id });
        const foto = await create(fotosCollection, { visitaId: visita.id, uri: 'file:///a.jpg', tipo: 'geral' });
        const item = await create(patrimoniosCollection, { visitaId: visita.id, tipo: 'trator', descricao: 'T' });
        // Belongs to another client, so `cliente.visitas` has to filter to give a single visit.
        await createVisita({ clienteId: 'outro' });

        expect((await propriedade.cliente.fetch())?.id).toBe(cliente.id);
        expect(ids(await cliente.propriedades.fetch())).toEqual([propriedade.id]);
        expect(ids(await cliente.visitas.fetch())).toEqual([visita.id]);
        expect((await visita.cliente.fetch())?.id).toBe(cliente.id);
        expect((await visita.propriedade.fetch())?.id).toBe(propriedade.id);
        expect(ids(await visita.fotos.fetch())).toEqual([foto.id]);
        expect(ids(await visita.patrimonios.fetch())).toEqual([item.id]);
        expect((await foto.visita.fetch())?.id).toBe(visita.id);
        expect((await item.visita.fetch())?.id).toBe(visita.id);
      });
    });

    describe('write blocks', () => {
      it('run one at a time, in the order requested', async () => {
        followClockWithFakeTimers();
        const events: string[] = [];
        // Block A stays open for 20 ms after its create, giving B every chance to start early if
        // blocks could overlap.
        const first = database.write(async () => {
          events.push('A começa');
          await visitasCollection.create((v) => assign(v, { clienteId: '1', dataVisita: 'x', status: 'Pendente' }));
          await new Promise((resolve) => setTimeout(resolve, 20));
          events.push('A termina');
        });
        const second = database.write(async () => {
          // The count is taken inside B, so 1 means that B sees what A wrote.
          events.push(`B começa com ${await visitasCollection.query().fetchCount()}`);
        });
        await Promise.all([first, second]);

        expect(events).toEqual(['A começa', 'A termina', 'B começa com 1']);
      });

      it('writeBatch writes nothing when preparing fails and applies the rest as one change', async () => {
        await expect(
          writeBatch(async () => {
            // Prepared but never returned to `writeBatch`, because the callback throws right
            // after; it must leave no row behind.
            visitasCollection.prepareCreate((v) => assign(v, { status: 'Pendente' }));
            throw new Error('mapeamento inválido');
          }),
        ).rejects.toThrow('mapeamento inválido');
        expect(await visitasCollection.query().fetchCount()).toBe(0);

        const deliveries: number[] = [];
        const subscription = visitasCollection
          .query()
          .observe()
          .subscribe((list) => deliveries.push(list.length));
        // The callback only prepares and returns the records; `writeBatch` does the storing.
        await writeBatch(async () => ({
          changes: ['a', 'b', 'c'].map((status) => visitasCollection.prepareCreate((v) => assign(v, { status }))),
          result: undefined,
        }));
        // One delivery for the empty table and one for all three visits. Separate writes would
        // show as 0, 1, 2, 3.
        await waitFor(() => expect(deliveries).toEqual([0, 3]));
        subscription.unsubscribe();
      });
    });

    describe('observeVisitas', () => {
      const observed = ['status', 'cliente_nome', 'propriedade_nome', 'dataVisita', 'horaVisita', 'tipoVisita', 'cidade', 'estado', 'endereco', 'latitude', 'longitude', 'clienteId', 'is_synced', 'syncError'];
      const unobserved = ['observacao', 'numero', 'bairro', 'id_server', 'motivoVisita'];
      // Pairs each field with whether changing it should deliver the list again, for example
      // `status` with true and `numero` with false.
      const cases = [
        ...observed.map((field) => [field, true] as const),
        ...unobserved.map((field) => [field, false] as const),
      ];

      it.each(cases)('a change of %s alone re-delivers the list: %s', async (field, redelivers) => {
        // Starts unsynced so that setting `is_synced` to true below is a real change.
        const visita = await createVisita({ is_synced: false });
        const deliveries: Visita[][] = [];
        const subscription = observeVisitas().subscribe((list) => deliveries.push(list));
        // The first delivery has to arrive before the update, or both could merge into one and the
        // count would be off.
        await waitFor(() => expect(deliveries).toHaveLength(1));

        await update(visita, { [field]: field === 'is_synced' ? true : 'novo valor' });
        // A new visit always re-delivers; it marks the end of what the change caused.
        await createVisita();
        await waitFor(() => expect(deliveries.at(-1)).toHaveLength(2));
        subscription.unsubscribe();

        // Lengths per delivery: the initial list of one, a second list of one only if the field is
        // observed, then the list of two.
        expect(deliveries.map((list) => list.length)).toEqual(redelivers ? [1, 1, 2] : [1, 2]);
      });
    });

    describe('observing one record and the changes of a table', () => {
      it('followVisitas: the read visits are the records the changes name, updated in place', async () => {
        const [ana, bruno] = [await createVisita({ cliente_nome: 'Ana' }), await createVisita()];
        const changes: VisitaChange[] = [];
        // A placeholder until `followVisitas` returns the real function inside the promise
        // callback.
        let stop = () => {};
        const read = await new Promise<Visita[]>((resolve, reject) => {
          stop = followVisitas({
            // The changes handed over with the visits go in first, so the list keeps the order in
            // which they happened.
            loaded: (visitas, held) => {
              changes.push(...held);
              resolve(visitas);
            },
            changed: (batch) => changes.push(...batch),
            failed: reject,
          });
        });
        const readAna = read.find((visita) => visita.id === ana.id);
        const readBruno = read.find((visita) => visita.id === bruno.id);

        await update(readAna!, { cliente_nome: 'Ana Maria' });
        const created = await createVisita();
        await database.write(() => readBruno!.markAsDeleted());
        // The visit created after this must add no fourth change.
        stop();
        await createVisita();

        expect(read).toHaveLength(2);
        // A visit marked as deleted is reported as destroyed, although its row remains.
        expect(changes.map(({ type }) => type)).toEqual(['updated', 'created', 'destroyed']);
        // Compares identity: the change must carry the object that was read, so a screen holding
        // it sees new values without reading again.
        [readAna, created, readBruno].forEach((record, i) => expect(changes[i].record).toBe(record));
        expect((readAna!._raw as unknown as Fields).cliente_nome).toBe('Ana Maria');
      });

      it('useObservedRecord follows its record alone, keeps its result while it reads the same, and stops when unmounted', async () => {
        const [ana, bruno] = [await createVisita({ cliente_nome: 'Ana' }), await createVisita({ cliente_nome: 'Bruno' })];
        // Returns a new object on each call, so a result that stays identical below can only come
        // from the hook comparing contents and keeping the old one.
        const read = jest.fn((visita: Visita) => ({ nome: visita.cliente_nome, status: visita.status }));
        const { result, unmount } = renderHook(() => useObservedRecord(ana, read));
        expect(result.current).toEqual({ nome: 'Ana', status: 'Pendente' });
        const first = result.current;

        // Drops the calls made while rendering, so the next check counts only those caused by the
        // change to the other visit.
        read.mockClear();
        await act(() => update(bruno, { cliente_nome: 'Bruno Lima' }));
        expect(read).not.toHaveBeenCalled();
        // `observacao` is not part of what `read` returns, so the record changes but the result
        // must stay the same object.
        await act(() => update(ana, { observacao: 'portão azul' }));
        expect(result.current).toBe(first);
        await act(() => update(ana, { status: 'Cancelada' }));
        expect(result.current).toEqual({ nome: 'Ana', status: 'Cancelada' });

        unmount();
        read.mockClear();
        // Runs outside `act`, since nothing is mounted any more that could update.
        await update(ana, { status: 'Pendente' });
        expect(read).not.toHaveBeenCalled();
      });

      // Deleting the record must not blank or crash a screen that still shows it.
      it('useObservedRecord keeps the last result of a record deleted while observed', async () => {
        const ana = await createVisita({ cliente_nome: 'Ana' });
        const { result } = renderHook(() => useObservedRecord(ana, (visita: Visita) => ({ nome: visita.cliente_nome })));
        await act(() => database.write(() => ana.markAsDeleted()));
        expect(result.current).toEqual({ nome: 'Ana' });
      });
    });

    describe('clients by server id', () => {
      // Stores clients with server ids 1 to count in one batch; 700 separate writes would be far
      // slower.
      const clientesWithApiIds = (count: number) =>
        database.write(() =>
          database.batch(
            Array.from({ length: count }, (_, i) =>
              clientesCollection.prepareCreate((c) => assign(c, { api_id: i + 1, nome: `Cliente ${i + 1}`, cpf_cnpj: '', telefone: '', tipo: 'PF' })),
            ),
          ),
        );
      // Sorts by number, as the default sort would put 10 before 9. A client without a server id
      // counts as 0.
      const apiIdsOf = (found: Cliente[]) => found.map((c) => c.api_id).sort((a, b) => (a ?? 0) - (b ?? 0));
      // Both ends are included: 681 to 720 gives 40 ids, of which only the first 20 have a client.
      const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

      it.each([
        ['no ids', [], []],
        ['one id', [7], [7]],
        ['three ids, one repeated', [3, 9, 3], [3, 9]],
        ['ids without a client beside ids with one', [5, 9999, 6, 0], [5, 6]],
        ['more ids than one lookup binds', range(1, 700), range(1, 700)],
        ['a page at the end of the table and past it', range(681, 720), range(681, 700)],
      ])('%s: gives exactly the clients holding them', async (_case, asked, expected) => {
        await clientesWithApiIds(700);
        // An exact comparison, so a repeated id must give its client once and an unknown id must
        // give nothing.
        expect(apiIdsOf(await queries.fetchClientesByApiIds(asked))).toEqual(expected);
      });

      it('leaves out a client marked as deleted', async () => {
        await clientesWithApiIds(3);
        const [second] = await clientesCollection.query(Q.where('api_id', 2)).fetch();
        // The row is still in the table after this, so the lookup itself has to skip it.
        await database.write(() => second.markAsDeleted());
        expect(apiIdsOf(await queries.fetchClientesByApiIds([1, 2, 3]))).toEqual([1, 3]);
      });
    });

    describe('live queries', () => {
      it('useVisitas shows a visit created while it is open', async () => {
        const { result } = renderHook(() => useVisitas());
        // Waiting for the first load makes sure the visit is created under an open list and not
        // picked up by the initial read.
        await waitFor(() => expect(result.current.loading).toBe(false));

        const visita = await act(() => createVisita());
        await waitFor(() => expect(ids(result.current.visitas)).toEqual([visita.id]));
        await act(() => update(visita, { status: 'Cancelada' }));
        await waitFor(() => expect(result.current.visitas[0].status).toBe('Cancelada'));
      });

      it('useClientesSearch matches the name regardless of case and accents, the document by its digits and letters', async () => {
        const joao = await createCliente('João da Silva', '123.456.789-00');
        const maria = await createCliente('MARIA SOUZA', '98765432100');
        const erica = await createCliente('érica', '11.222.333/0001-44');
        // A client without a name must still be found by document, and must not match the word
        // "null".
        const semNome = await createCliente(null, '555');
        const antonio = await createCliente('Antônio Prado', '131.288.194-16');
        const { result, rerender } = renderHook(({ term }: { term: string }) => useClientesSearch(term), {
          initialProps: { term: '' },
        });
        await waitFor(() => expect(result.current.clientes).toHaveLength(5));

        // Covers both sides of the normalising: "123456" finds 123.456.789-00 because punctuation
        // is ignored in the document, and "0001-44" finds 11.222.333/0001-44 because it is ignored
        // in the term as well.
        const cases: [string, Cliente[]][] = [
          ['', [joao, maria, erica, semNome, antonio]],
          ['JOÃO', [joao]],
          ['joao', [joao]],
          ['JOAO', [joao]],
          ['antonio', [antonio]],
          ['ANTÔNIO', [antonio]],
          ['13128819416', [antonio]],
          ['erica', [erica]],
          ['maria', [maria]],
          ['ÉRICA', [erica]],
          ['123.456', [joao]],
          ['123456', [joao]],
          ['11222333000144', [erica]],
          ['0001-44', [erica]],
          ['555', [semNome]],
          ['null', []],
        ];
        for (const [term, expected] of cases) {
          rerender({ term });
          // Checked right after the rerender without waiting, so the filter has to run during
          // render on clients already loaded.
          expect([term, ids(result.current.clientes)]).toEqual([term, ids(expected)]);
        }

        // Created while another term is active; the list must have taken it in by the time the
        // term changes to one that matches it.
        const novo = await act(() => createCliente('Joãozinho', ''));
        rerender({ term: 'joao' });
        await waitFor(() => expect(ids(result.current.clientes)).toEqual(ids([joao, novo])));
      });

      it('useDashboardStats counts every spelling of a state and recounts every 30 s until unmounted', async () => {
        // "Concluída", "concluída" and "Realizada" all count as concluded, which gives the 3
        // below.
        for (const status of ['Pendente', 'Pendente', 'Concluída', 'concluída', 'Realizada', 'Cancelada']) {
          await createVisita({ status });
        }
        // Switched on before the hook mounts, so that its interval is created on the fake clock.
        jest.useFakeTimers();
        const fetches = jest.spyOn(queries, 'getDashboardStats');
        const { result, unmount } = renderHook(() => useDashboardStats());
        // Until the first count resolves the hook shows zeros; the empty `act` after this lets
        // that promise settle.
        expect(result.current).toEqual({ totalVisitas: 0, pendentes: 0, concluidas: 0, canceladas: 0, totalReceita: 0 });
        await act(async () => undefined);
        expect(result.current).toEqual({ totalVisitas: 6, pendentes: 2, concluidas: 3, canceladas: 1, totalReceita: 0 });

        // A single write needs no timer, so it runs under fake timers.
        await act(() => createVisita({ status: 'Cancelada' }));
        // One millisecond short of the interval, the new cancelled visit is stored but not yet
        // counted.
        await act(async () => jest.advanceTimersByTime(DASHBOARD_STATS_INTERVAL_MS - 1));
        expect(result.current.canceladas).toBe(1);
        // The last millisecond triggers the recount: 7 visits, 2 of them cancelled.
        await act(async () => jest.advanceTimersByTime(1));
        expect(result.current).toMatchObject({ totalVisitas: 7, canceladas: 2 });

        unmount();
        // Taken after unmounting, so any later call would come from an interval left running.
        const fetchesWhileMounted = fetches.mock.calls.length;
        await act(async () => jest.advanceTimersByTime(3 * DASHBOARD_STATS_INTERVAL_MS));
        expect(fetches).toHaveBeenCalledTimes(fetchesWhileMounted);
      });

      it('the dashboard counters read rows: counting makes no visit into a record kept in memory', async () => {
        for (const status of ['Pendente', 'Concluída', 'Cancelada']) await createVisita({ status });
        const cache = (visitasCollection as unknown as { _cache: { map: Map<string, unknown> } })._cache;
        const kept = cache.map;
        // Emptied as a fresh start leaves it, and given back after: the adapter still knows these records.
        cache.map = new Map();
        try {
          expect(await queries.getDashboardStats()).toMatchObject({ totalVisitas: 3, pendentes: 1, concluidas: 1, canceladas: 1 });
          // Fetching models would have put three records in the map; it stays empty because the
          // counters use raw rows.
          expect(cache.map.size).toBe(0);
        } finally {
          // Restored even when a check fails, since the following tests use the same collection.
          cache.map = kept;
        }
      });

      // Each hook comes with the collection it is expected to subscribe to.
      const hooks: [string, () => unknown, object][] = [
        ['useClientes', () => useClientes(), clientesCollection],
        ['useClientesSearch', () => useClientesSearch('a'), clientesCollection],
        ['useVisitas', () => useVisitas(), visitasCollection],
      ];

      it.each(hooks)('%s stops observing when unmounted', async (_name, hook, collection) => {
        // Compared with the count beforehand instead of zero, so subscribers from elsewhere do not
        // matter.
        const before = subscriberCount(collection);
        const { result, unmount } = renderHook(hook);
        await waitFor(() => expect(result.current).toMatchObject({ loading: false }));
        // Shows that the hook subscribed at all; without it, a hook that never observed would pass
        // the final check.
        expect(subscriberCount(collection)).toBeGreaterThan(before);
        unmount();
        expect(subscriberCount(collection)).toBe(before);
      });
    });

    describe('resetDatabase', () => {
      it('empties every table and every open live list, which then show only new records', async () => {
        const cliente = await createCliente('Ana', '1');
        const visita = await createVisita({ clienteId: cliente.id });
        await create(propriedadesCollection, { clienteId: cliente.id, nome: 'Sítio' });
        await create(fotosCollection, { visitaId: visita.id, uri: 'file:///a.jpg' });
        await create(patrimoniosCollection, { visitaId: visita.id, descricao: 'T' });
        const apagada = await createVisita();
        // Leaves a row that ordinary queries hide, to see whether the reset removes such rows as
        // well.
        await database.write(() => apagada.markAsDeleted());
        const visitas = renderHook(() => useVisitas());
        const clientes = renderHook(() => useClientesSearch(''));
        // One visit, not two: the one marked as deleted is not listed.
        await waitFor(() => expect(visitas.result.current.visitas).toHaveLength(1));
        await waitFor(() => expect(clientes.result.current.clientes).toHaveLength(1));

        await act(() => resetDatabase());

        expect(await Promise.all(tables.map((table) => collectionOf(table).query().fetchCount()))).toEqual(tables.map(() => 0));
        // The counts above skip rows marked as deleted, so this one is looked up by id.
        await expect(visitasCollection.find(apagada.id)).rejects.toThrow();
        expect(console.log).toHaveBeenCalledWith('✅ Banco de dados limpo com sucesso');
        await waitFor(() => expect(visitas.result.current.visitas).toEqual([]));
        await waitFor(() => expect(clientes.result.current.clientes).toEqual([]));

        // The hooks were not mounted again, so these records appear only if the lists opened
        // before the reset are still live.
        const nova = await act(() => createVisita());
        const novo = await act(() => createCliente('Bia', '2'));
        await waitFor(() => expect(ids(visitas.result.current.visitas)).toEqual([nova.id]));
        await waitFor(() => expect(ids(clientes.result.current.clientes)).toEqual([novo.id]));
      });

      it('neither aborts a write queued behind it nor hangs when called from a write block', async () => {
        followClockWithFakeTimers();
        await createVisita();
        // Occupies the writer for 10 ms, so that the reset and the create after it both have to
        // queue.
        const running = database.write(() => new Promise((resolve) => setTimeout(resolve, 10)));
        // Array elements are evaluated left to right, so the reset is requested before the create.
        // The create must survive: it ran after the tables were emptied.
        const [, , queued] = await Promise.all([running, resetDatabase(), createVisita({ status: 'Depois' })]);
        expect(ids(await visitasCollection.query().fetch())).toEqual([queued.id]);

        await database.write(async (writer) => {
          // `callWriter` lets the inner block run at once. Called directly, it would queue behind
          // the outer block, which is itself waiting for it.
          await writer.callWriter(() => resetDatabase());
        });
        expect(await visitasCollection.query().fetchCount()).toBe(0);
      });
    });
  });
}
