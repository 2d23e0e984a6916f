import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDatabase, visitasCollection } from '@/database';
import { withStandIn } from '@/services/testSupport/standIn';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { ApiError } from '@/services/remote/apiError';
import { getPendingCount, onSyncPassEnd, queueVisitaInsert, queueVisitaUpdate, SyncBlockedError, syncAll } from './syncService';
import { syncQueue, SyncQueueReadError } from './syncQueue';
import { storeQueueAsBefore } from '@/services/testSupport/queue';
import { importAllVisitas } from './visitaPull';
import { generateUuid } from '@/services/uuid';
import { visitaService } from '@/services/visitaService';

const server = withStandIn();
/**
 * Each `console.warn` call becomes one string here, its arguments joined by spaces, so a test can
 * look for a whole line, a prefix or a fragment.
 */
let warnings: string[];

/**
 * Tests compare request bodies with this object, so helpers spread it into a new one instead of
 * changing it. The date is day first: '23/12/2026' goes to the server as written and is stored on
 * the phone as '2026-12-23'.
 */
const PAYLOAD = {
  id_cliente: 1001,
  cliente_nome: 'Cliente de Teste',
  propriedade_nome: 'Sítio Primavera',
  tipo_propriedade: 'Rural',
  tipo_visita: 'Técnica',
  data_visita: '23/12/2026',
  hora_visita: '10:00',
  status: 'Pendente',
  cidade: 'Sorriso',
  estado: 'MT',
};

/**
 * Stores the token of a real login under the key the pass reads. Without it `syncAll` rejects
 * before it takes anything from the queue.
 */
async function signIn(): Promise<void> {
  const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);
}

// Long enough for a loaded machine; the tests of a server that never answers shorten it.
const TIMEOUT_MS = 3000;
/**
 * Bounds the wait when a server does not answer: two hung requests cost about 400 ms instead of 6
 * seconds.
 */
const SHORT_TIMEOUT_MS = 200;

beforeEach(async () => {
  // A plain assignment is not undone by `restoreAllMocks`, so a time-out shortened by one test
  // would otherwise carry over to the next.
  api.defaults.timeout = TIMEOUT_MS;
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  await AsyncStorage.clear();
  await resetDatabase();
  // Comes after the clearing and the reset, so neither can remove what the sign-in stores. It is a
  // real request, and so it also shows up in the server's request log.
  await signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function, so that each use reads the server's present state. The account holds visits from the
 * start, which is why tests compare with a count taken earlier and not with fixed totals.
 */
const serverVisitas = () => server.state.visitasDo(TECNICO_PRINCIPAL.id);
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api${path}`);

/**
 * Creates the visit and queues its insert in two separate writes, both from the same merged
 * payload. `data` overrides single members, mostly to tell two visits apart by client name.
 */
async function newVisita(data: Record<string, unknown> = {}) {
  const payload = { ...PAYLOAD, ...data };
  const visita = await visitaService.createVisita(payload);
  await queueVisitaInsert(visita.id, payload);
  return visita;
}

describe('identifiers', () => {
  it('follow the version-4 template', () => {
    for (let i = 0; i < 500; i += 1) {
      const id = generateUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id).toHaveLength(36);
    }
    // Index 19 is the first digit of the fourth group: 8 + 4 + 4 digits and three dashes come
    // before it. The two fixed sources test the ends of its range, 'b' just under 1 and '8' at 0.
    expect(generateUuid(() => 0.999999)[19]).toBe('b');
    expect(generateUuid(() => 0)[19]).toBe('8');
  });
});

describe('push', () => {
  it('an empty queue and the listing give the two log lines and the pulled count', async () => {
    const result = await syncAll();
    // Compares the whole result, so a field added to `SyncResult` with a defined value has to be
    // added here too.
    expect(result).toEqual({ pushed: 0, pulled: serverVisitas().length, errors: 0, refused: 0, refusals: [], failures: [], fotosEnviadas: 0, fotosFalhas: 0, fotosRecusadas: 0, stopped: false });
    expect(console.log).toHaveBeenCalledWith('[SyncService] Iniciando sincronização...');
    expect(console.log).toHaveBeenCalledWith(
      `[SyncService] Concluído — push: 0, pull: ${serverVisitas().length}, erros: 0, recusadas: 0, fotos: 0 (falhas: 0)`,
    );
  });

  it('a second pass over an unchanged listing counts nothing pulled', async () => {
    // `pulled` counts visits created or changed, not visits listed. The first pass creates them
    // all; the second finds each one as it was and gives 0.
    expect((await syncAll()).pulled).toBe(serverVisitas().length);
    expect(await syncAll()).toMatchObject({ pushed: 0, pulled: 0, errors: 0 });
  });

  it('an accepted insert gives the visit its server id as text and leaves the queue', async () => {
    const before = serverVisitas().length;
    const visita = await newVisita();
    const result = await syncAll();

    expect(result.pushed).toBe(1);
    const created = serverVisitas();
    expect(created).toHaveLength(before + 1);
    // Takes the last visit of the list as the one just created, which relies on the server adding
    // new visits at the end.
    const idServer = String(created[created.length - 1].id);
    const local = await visitasCollection.find(visita.id);
    expect(local).toMatchObject({ id_server: idServer, is_synced: true, syncError: null, dataVisita: '2026-12-23' });
    expect(await getPendingCount()).toBe(0);

    // The server still receives the date as the wizard gives it.
    const [insert] = requestsTo('/visitas/insert');
    // Strict on purpose: the local id must not leak into the body. The queue item's id travels in
    // the header checked next.
    expect(insert.body).toEqual(PAYLOAD);
    expect(insert.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The pulled copy of the pushed visit is the same local visit.
    expect(await visitasCollection.query().fetchCount()).toBe(before + 1);
  });

  it('a refused insert stays, refused with the server\'s reason, is not counted as sent nor sent again until the visit is saved again', async () => {
    const visita = await newVisita();
    // The stand-in refuses with HTTP errors only; this stands in for a server that refuses with 200.
    jest.spyOn(api, 'post').mockResolvedValueOnce({ data: { status: 'error', message: 'Cliente inexistente' } });
    const result = await syncAll();
    // A refusal counts twice, once in `errors` and once in `refused`, and its message is given in
    // `refusals` and not in `failures`.
    expect(result).toMatchObject({ pushed: 0, errors: 1, refused: 1, refusals: [{ localId: visita.id, message: 'Cliente inexistente' }] });
    const [refused] = await syncQueue.getAll();
    expect(refused).toMatchObject({ localId: visita.id, state: 'refused', lastError: 'Cliente inexistente', attempts: 1 });
    expect(await visitasCollection.find(visita.id)).toMatchObject({ is_synced: false, id_server: null, syncError: 'Cliente inexistente' });
    // `takeQueue` leaves out items in state 'refused', so this pass has nothing to send and
    // reports no error either.
    expect(await syncAll()).toMatchObject({ pushed: 0, errors: 0 });
    // Zero covers both passes: the first insert was answered by the spy on `api.post` and did not
    // reach the server, and the second pass sent none.
    expect(requestsTo('/visitas/insert')).toHaveLength(0);

    // Corrected and saved again: a new item, under a new key, carries the visit to the server.
    await queueVisitaUpdate(visita.id, { cliente_nome: 'Cliente Corrigido' });
    const [again] = await syncQueue.getAll();
    // The edit holds only the client name, yet the new item is a full insert: the refused payload
    // with that one member replaced.
    expect(again).toMatchObject({ operation: 'insert', state: 'waiting', payload: { ...PAYLOAD, cliente_nome: 'Cliente Corrigido' } });
    expect(again.id).not.toBe(refused.id);
    expect((await syncAll()).pushed).toBe(1);
    expect(requestsTo('/visitas/insert').map((r) => r.headers['idempotency-key'])).toEqual([again.id]);
    expect(await visitasCollection.find(visita.id)).toMatchObject({ is_synced: true, syncError: null });
  });

  // `count` is the number of requests the fault hits. A timed-out or dropped request is sent again
  // within the same attempt, so those rows need two faults to make the attempt fail; the others
  // fail on the first answer.
  it.each([
    ['times out twice', { kind: 'timeout' as const, count: 2 }],
    ['answers 500', { kind: 'status500' as const, count: 1 }],
    ['answers a cut JSON body', { kind: 'malformed' as const, count: 1 }],
    ['answers an HTML page with 200', { kind: 'html' as const, count: 1 }],
    ['drops the connection twice', { kind: 'drop' as const, count: 2 }],
  ])('an insert whose request %s stays with one attempt and the pass goes on to the pull', async (_case, fault) => {
    const visita = await newVisita();
    if (fault.kind === 'timeout') api.defaults.timeout = SHORT_TIMEOUT_MS;
    // Limited to the insert path, so the listing still answers and the test can see that the pull
    // went ahead.
    server.faults.inject({ ...fault, path: '/visitas/insert' });
    const result = await syncAll();
    // `sendItem` turns any error other than a 401 into a 'kept' outcome, so the failure is counted
    // while the pass continues.
    expect(result.errors).toBe(1);
    expect(result.pushed).toBe(0);
    expect(result.pulled).toBeGreaterThan(0);
    const [item] = await syncQueue.getAll();
    expect(item).toMatchObject({ localId: visita.id, attempts: 1 });
    expect(item.lastError).toEqual(expect.any(String));
    expect(warnings.some((w) => w.startsWith(`[SyncService] Falha ao processar item ${item.id}:`))).toBe(true);
    expect((await visitasCollection.find(visita.id)).is_synced).toBe(false);

    // The next pass delivers it, once.
    const before = serverVisitas().length;
    expect((await syncAll()).pushed).toBe(1);
    expect(serverVisitas()).toHaveLength(before + 1);
  });

  // The rows follow the checks of `unsendableReason`: entity first, then operation, then payload.
  // Each changes one member of an otherwise valid item, so the expected reason can only come from
  // that member.
  it.each([
    ['of another entity', { entity: 'foto' }, 'entidade desconhecida (foto)'],
    ['of an unknown operation', { operation: 'delete' }, 'operação desconhecida (delete)'],
    ['without entity', { entity: undefined }, 'entidade desconhecida ()'],
    ['whose payload is null', { payload: null }, 'dados da visita ausentes ou inválidos'],
    ['whose payload is text', { payload: 'texto' }, 'dados da visita ausentes ou inválidos'],
  ])('an item %s is set aside with a warning, not sent, not counted, not lost', async (_case, change, reason) => {
    const stored = { id: 'x1', entity: 'visita', operation: 'insert', localId: 'f1', payload: PAYLOAD, createdAt: 1, attempts: 0, ...change };
    // Bypasses `queueVisitaInsert`, which writes only visit inserts under generated ids and could
    // not produce these items.
    await storeQueueAsBefore([stored]);
    expect(await syncAll()).toMatchObject({ pushed: 0, errors: 0 });
    expect(requestsTo('/visitas/insert')).toHaveLength(0);
    expect(await getPendingCount()).toBe(0);
    // Entity and payload are left out of the comparison, but the operation stays in: an unknown
    // 'delete' must be kept as it was stored.
    const { payload: _payload, entity: _entity, ...kept } = stored;
    expect(await syncQueue.getSetAside()).toEqual([{ item: expect.objectContaining(kept), reason, setAsideAt: expect.any(Number) }]);
    expect(warnings).toContain(`[SyncQueue] Item x1 separado da fila: ${reason}`);
    // A second pass must neither take the item up again nor set it aside twice, so the list still
    // holds one entry.
    await syncAll();
    expect(await syncQueue.getSetAside()).toHaveLength(1);
  });

  it('a queue that cannot be read sends nothing and says so', async () => {
    await newVisita();
    jest.spyOn(syncQueue, 'read').mockRejectedValueOnce(new SyncQueueReadError(new Error('armazenamento ocupado')));
    await expect(syncAll()).rejects.toThrow('Não foi possível ler a fila de sincronização: armazenamento ocupado');
    expect(server.requests.filter((r) => r.path.startsWith('/api/visitas'))).toEqual([]);
    // `getPendingCount` gives 0 when the queue is unreadable, so 1 shows both that the item
    // survived and that the queue can be read again after the single failure.
    expect(await getPendingCount()).toBe(1);
  });

  it('without a stored token sends nothing and ends with an error', async () => {
    await newVisita();
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    // Emptied in place to drop the setup's login request, so that the expectation below can demand
    // no request at all.
    server.requests.length = 0;
    await expect(syncAll()).rejects.toBeInstanceOf(SyncBlockedError);
    expect(server.requests).toEqual([]);
    // The missing token stops the pass before `takeQueue`, so the item is not marked and no
    // attempt is counted.
    expect((await syncQueue.getAll())[0]).toMatchObject({ attempts: 0 });
  });

  it('a refused token ends the pass: the items after it wait untouched and nothing is pulled', async () => {
    await newVisita();
    await newVisita({ cliente_nome: 'Outro' });
    // A token is still stored, so the pass gets past its own sign-in check and it is the server
    // that answers 401.
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'vencido');
    await expect(syncAll()).rejects.toMatchObject({ status: 401 });
    // The two items belong to different visits and could go side by side. Only one request is made
    // because the first goes alone; when the second gets its turn the pass has ended and it comes
    // back as 'unsent'.
    expect(requestsTo('/visitas/insert')).toHaveLength(1);
    expect(requestsTo('/visitas/listing')).toHaveLength(0);
    expect((await syncQueue.getAll()).map((i) => i.attempts)).toEqual([1, 0]);
  });

  it('a listing failure after two pushed items raises and leaves them removed', async () => {
    await newVisita();
    await newVisita({ cliente_nome: 'Outro' });
    server.faults.inject({ kind: 'status500', count: 2, path: '/visitas/listing' });
    await expect(syncAll()).rejects.toMatchObject({ status: 500 });
    // The answers to the items are flushed to the database before the outcome of the listing is
    // looked at, so a failed pull cannot bring accepted items back.
    expect(await getPendingCount()).toBe(0);
    expect(requestsTo('/visitas/insert')).toHaveLength(2);
  });

  it('an accepted insert whose local visit is gone leaves the queue with a warning', async () => {
    const visita = await newVisita();
    // Deleting the local visit leaves its queue item, and the item's own payload is all the insert
    // needs.
    await visitaService.deleteVisita(visita.id);
    expect((await syncAll()).pushed).toBe(1);
    expect(await getPendingCount()).toBe(0);
    expect(warnings.some((w) => w.includes('não existe mais'))).toBe(true);
  });

  it('a local write that fails after an accepted insert keeps the item, and the resend creates nothing twice', async () => {
    const visita = await newVisita();
    const before = serverVisitas().length;
    // The write-back of the accepted insert fails.
    const write = jest.spyOn(visitaService, 'prepareMarkPushedMany').mockRejectedValueOnce(new Error('disco cheio'));
    const first = await syncAll();
    write.mockRestore();
    expect(first.errors).toBe(1);
    // The state to recover from: the server holds the visit, while the phone has no server id for
    // it and still has the item.
    expect(serverVisitas()).toHaveLength(before + 1);

    const second = await syncAll();
    expect(second).toMatchObject({ pushed: 1, errors: 0 });
    expect(serverVisitas()).toHaveLength(before + 1);
    // Two requests but one new visit: the resend carries the same item id as its key, and the
    // server answers with the visit it already made.
    expect(requestsTo('/visitas/insert')).toHaveLength(2);
    expect((await visitasCollection.find(visita.id)).id_server).toBe(String(serverVisitas()[before].id));
    // The first pass pulled the server's copy before the write-back: it is folded into the phone's visit.
    const locals = (await visitasCollection.query().fetch()).filter((v) => v.cliente_nome === PAYLOAD.cliente_nome);
    expect(locals.map((v) => v.id)).toEqual([visita.id]);
  });
});

describe('updates', () => {
  it('merge into a pending insert, which stays the only item of the visit', async () => {
    const visita = await newVisita();
    // Placed behind the first insert, so that an update appended at the end would be told apart
    // from one merged into the earlier item.
    await queueVisitaInsert('outra', { ...PAYLOAD, cliente_nome: 'Outra' });
    await queueVisitaUpdate(visita.id, { status: 'Cancelada' });
    const items = await syncQueue.getAll();
    expect(items.map((i) => [i.localId, i.operation])).toEqual([
      [visita.id, 'insert'],
      ['outra', 'insert'],
    ]);
    expect(items[0].payload).toEqual({ ...PAYLOAD, status: 'Cancelada' });

    await syncAll();
    const created = serverVisitas().find((v) => v.cliente_nome === 'Cliente de Teste');
    expect(created?.status).toBe('Cancelada');
  });

  it('without a pending insert are appended after earlier ones and name the server visit', async () => {
    const visita = await newVisita();
    await syncAll();
    const idServer = (await visitasCollection.find(visita.id)).id_server;
    await queueVisitaUpdate(visita.id, { status: 'Em Andamento' });
    await queueVisitaUpdate(visita.id, { status: 'Cancelada' });
    // Updates are merged into a waiting insert but not into each other; each stays a separate item
    // and they go in the order they were made.
    expect((await syncQueue.getAll()).map((i) => i.operation)).toEqual(['update', 'update']);

    expect(await syncAll()).toMatchObject({ pushed: 2, errors: 0 });
    const bodies = requestsTo('/visitas/update').map((r) => r.body);
    // The queued payloads have no id. `sendUpdate` adds the server id, as text, just before
    // sending.
    expect(bodies).toEqual([
      { status: 'Em Andamento', id: idServer },
      { status: 'Cancelada', id: idServer },
    ]);
    expect(serverVisitas().find((v) => String(v.id) === idServer)?.status).toBe('Cancelada');
  });

  // None of these values counts as a present id, so `sendUpdate` replaces them as it would a
  // missing one. Sent as they are, they would not name the visit.
  it.each([[0], ['0'], [' ']])('with an id of %j name the server visit the insert got', async (id) => {
    const visita = await newVisita();
    await syncAll();
    const idServer = (await visitasCollection.find(visita.id)).id_server;
    await queueVisitaUpdate(visita.id, { id, status: 'Cancelada' });
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });
    expect(requestsTo('/visitas/update').map((r) => r.body)).toEqual([{ id: idServer, status: 'Cancelada' }]);
  });

  it('a cancellation of a pulled visit reaches the server and survives the next pull', async () => {
    await syncAll();
    // Picks a visit that is not yet cancelled, so that the change can be observed. A pulled
    // visit's local id is its server id as text, which is why `id` serves for both sides below.
    const target = serverVisitas().find((v) => v.status !== 'Cancelada');
    const id = String(target?.id);
    await visitaService.updateVisita(id, { status: 'Cancelada' });
    await queueVisitaUpdate(id, { status: 'Cancelada' });
    await syncAll();
    expect(serverVisitas().find((v) => String(v.id) === id)?.status).toBe('Cancelada');
    await syncAll();
    expect((await visitasCollection.find(id)).status).toBe('Cancelada');
  });

  it('for a visit the server never got are not sent, and say why', async () => {
    // Created without queuing an insert, so no server id can be found. `sendUpdate` then gives a
    // 'kept' outcome before making any request.
    const visita = await visitaService.createVisita(PAYLOAD);
    await queueVisitaUpdate(visita.id, { status: 'Cancelada' });
    expect((await syncAll()).errors).toBe(1);
    expect(requestsTo('/visitas/update')).toHaveLength(0);
    expect((await syncQueue.getAll())[0].lastError).toMatch(/identificador do servidor/);
  });

  it('an edit after an insert whose answer was lost reaches the server', async () => {
    const visita = await newVisita();
    // The server stores the insert; its answer never comes back.
    const post = api.post.bind(api);
    // The real call, bound before the spy replaced it, runs to its end on the server; only then
    // does the client see a network error.
    jest.spyOn(api, 'post').mockImplementationOnce(async (...args: Parameters<typeof api.post>) => {
      await post(...args);
      throw new ApiError('network', 'Falha de rede: não foi possível contatar o servidor');
    });
    expect((await syncAll()).errors).toBe(1);
    await visitaService.updateVisita(visita.id, { status: 'Cancelada' });
    await queueVisitaUpdate(visita.id, { status: 'Cancelada' });
    // The insert has already gone out once, so the edit is not merged into it: the server may
    // answer a resend with the visit as first stored, and the edit would be lost.
    expect((await syncQueue.getAll()).map((i) => i.operation)).toEqual(['insert', 'update']);

    // One pass is enough for both: the resent insert returns the server id, `sendVisita` keeps it
    // in `serverIds`, and the update that follows reads it there.
    expect(await syncAll()).toMatchObject({ pushed: 2, errors: 0 });
    const mine = serverVisitas().filter((v) => v.cliente_nome === PAYLOAD.cliente_nome);
    expect(mine.map((v) => v.status)).toEqual(['Cancelada']);
    expect(await visitasCollection.find(visita.id)).toMatchObject({ status: 'Cancelada', is_synced: true });
  });

  // Each row returns a number for the shared expectation of 1: the first its error count, the
  // second a fixed 1, since a pull alone sends no item that could fail.
  it.each([
    ['a pass whose send of it fails', async () => (await syncAll()).errors],
    ['the pull-only refresh', async () => importAllVisitas().then(() => 1)],
  ])('a queued cancellation survives %s, and the server gets it next', async (_case, run) => {
    await syncAll();
    const id = String(serverVisitas().find((v) => v.status !== 'Cancelada')?.id);
    await visitaService.updateVisita(id, { status: 'Cancelada' });
    await queueVisitaUpdate(id, { status: 'Cancelada' });
    server.faults.inject({ kind: 'status500', path: '/visitas/update' });
    expect(await run()).toBe(1);
    // The listing still shows the old status at this point. The pull leaves a visit with a queued
    // write as it is, so the cancellation stays on the phone.
    expect(await visitasCollection.find(id)).toMatchObject({ status: 'Cancelada', is_synced: false });

    // The pull-only row sends no update and leaves its fault unused; without this the next pass
    // would run into it.
    server.faults.clear();
    expect(await syncAll()).toMatchObject({ errors: 0 });
    expect(serverVisitas().find((v) => String(v.id) === id)?.status).toBe('Cancelada');
    expect(await visitasCollection.find(id)).toMatchObject({ status: 'Cancelada', is_synced: true });
  });

  it('an edit merged while its insert is on the way is sent as an update afterwards', async () => {
    const visita = await newVisita();
    // Must stay well above the 50 ms wait below, so that the edit falls while the first request is
    // still hanging.
    api.defaults.timeout = SHORT_TIMEOUT_MS;
    server.faults.inject({ kind: 'timeout', count: 1, path: '/visitas/insert' });
    const pass = syncAll();
    // The first attempt hangs until the client's time-out; edit meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await queueVisitaUpdate(visita.id, { observacao: 'Editada durante o envio' });
    await pass;
    const [item] = await syncQueue.getAll();
    // The insert was accepted with the payload it left with. What was edited meanwhile stays in
    // the queue, now as an update for the next pass.
    expect(item).toMatchObject({ operation: 'update', localId: visita.id });
    await syncAll();
    const idServer = (await visitasCollection.find(visita.id)).id_server;
    expect(serverVisitas().find((v) => String(v.id) === idServer)?.observacao).toBe('Editada durante o envio');
    expect(await getPendingCount()).toBe(0);
  });
});

describe('passes', () => {
  it('a pass asked for while one runs joins it', async () => {
    await newVisita();
    const [a, b] = await Promise.all([syncAll(), syncAll()]);
    // Identity, not equality: both calls get the promise of the running pass and so the very same
    // result object.
    expect(a).toBe(b);
    expect(requestsTo('/visitas/insert')).toHaveLength(1);
    expect(requestsTo('/visitas/listing')).toHaveLength(1);
  });

  it.each([
    ['goes through', async () => undefined],
    ['fails for want of a sign-in', () => secureStorage.deleteItemAsync(AUTH_TOKEN_KEY)],
  ])('a pass that %s is told once to each listener, joined calls included, until it stops listening', async (_case, prepare) => {
    await prepare();
    const told: string[] = [];
    const stopA = onSyncPassEnd(() => told.push('a'));
    const stopB = onSyncPassEnd(() => told.push('b'));
    // The catch lets the row without a sign-in go on, where both joined calls reject. Listeners
    // run in the pass's `finally`, so they have been told by the time this wait is over.
    await Promise.all([syncAll(), syncAll()].map((pass) => pass.catch(() => undefined)));
    expect(told).toEqual(['a', 'b']);
    stopA();
    await syncAll().catch(() => undefined);
    stopB();
    await syncAll().catch(() => undefined);
    // One 'b' more from the pass after `stopA`, and nothing from the last pass, when no listener
    // is left.
    expect(told).toEqual(['a', 'b', 'b']);
  });
});
