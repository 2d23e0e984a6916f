/*
 * Checks that a pass belongs to one sign-in from start to end: when the sign-in changes midway,
 * the pass stops and nothing one technician queued goes out as another's. A proxy holds a request
 * of the pass so that the change begins while it is in flight; the change must then wait for the
 * pass to end. A pass asked for during a change waits in turn, and ends stopped if no one is
 * signed in afterwards. Storage, queue and database are emptied before each test, which then signs
 * in by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newRecordId, resetDatabase } from '@/database';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login, logout } from '@/services/session/auth';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { syncQueue } from './syncQueue';
import { passWentThrough, salvarVisitaNova, syncAll, withoutSyncPass } from './syncService';
import { gatedProxy, type GatedProxy } from '@/services/testSupport/gatedProxy';
import { withStandIn } from '@/services/testSupport/standIn';
import { getVisitasListing } from '@/services/remote/visitasApi';

const server = withStandIn();
const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });

/**
 * Holds one proxy: a second holdFirst in the same test would overwrite the first and leave it
 * open.
 */
let proxy: GatedProxy | undefined;

beforeEach(async () => {
  api.defaults.timeout = 3000;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  await AsyncStorage.clear();
  await syncQueue.clear();
  await resetDatabase();
});

afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
  jest.restoreAllMocks();
});

/**
 * Three visits, so that at least one is left when the pass stops after one or two.
 */
const NAMES = ['Fazenda Boa Esperança', 'Sítio Santa Clara', 'Chácara Recanto'];

async function aSavesVisits(): Promise<void> {
  // Saved one after another, so the queue has the order of NAMES, on which the slices by pushed
  // count below rely.
  for (const cliente_nome of NAMES) {
    await salvarVisitaNova(newRecordId(), { id_cliente: 1001, cliente_nome, data_visita: '23/12/2026', status: 'Pendente', cidade: 'Sorriso' });
  }
}

/** Routes the app through a proxy that holds the pass's first request to `path`. */
async function holdFirst(path: string): Promise<GatedProxy> {
  proxy = await gatedProxy(server.url, path);
  api.defaults.baseURL = `${proxy.url}/api`;
  return proxy;
}

/**
 * The filter drops the visits the server already had for that technician.
 */
const namesOnServerOf = (id: number) => server.state.visitasDo(id).map((v) => v.cliente_nome).filter((n) => NAMES.includes(n)).sort();

/** Settles to true when the promise settles within a few event-loop turns. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // A rejection counts as settled too, and is handled here.
  void promise.then(() => (settled = true), () => (settled = true));
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  return settled;
}

describe('a pass keeps the sign-in it started with', () => {
  it.each([
    ['another technician signs in', () => signIn(B)],
    ['the technician signs out', () => logout()],
  ])('%s during the pass: it ends after its current request, and nothing of A goes under another sign-in', async (_case, change) => {
    await signIn(A);
    await aSavesVisits();
    const gate = await holdFirst('/visitas/insert');
    const pass = syncAll();
    await gate.holding;

    // Not awaited: the change waits for the pass and the pass for the held request, so awaiting
    // before the release would never end.
    const changing = change();
    expect(await settledSoon(changing)).toBe(false);
    gate.release();
    const result = await pass;
    await changing;

    // The pass ends after the request it is on when the change asks: the held one, or the next on a slow machine.
    expect(result.stopped).toBe(true);
    expect(result.pushed === 1 || result.pushed === 2).toBe(true);
    // No write failed, yet a stopped pass does not count as gone through.
    expect(passWentThrough(result)).toBe(false);
    // With 1 pushed, the server has the first name and the queue keeps the other two, still marked
    // as A's.
    expect(namesOnServerOf(A.id)).toEqual(NAMES.slice(0, result.pushed).sort());
    expect(namesOnServerOf(B.id)).toEqual([]);
    const left = await syncQueue.read();
    expect(left.map((item) => [item.payload.cliente_nome, item.usuarioId, item.state])).toEqual(
      NAMES.slice(result.pushed).map((name) => [name, String(A.id), 'waiting']),
    );

    // A's next sign-in sends the rest, each visit once.
    api.defaults.baseURL = `${server.url}/api`;
    await signIn(A);
    expect(await syncAll()).toMatchObject({ pushed: NAMES.length - result.pushed, errors: 0 });
    expect(namesOnServerOf(A.id)).toEqual([...NAMES].sort());
  });

  it('a pass asked for while the sign-in changes starts after it, under the new sign-in', async () => {
    await signIn(A);
    await aSavesVisits();
    const gate = await holdFirst('/visitas/insert');
    const first = syncAll();
    await gate.holding;
    const bSignsIn = signIn(B);
    await gate.answered('/login/logar');
    await new Promise((resolve) => setTimeout(resolve, 20));
    gate.release();
    await first;
    // B's records are being made ready: a pass now must not run as A, nor under A's token.
    const next = syncAll();
    await bSignsIn;
    const result = await next;
    // A's leftover items are not sent, hence 0 pushed, and the pull brings as many visits as B
    // has.
    expect(result).toMatchObject({ pushed: 0, errors: 0, stopped: false, pulled: server.state.visitasDo(B.id).length });
    expect(namesOnServerOf(B.id)).toEqual([]);
  });

  it('a change of sign-in made inside another one does not wait for ever on a pass asked for meanwhile', async () => {
    await signIn(A);
    let during: Promise<unknown> | undefined;
    await withoutSyncPass(async () => {
      // Kept without awaiting: the pass can start only once this change is over, so awaiting it
      // here would block both.
      during = syncAll();
      await logout();
    });
    await expect(during).resolves.toMatchObject({ stopped: true, pushed: 0 });
  });

  it("every request of the pass, a retry included, carries the pass's token whatever the store holds", async () => {
    await signIn(A);
    // Read before B signs in, since the store then holds B's token.
    const aToken = await secureStorage.getItemAsync(AUTH_TOKEN_KEY);
    await signIn(B);
    server.faults.inject({ kind: 'drop', path: '/visitas/listing' });
    const listed = await getVisitasListing(undefined, { token: aToken ?? '' });
    // The dropped request and its retry; the ids below show that the retry, too, was answered as
    // A's.
    expect(server.requests.filter((r) => r.path.endsWith('/visitas/listing'))).toHaveLength(2);
    expect(listed.map((v) => v.id).sort()).toEqual(server.state.visitasDo(A.id).map((v) => v.id).sort());
  });
});
