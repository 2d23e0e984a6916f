/*
 * Drives WatermelonDB's LokiJS worker bridge without a real worker and checks when the store is
 * saved. Messages go in through a fake worker context and answers collect in an array, while a
 * memory adapter plays the persisted storage. The test then compares what is persisted with what
 * was answered.
 */
import DatabaseBridge from '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseBridge';

import { saveAfterWrites } from './lokiSaves';
import { guardStoredVersion } from './lokiVersionGuard';
import { migrations } from './migrations';
import { schema, TABLES } from './schema';

const { LokiMemoryAdapter } = jest.requireActual('lokijs');

const DB_NAME = 'tarvo_visitas';

/** The store's worker side as the browser runs it, its messages posted and answered in memory. */
function workerStore() {
  const persisted = new LokiMemoryAdapter();
  const answers: { id: number; result: { value?: unknown; error?: unknown } }[] = [];
  const context = { onmessage: (_event: { data: unknown }) => {}, postMessage: (message: never) => answers.push(message) };
  guardStoredVersion();
  saveAfterWrites(new DatabaseBridge(context), (error) => {
    throw error;
  });
  let id = 0;
  const call = async (type: string, payload: unknown[]) => {
    id += 1;
    context.onmessage({ data: { id, type, payload, cloneMethod: 'immutable', returnCloneMethod: 'immutable' } });
    // Gives the bridge one timer turn to answer; a reply missing after that is thrown as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answer = answers.find((one) => one.id === id);
    if (!answer || answer.result.error) throw answer?.result.error ?? new Error(`sem resposta a ${type}`);
    return answer.result.value;
  };
  // Parses the serialised copy in the adapter, not the bridge's live collections, so a row appears
  // only once saved. Before any save the list is empty.
  const storedIds = (): string[] => {
    const stored = persisted.hashStore[DB_NAME]?.value;
    if (!stored) return [];
    const data = JSON.parse(stored) as { collections: { name: string; data: { id: string }[] }[] };
    return data.collections.find((c) => c.name === TABLES.VISITAS)?.data.map((row) => row.id) ?? [];
  };
  return { call, storedIds, persisted };
}

/**
 * Autosave is off, so no periodic save can add to the counted ones.
 */
const setUpOptions = (persisted: unknown) => ({
  dbName: DB_NAME,
  schema,
  migrations,
  useWebWorker: true,
  useIncrementalIndexedDB: false,
  extraLokiOptions: { autosave: false },
  _testLokiAdapter: persisted,
});

const visita = (id: string) => ({ id, _status: 'created', _changed: '', status: 'Pendente' });

describe('the browser store in its worker', () => {
  it('keeps a write in the stored file as soon as it is answered, and a read writes nothing', async () => {
    const store = workerStore();
    await store.call('setUp', [setUpOptions(store.persisted)]);
    const saves = jest.spyOn(store.persisted, 'saveDatabase');

    await store.call('batch', [[['create', TABLES.VISITAS, visita('v-1')]]]);
    expect(store.storedIds()).toEqual(['v-1']);

    // Forgets the save made by the batch, so that the next check covers the two reads alone.
    saves.mockClear();
    await store.call('count', [{ table: TABLES.VISITAS, description: { where: [], joinTables: [], nestedJoinTables: [], sortBy: [] }, associations: [] }]);
    await store.call('getLocal', ['qualquer']);
    expect(saves).not.toHaveBeenCalled();

    // The reads left the count at zero, so the single call expected here belongs to this write.
    await store.call('setLocal', ['dono', '7']);
    expect(saves).toHaveBeenCalledTimes(1);
  });
});
