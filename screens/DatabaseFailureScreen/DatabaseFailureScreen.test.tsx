import fs from 'fs';
import path from 'path';

import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { endNativeProcess, startNativeProcess } from '@/database/testSupport/nativeExpoSqlite';

// expo-sqlite's JavaScript over the double of its Android native side, and WatermelonDB's driver on
// our module over it: the store opens the phone's file as the release app does.
jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () => jest.requireActual('@/database/testSupport/nativeExpoSqlite').nativeExpoSqliteModule());
jest.mock('better-sqlite3', () => jest.requireActual('@/database/expoSqliteDatabase'));
jest.mock('@/database/adapter.jest', () => {
  const { createSQLiteAdapter } = jest.requireActual('@/database/sqliteAdapter');
  return { createAdapter: (onSetUpError: (error: Error) => void) => createSQLiteAdapter('/tarvo_visitas.db', onSetUpError) };
});
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, useFonts: () => [true, null] }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));

type Sqlite = typeof import('better-sqlite3');
const RealSqlite: Sqlite = jest.requireActual('@/database/cachingSqlite');

let server: StandIn;
let directory: string;
let unmount: (() => void) | undefined;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());

beforeEach(() => {
  server.state.reset();
  server.requests.length = 0;
  directory = startNativeProcess();
  fs.mkdirSync(directory, { recursive: true });
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  endNativeProcess();
  jest.restoreAllMocks();
});

const FILE = () => path.join(directory, 'tarvo_visitas.db');
const payload = (cliente: string) => ({ data_visita: '05/03/2026', hora_visita: '14:05', status: 'Pendente', id_cliente: 1001, cliente_nome: cliente, cidade: 'Sorriso' });

/** A file a later version of the app wrote: this one refuses it, but its queue reads. */
function fileOfALaterVersion(): void {
  const db = new RealSqlite(FILE());
  db.exec(`CREATE TABLE sync_queue (id TEXT PRIMARY KEY, entity TEXT, operation TEXT, local_id TEXT, payload TEXT, usuario_id TEXT,
    attempts INTEGER, last_error TEXT, sent_at INTEGER, id_server TEXT, state TEXT, ordem INTEGER, set_aside_at INTEGER, created_at INTEGER);
    CREATE TABLE visitas (id TEXT PRIMARY KEY, id_server TEXT)`);
  const insert = db.prepare("INSERT INTO sync_queue (id, entity, operation, local_id, payload, usuario_id, attempts, state, ordem, created_at) VALUES (?, 'visita', 'insert', ?, ?, ?, 0, ?, ?, 0)");
  insert.run('item-minha', 'v1', JSON.stringify(payload('Cliente Um')), String(TECNICO_PRINCIPAL.id), 'waiting', 1);
  insert.run('item-sem-dono', 'v2', JSON.stringify(payload('Cliente Dois')), null, 'sending', 2);
  insert.run('item-posto-de-lado', 'v3', JSON.stringify(payload('Cliente Três')), null, 'set_aside', 3);
  db.pragma('user_version = 99');
  db.close();
}

function damagedFile(): void {
  fs.writeFileSync(FILE(), Buffer.from('não é um banco SQLite '.repeat(300)));
}

/* eslint-disable @typescript-eslint/no-require-imports */
/** Loads the app as a start of the phone's process does, signed in against the stand-in. */
async function startApp() {
  jest.resetModules();
  const rtl: typeof import('@testing-library/react-native/pure') = require('@testing-library/react-native/pure');
  const { api } = require('@/services/remote/api');
  const { secureStorage, AUTH_TOKEN_KEY, USER_DATA_KEY } = require('@/services/session/secureStorage');
  api.defaults.baseURL = `${server.url}/api`;
  const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify({ id: TECNICO_PRINCIPAL.id }));
  server.requests.length = 0;
  // The technician answers every question by going ahead.
  const asked: string[] = [];
  jest.spyOn(require('react-native').Alert, 'alert').mockImplementation((...args: unknown[]) => {
    const [title, , buttons] = args as [string, string, { style?: string; onPress?: () => void }[]];
    asked.push(title);
    buttons?.find((button) => button.style === 'destructive')?.onPress?.();
  });
  const App = require('@/app/App').default;
  const database = require('@/database');
  rtl.render(<App />);
  unmount = rtl.cleanup;
  // The signed-in area loads on its own once the app is past the failure: the test waits for it.
  const { loadSignedInArea } = require('@/app/signedInAreaLoader');
  return { ...rtl, database, asked, loadSignedInArea: loadSignedInArea as () => Promise<unknown> };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('a database file the app cannot open', () => {
  it.each([
    ['of a later version', fileOfALaterVersion, 'Há 2 envios pendentes que ainda podem ser enviados ao servidor antes de recomeçar.', 'Enviar pendências e recomeçar', ['item-minha', 'item-sem-dono'], []],
    ['damaged', damagedFile, 'Os envios pendentes não puderam ser lidos e serão perdidos ao recomeçar.', 'Recomeçar com um banco novo', [], ['Recomeçar?']],
  ])('%s: says so, sends what its queue holds and starts over with a new file', async (_what, seed, queueLine, button, sent, questions) => {
    seed();
    const { screen, fireEvent, waitFor, act, database, asked, loadSignedInArea } = await startApp();

    expect(await screen.findByText('Não foi possível abrir os dados do aparelho', {}, { timeout: 20000 })).toBeTruthy();
    expect(screen.getByText(queueLine)).toBeTruthy();
    fireEvent.press(screen.getByText(button));

    await waitFor(() => expect(screen.queryByTestId('database-failure')).toBeNull(), { timeout: 20000 });
    const inserts = server.requests.filter((request) => request.path === '/api/visitas/insert');
    expect(inserts.map((request) => request.headers['idempotency-key'])).toEqual(sent);
    expect(asked).toEqual(questions);

    // The new file holds the app's schema and takes writes.
    await database.database.write(() => database.visitasCollection.create((visita: { clienteId: string; status: string }) => {
      visita.clienteId = '7';
      visita.status = 'Pendente';
    }));
    expect(await database.visitasCollection.query().fetchCount()).toBe(1);
    const reopened = new RealSqlite(FILE(), { readonly: true });
    expect([reopened.pragma('journal_mode', { simple: true }), reopened.pragma('user_version', { simple: true })]).toEqual(['wal', database.SCHEMA_VERSION]);
    reopened.close();
    await act(() => loadSignedInArea());
  });
});
