import { Database, Q } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import { migrations } from './migrations';
import { modelClasses, type Visita } from './models';
import { schema, TABLES } from './schema';

// WatermelonDB's dispatcher takes the app's client as its web worker, as metro.config.js arranges on the web.
jest.mock('@nozbe/watermelondb/adapters/lokijs/worker/loki.worker', () => jest.requireActual('./lokiWorkerClient.web.js'));

type Listener = ((event: { data: unknown }) => void) | null;

// Expo's runtime answers `import.meta` from this registry, which has no bundle address under Jest: it gets the web app's.
const registry = globalThis as { __ExpoImportMetaRegistry?: unknown };
const expoRegistry = registry.__ExpoImportMetaRegistry;
beforeAll(() => {
  registry.__ExpoImportMetaRegistry = { url: 'http://127.0.0.1/_expo/static/js/web/index.js' };
});
afterAll(() => {
  registry.__ExpoImportMetaRegistry = expoRegistry;
});
const WORKER_MODULE = require.resolve('./lokiWorker.web.ts');

/** A worker run in this process: the app's worker module on a context of its own, every message structured-cloned across as the browser does. */
class InProcessWorker {
  onmessage: Listener = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly inside: { onmessage: Listener; postMessage(message: unknown): void };

  constructor(url: URL) {
    expect(url.pathname).toMatch(/\/lokiWorker\.web$/);
    this.inside = {
      onmessage: null,
      postMessage: (message) => {
        const data = structuredClone(message);
        setTimeout(() => this.onmessage?.({ data }), 0);
      },
    };
    // The worker module talks to its `self`, here the context of this worker alone.
    const page = Object.getOwnPropertyDescriptor(globalThis, 'self');
    Object.defineProperty(globalThis, 'self', { value: this.inside, configurable: true, writable: true });
    try {
      // A module registry of its own, as a worker's bundle has.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.isolateModules(() => require(WORKER_MODULE));
    } finally {
      if (page) Object.defineProperty(globalThis, 'self', page);
      else delete (globalThis as { self?: unknown }).self;
    }
  }

  postMessage(message: unknown): void {
    const data = structuredClone(message);
    setTimeout(() => this.inside.onmessage?.({ data }), 0);
  }
}

/** A worker whose script fails as it runs. */
class FailingWorker {
  onmessage: Listener = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    setTimeout(() => this.onerror?.({ message: 'script não encontrado', preventDefault: () => {} }), 5);
  }
  postMessage(): void {}
}

function openStore(onSetUpError: (error: Error) => void): Database {
  const adapter = new LokiJSAdapter({ dbName: 'tarvo_visitas', schema, migrations, useWebWorker: true, useIncrementalIndexedDB: false, onSetUpError });
  return new Database({ adapter, modelClasses });
}

beforeEach(() => {
  // WatermelonDB calls the worker option deprecated, and logs the opening.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  jest.restoreAllMocks();
});

describe('the browser store through its worker', () => {
  it('opens, writes and reads across the worker: nothing the browser could not post is sent', async () => {
    (globalThis as { Worker?: unknown }).Worker = InProcessWorker;
    const failures: Error[] = [];
    const database = openStore((error) => failures.push(error));
    const visitas = database.get<Visita>(TABLES.VISITAS);
    await database.write(() =>
      visitas.create((visita) => {
        visita.status = 'Concluída';
        visita.cliente_nome = 'Ana Souza';
      }),
    );
    expect(await visitas.query(Q.where('status', 'Concluída')).fetchCount()).toBe(1);
    expect((await visitas.query().fetch()).map((visita) => visita.cliente_nome)).toEqual(['Ana Souza']);
    expect(failures).toEqual([]);
  });

  it('a worker whose script could not be fetched is asked for again, and the calls waiting on it go through', async () => {
    let starts = 0;
    (globalThis as { Worker?: unknown }).Worker = function StartedWorker(url: URL) {
      starts += 1;
      if (starts > 1) return new InProcessWorker(url);
      // What the browser reports for a script it could not fetch: an error without a message.
      const unfetched = { onmessage: null as Listener, onerror: null as ((event: { preventDefault(): void }) => void) | null, postMessage() {}, terminate() {} };
      setTimeout(() => unfetched.onerror?.({ preventDefault: () => {} }), 5);
      return unfetched;
    };
    const failures: Error[] = [];
    const database = openStore((error) => failures.push(error));
    expect(await database.get<Visita>(TABLES.VISITAS).query().fetchCount()).toBe(0);
    expect([starts, failures]).toEqual([2, []]);
  });

  it('a worker that fails as it starts fails the opening and every call waiting on it, instead of hanging', async () => {
    (globalThis as { Worker?: unknown }).Worker = FailingWorker;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failures: Error[] = [];
    const database = openStore((error) => failures.push(error));
    await expect(database.get<Visita>(TABLES.VISITAS).query().fetchCount()).rejects.toThrow('script não encontrado');
    expect(failures.map((error) => error.message)).toEqual(['O banco local não abriu: script não encontrado']);
  });
});
