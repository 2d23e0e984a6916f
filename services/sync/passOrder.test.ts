import AsyncStorage from '@react-native-async-storage/async-storage';

import { newRecordId, resetDatabase, visitasCollection } from '@/database';
import type { RecordedRequest } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login } from '@/services/session/auth';
import { fotoService } from '@/services/fotoService';
import { countingProxy, type CountingProxy } from '@/services/testSupport/countingProxy';
import { pickedImage, sendFilesAsBlobs, fakeFiles } from '@/services/testSupport/fotos';
import { gatedProxy, type GatedProxy } from '@/services/testSupport/gatedProxy';
import { withStandIn } from '@/services/testSupport/standIn';
import { syncQueue } from './syncQueue';
import { endSyncPass, FOTO_VISITS_IN_FLIGHT, REQUESTS_IN_FLIGHT, salvarAlteracaoVisita, salvarVisitaNova, syncAll } from './syncService';

// Each request waits a little, as over a network, so that requests sent together are in flight together.
const server = withStandIn({ latencyMs: 15 });
const A = TECNICO_PRINCIPAL;

/**
 * Proxies are kept here rather than in the tests, so that afterEach closes them even when an
 * expectation fails halfway.
 */
let proxies: (GatedProxy | CountingProxy)[] = [];

// The sign-in comes last, so that the clear and the reset before it cannot wipe what it stores.
beforeEach(async () => {
  api.defaults.timeout = 3000;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  sendFilesAsBlobs();
  fakeFiles.clear();
  await AsyncStorage.clear();
  await resetDatabase();
  await login({ email: A.email, senha: A.senha });
});

afterEach(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
  proxies = [];
  jest.restoreAllMocks();
});

/** A visit saved on the phone, its insert queued; gives its local id. */
async function novaVisita(cliente_nome: string, foto = false): Promise<string> {
  const id = newRecordId();
  await salvarVisitaNova(id, { id_cliente: 1001, cliente_nome, data_visita: '23/12/2026', status: 'Pendente', cidade: 'Sorriso' });
  // The photo is tied to the visit's local id, and its upload needs the server's id, which the
  // insert brings; that is why the order of the two matters in the tests below.
  if (foto) await fotoService.create(id, pickedImage(`${cliente_nome}.jpg`));
  return id;
}

/** Routes the app through a proxy holding the first request to `path` whose body holds `body`. */
async function holdFirst(path: string, body?: string): Promise<GatedProxy> {
  const proxy = await gatedProxy(server.url, path, body !== undefined ? { body } : {});
  proxies.push(proxy);
  api.defaults.baseURL = `${proxy.url}/api`;
  return proxy;
}

/** Waits until the condition holds, looking again every few milliseconds. */
async function until(condition: () => boolean): Promise<void> {
  // There is no limit here: a condition that never comes true ends in the test's own time-out.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A request without a body reads as an empty object, so the matchers answer false instead of
 * throwing.
 */
const bodyOf = (r: RecordedRequest) => (r.body ?? {}) as Record<string, unknown>;
const isInsertOf = (nome: string) => (r: RecordedRequest) => r.path.endsWith('/visitas/insert') && bodyOf(r).cliente_nome === nome;
/**
 * An upload carries the photo's id as its idempotency key, which is what tells one photo's upload
 * from another's.
 */
const isUploadOf = (fotoId: string) => (r: RecordedRequest) => r.path.endsWith('/upload_anexo') && r.headers['idempotency-key'] === fotoId;
const serverIdOf = (nome: string) => server.state.visitas.find((v) => v.cliente_nome === nome)?.id;

describe('a pass sends several visits at a time', () => {
  it("sends the other visits while one visit's insert is out, and that visit's update and photo only after its answer", async () => {
    await syncAll();
    // An edit of a pulled visit and a new visit, both failed once: the edit comes first in the queue.
    const pulled = String(server.state.visitasDo(A.id)[0].id);
    await salvarAlteracaoVisita(pulled, { observacao: 'Editada no campo' });
    const v = await novaVisita('Visita V');
    // Each fault is spent on one request, so both items fail in this pass and go through in the
    // next.
    server.faults.inject({ kind: 'status500', path: '/visitas/update' });
    server.faults.inject({ kind: 'status500', path: '/visitas/insert' });
    expect(await syncAll()).toMatchObject({ pushed: 0, errors: 2 });
    // Its insert has gone once: the edit is an update item of its own, after it.
    await salvarAlteracaoVisita(v, { status: 'Cancelada' });
    const foto = await fotoService.create(v, pickedImage('v.jpg'));
    const outras = ['Outra 1', 'Outra 2', 'Outra 3', 'Outra 4', 'Outra 5', 'Outra 6'];
    for (const nome of outras) await novaVisita(nome);
    // Guards the set-up: had the edit been folded into the insert, there would be no second item
    // whose order could be checked.
    expect((await syncQueue.read()).filter((item) => item.localId === v).map((item) => item.operation)).toEqual(['insert', 'update']);

    const gate = await holdFirst('/visitas/insert', 'Visita V');
    // Emptied in place, so that the checks below see this pass's requests and none of the earlier
    // ones.
    server.requests.length = 0;
    const pass = syncAll();
    await gate.holding;
    // The six other inserts must reach the server while V's is held; a pass that waited on V would
    // hang here.
    await until(() => outras.every((nome) => server.requests.some(isInsertOf(nome))));
    const isUpdateOfV = (r: RecordedRequest) => r.path.endsWith('/visitas/update') && bodyOf(r).status === 'Cancelada';
    expect(server.requests.filter((r) => isUpdateOfV(r) || isUploadOf(foto.id)(r))).toEqual([]);
    gate.release();

    // The 9 writes are the edit of the pulled visit, V's insert and update, and the six other
    // inserts.
    expect(await pass).toMatchObject({ pushed: 9, errors: 0, fotosEnviadas: 1, fotosFalhas: 0 });
    const at = (match: (r: RecordedRequest) => boolean) => server.requests.findIndex(match);
    // A request that was never sent has index -1, so a missing update or upload fails these two
    // lines as well.
    expect(at(isInsertOf('Visita V'))).toBeLessThan(at(isUpdateOfV));
    expect(at(isInsertOf('Visita V'))).toBeLessThan(at(isUploadOf(foto.id)));
    const onServer = server.state.visitas.find((visita) => visita.cliente_nome === 'Visita V');
    expect(onServer?.status).toBe('Cancelada');
    // Saved under the phone's id, the photo must hang on the id the server gave the visit.
    expect(server.state.anexos.map((anexo) => anexo.id_visita)).toEqual([onServer?.id]);
    expect(await syncQueue.read()).toEqual([]);
  });

  it('never has more requests in flight than its bound, nor more visits uploading photos than theirs', async () => {
    for (let i = 0; i < 15; i += 1) await novaVisita(`Visita ${i}`, true);
    const proxy = await countingProxy(server.url);
    proxies.push(proxy);
    api.defaults.baseURL = `${proxy.url}/api`;

    expect(await syncAll()).toMatchObject({ pushed: 15, errors: 0, fotosEnviadas: 15, fotosFalhas: 0 });

    // Equality, not "at most": a pass that goes over its bound fails, and so does one that never
    // fills it.
    expect(proxy.maxInFlight()).toBe(REQUESTS_IN_FLIGHT);
    // With one photo to a visit, the uploads in flight are as many as the visits uploading.
    expect(proxy.maxInFlight('/upload_anexo')).toBe(FOTO_VISITS_IN_FLIGHT);
    expect(server.state.anexos).toHaveLength(15);
  });

  it("keeps a failed visit's later items and photo waiting, untouched, and sends every other visit", async () => {
    const v = await novaVisita('Visita V');
    server.faults.inject({ kind: 'status500', path: '/visitas/insert' });
    await syncAll();
    await salvarAlteracaoVisita(v, { status: 'Cancelada' });
    const foto = await fotoService.create(v, pickedImage('v.jpg'));
    const outras = ['Outra 1', 'Outra 2', 'Outra 3'];
    for (const nome of outras) await novaVisita(nome, true);
    server.requests.length = 0;

    // The pass's first request, V's insert, fails again.
    server.faults.inject({ kind: 'status500', path: '/visitas/insert' });
    const result = await syncAll();

    // The 3 writes and 3 photos belong to the other visits. V's update and photo were not tried,
    // so they count neither as errors nor as failed photos.
    expect(result).toMatchObject({ pushed: 3, errors: 1, fotosEnviadas: 3, fotosFalhas: 0 });
    expect(result.failures.map((f) => f.localId)).toEqual([v]);
    const [insert, update] = await syncQueue.read();
    // The insert has failed once in each of the two passes, hence 2 attempts; the update behind it
    // still has 0 and no error.
    expect(insert).toMatchObject({ localId: v, operation: 'insert', state: 'waiting', attempts: 2 });
    expect(update).toMatchObject({ localId: v, operation: 'update', state: 'waiting', attempts: 0 });
    expect(update.lastError).toBeUndefined();
    expect(server.requests.filter((r) => r.path.endsWith('/visitas/update') || isUploadOf(foto.id)(r))).toEqual([]);
    // Both sides are sorted because visits sent at the same time may finish in any order.
    expect(server.state.anexos.map((a) => a.id_visita).sort()).toEqual(outras.map(serverIdOf).sort());

    // V's insert and update go in this one pass, which makes 2, and its photo follows.
    expect(await syncAll()).toMatchObject({ pushed: 2, errors: 0, fotosEnviadas: 1 });
    expect(server.state.visitas.find((visita) => visita.cliente_nome === 'Visita V')?.status).toBe('Cancelada');
  });

  it('ended while several requests are out, it writes their answers and leaves the items it did not reach waiting as they were', async () => {
    const nomes = Array.from({ length: 30 }, (_, i) => `Visita ${i}`);
    for (const nome of nomes) await novaVisita(nome);
    server.requests.length = 0;
    const pass = syncAll();
    // Stops the pass midway: 8 of the 30 inserts have reached the server, so some are out and
    // others not yet begun.
    await until(() => server.requests.filter((r) => r.path.endsWith('/visitas/insert')).length >= 8);
    await endSyncPass();
    const result = await pass;

    expect(result.stopped).toBe(true);
    const sent = server.requests.filter((r) => r.path.endsWith('/visitas/insert')).map((r) => bodyOf(r).cliente_nome);
    // Each insert that reached the server must have its answer written; one left unrecorded would
    // stay queued although the server has the visit.
    expect(result.pushed).toBe(sent.length);
    // A pass that was ended skips its pull.
    expect(server.requests.filter((r) => r.path.endsWith('/visitas/listing'))).toEqual([]);
    const left = await syncQueue.read();
    expect(left.map((item) => item.payload.cliente_nome).sort()).toEqual(nomes.filter((nome) => !sent.includes(nome)).sort());
    // An item the pass did not reach shows no trace of it: still waiting, no attempt counted, no
    // sending time.
    expect(left.filter((item) => item.state !== 'waiting' || item.attempts !== 0 || item.sentAt !== undefined)).toEqual([]);

    expect(await syncAll()).toMatchObject({ pushed: left.length, errors: 0 });
    const mine = server.state.visitasDo(A.id).map((visita) => visita.cliente_nome).filter((nome) => nomes.includes(nome));
    // The names are compared as full lists, so a visit inserted twice would appear twice and fail.
    expect(mine.sort()).toEqual([...nomes].sort());
  });
});

describe('the pull of a pass', () => {
  it('is fetched while the last photos upload, and keeps an edit saved meanwhile', async () => {
    await syncAll();
    // A visit already cancelled would not do: the edit below must differ from what the listing
    // says.
    const pulled = server.state.visitasDo(A.id).find((visita) => visita.status !== 'Cancelada');
    const id = String(pulled?.id);
    await novaVisita('Com foto', true);
    const upload = await holdFirst('/upload_anexo');
    // A second gate on the same proxy, so that the listing and the upload can be let go
    // separately.
    const listing = upload.gate('/visitas/listing');

    const pass = syncAll();
    // The listing is asked for while the photo is still on its way.
    await Promise.all([upload.holding, listing.holding]);
    await salvarAlteracaoVisita(id, { status: 'Cancelada' });
    // The listing goes first and is answered before the upload is released, so the server's old
    // status reaches the phone while the edit is queued and the pass still runs.
    listing.release();
    await upload.answered('/visitas/listing');
    upload.release();
    expect(await pass).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 1 });

    expect(await visitasCollection.find(id)).toMatchObject({ status: 'Cancelada', is_synced: false });
    // The pass pushed 1, the new visit's insert; the edit saved meanwhile is left for the next
    // pass.
    expect((await syncQueue.read()).map((item) => [item.localId, item.operation, item.state])).toEqual([[id, 'update', 'waiting']]);
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });
    expect(server.state.visitas.find((visita) => String(visita.id) === id)?.status).toBe('Cancelada');
    expect(await visitasCollection.find(id)).toMatchObject({ status: 'Cancelada', is_synced: true });
  });
});
