import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDatabase } from '@/database';
import type { FaultOrder } from '@/server/faults';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from './remote/api';
import { login, logout } from './session/auth';
import { importClientesLote } from './clienteImport';
import { clienteService } from './clienteService';
import { getClientesPaginated } from './remote/clientesApi';
import {
  RECUPERAR_CLIENTES_PREFIX, fimDaRecuperacao, fimDoDownload, getProgressoRecuperacao, importarClientes, observarRecuperacao, type ImportProgresso,
} from './clientesRecuperacao';
import { passWentThrough, syncAll } from './sync/syncService';
import { followListing, holdBlocks } from './testSupport/clientesImport';
import { withStandIn } from './testSupport/standIn';

const server = withStandIn();

const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
type Tecnico = typeof A;

let logLines: string[];
let tokens: string[];
let stopFollowing: (() => void)[];

beforeEach(async () => {
  // Set anew for each test because some cases lower it to 800 to make a held request give up
  // sooner.
  api.defaults.timeout = 2000;
  logLines = [];
  tokens = [];
  stopFollowing = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Errors are flattened to message and stack, so that a token hidden in either is found by
      // logsCarryNoToken.
      logLines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
  await AsyncStorage.clear();
  await resetDatabase();
});

afterEach(async () => {
  // The order matters: a recovery that succeeds starts the fetch of properties before it settles,
  // so fimDoDownload, asked first, could return the promise of an earlier fetch.
  await fimDaRecuperacao();
  // The background fetch of properties an import starts must not reach into the next test.
  await fimDoDownload();
  for (const stop of stopFollowing) stop();
  jest.restoreAllMocks();
});

async function signIn(user: Tecnico): Promise<void> {
  const answer = await login({ email: user.email, senha: user.senha });
  tokens.push(String(answer.usuario.token));
}

const serverTotal = (user: Tecnico) => server.state.clientesDo(user.id).length;
const imported = () => clienteService.countImported();
/**
 * The raw stored value: a date string while clients are owed to the technician, null once an
 * import has completed or when nothing was owed.
 */
const needOf = (user: Tecnico) => AsyncStorage.getItem(`${RECUPERAR_CLIENTES_PREFIX}${user.id}`);
const clientesRequests = (path = '/api/clientes/') => server.requests.filter((r) => r.path.startsWith(path));

/** A pass, then the background work it started. */
async function passAndWait(): Promise<void> {
  const result = await syncAll();
  expect(passWentThrough(result)).toBe(true);
  // Asked for only after the pass, since fimDaRecuperacao covers just the recoveries started
  // before it is called.
  await fimDaRecuperacao();
}

/** A imports their clients by hand; then B signs in on the same phone, which removes them. */
async function aImportsThenBSignsIn(): Promise<void> {
  await signIn(A);
  expect(await importarClientes()).toBe(serverTotal(A));
  await logout();
  await signIn(B);
  expect(await imported()).toBe(0);
}

/** Every progress the Clientes tab is told of, in order. */
function followRecovery(): (ImportProgresso | null)[] {
  const seen: (ImportProgresso | null)[] = [];
  stopFollowing.push(observarRecuperacao(() => seen.push(getProgressoRecuperacao())));
  return seen;
}

/** Arms the fault while the server answers page `page` of the client listing, so it hits the next request. */
function armAtPage(page: number, fault: FaultOrder): void {
  // Bound before the spy is installed; taken afterwards it would be the mock, which would then
  // call itself.
  const clientesDo = server.state.clientesDo.bind(server.state);
  let calls = 0;
  jest.spyOn(server.state, 'clientesDo').mockImplementation((id) => {
    calls += 1;
    // The count is the first call.
    if (calls === page + 1) server.faults.inject(fault);
    return clientesDo(id);
  });
}

/** Settles once the background import has saved `saved` clients. */
function recoveryReaches(saved: number): Promise<void> {
  // Subscribe before starting the pass: progress already made is not looked at, only the next
  // notice. Later notices call resolve again, which does nothing.
  return new Promise((resolve) => {
    stopFollowing.push(observarRecuperacao(() => {
      if ((getProgressoRecuperacao()?.saved ?? 0) >= saved) resolve();
    }));
  });
}

const logsCarryNoToken = () => {
  for (const token of tokens) expect(logLines.join('\n')).not.toContain(token);
};

describe('clients a switch of technician removed', () => {
  it('come back with the technician\'s first pass after signing in again, in the background, with its progress', async () => {
    await aImportsThenBSignsIn();
    await passAndWait();
    await logout();
    await signIn(A);
    expect(await imported()).toBe(0);

    // The count is held until the client gives up on it: the pass ends while the import waits.
    api.defaults.timeout = 800;
    server.faults.inject({ kind: 'timeout', path: '/clientes/qtd' });
    const progress = followRecovery();
    expect(passWentThrough(await syncAll())).toBe(true);
    expect(await imported()).toBe(0);
    await fimDaRecuperacao();

    const total = serverTotal(A);
    expect(await clienteService.count()).toBe(total);
    // The total is reported with 0 saved as soon as the count arrives, before any page is stored.
    expect(progress[0]).toEqual({ saved: 0, total });
    expect(progress.slice(-2)).toEqual([{ saved: total, total }, null]);
    expect(getProgressoRecuperacao()).toBeNull();
    expect(await needOf(A)).toBeNull();

    // Once back, a further pass imports nothing again.
    await fimDoDownload();
    server.requests.length = 0;
    await passAndWait();
    expect(clientesRequests()).toEqual([]);
    logsCarryNoToken();
  });

  it.each([
    ['failed mid-way', async () => {
      armAtPage(1, { kind: 'status500', path: '/clientes/listing_pagination' });
      await passAndWait();
    }],
    ['failed while the page before the failed one waited to be stored', async () => {
      const listing = followListing(server);
      const blocks = holdBlocks();
      listing.failPage(2, { kind: 'status500', path: '/clientes/listing_pagination' });
      // Not awaited yet: the blocks have to be released while the pass and its import are still
      // under way.
      const pass = passAndWait();
      await blocks.held();
      await listing.answered(1);
      blocks.releaseAll();
      await pass;
    }],
    // What a run the system ended leaves: the first page stored, nothing running.
    ['was killed mid-way', async () => void (await importClientesLote(await getClientesPaginated(30, 0)))],
  ])('an import that %s is taken up again by the next pass', async (_case, interrupt) => {
    await aImportsThenBSignsIn();
    await logout();
    await signIn(A);
    await interrupt();
    // One page of 30 is stored in each case, and the key stays because only an import that
    // completes removes it.
    expect(await imported()).toBe(30);
    expect(await needOf(A)).not.toBeNull();

    await passAndWait();
    // The next import starts over, yet the count equals the total and not the total plus 30: rows
    // already stored are updated, not doubled.
    expect(await clienteService.count()).toBe(serverTotal(A));
    expect(await needOf(A)).toBeNull();
    logsCarryNoToken();
  });

  it('a failed import is logged and leaves the pass as it went', async () => {
    await aImportsThenBSignsIn();
    await logout();
    await signIn(A);
    server.faults.inject({ kind: 'status500', path: '/clientes/qtd' });
    // passAndWait also asserts that the pass went through, so the import's error must have been
    // caught in the background.
    await passAndWait();
    expect(logLines.some((line) => line.includes('Recuperação de clientes falhou'))).toBe(true);
    expect(await needOf(A)).not.toBeNull();
    logsCarryNoToken();
  });

  it('a switch while the background import runs ends it: nothing of it stays, and it is owed again', async () => {
    await aImportsThenBSignsIn();
    await logout();
    await signIn(A);
    // The second page is held until the client gives up on it, then its retry succeeds.
    api.defaults.timeout = 800;
    armAtPage(1, { kind: 'timeout', path: '/clientes/listing_pagination' });
    const firstPageStored = recoveryReaches(30);
    await syncAll();
    // The first notice carries 0 saved and does not settle this; the switch below therefore
    // happens with 30 rows stored and the import still running.
    await firstPageStored;
    await logout();
    await signIn(B);
    await fimDaRecuperacao();
    expect(await imported()).toBe(0);
    expect([await needOf(A), await needOf(B)]).toEqual([expect.any(String), null]);

    await logout();
    await signIn(A);
    await passAndWait();
    expect(await clienteService.count()).toBe(serverTotal(A));
  });
});

describe('no automatic import', () => {
  // Neither technician has a stored key, so the recovery returns before it asks the server for
  // anything.
  it.each([
    ['for the first technician on a new phone', async () => signIn(A)],
    ['for a technician who never imported here, after another one did', aImportsThenBSignsIn],
  ])('%s', async (_case, arrange) => {
    await arrange();
    await fimDoDownload();
    server.requests.length = 0;
    await passAndWait();
    expect(clientesRequests()).toEqual([]);
    expect(await imported()).toBe(0);
  });

  it('owes nothing to a technician who had no imported clients when another one signed in', async () => {
    await aImportsThenBSignsIn();
    await logout();
    await signIn(A);
    // B had 0 imported clients when A came back, and a key is written only for a count above 0.
    expect(await needOf(B)).toBeNull();
  });
});

describe('one import at a time', () => {
  it.each([
    ['the sheet joins the background import, from where it is', async () => {
      const running = recoveryReaches(30);
      await syncAll();
      await running;
      const seen: number[] = [];
      const count = await importarClientes((saved) => seen.push(saved));
      // Joining a run reports its current progress at once, so the first value is already 30 or
      // more and not 0.
      expect(seen[0]).toBeGreaterThanOrEqual(30);
      expect(seen[seen.length - 1]).toBe(count);
      return count;
    }],
    ['a pass leaves an import by hand to run alone', async () => {
      // Neither start waits for the other. Both look again for a running import after reading the
      // sign-in, so whichever comes second finds the first one's run.
      const byHand = importarClientes();
      await syncAll();
      return byHand;
    }],
  ])('%s', async (_case, both) => {
    await aImportsThenBSignsIn();
    await logout();
    await signIn(A);
    server.requests.length = 0;
    expect(await both()).toBe(serverTotal(A));
    await fimDaRecuperacao();
    expect(clientesRequests('/api/clientes/qtd')).toHaveLength(1);
    // Pages hold 30 clients, so 65 would take 3 requests. A second import would repeat the count
    // and the pages, which these two checks would show.
    expect(clientesRequests('/api/clientes/listing_pagination')).toHaveLength(Math.ceil(serverTotal(A) / 30));
    expect(await clienteService.count()).toBe(serverTotal(A));
    expect(await needOf(A)).toBeNull();
  });
});
