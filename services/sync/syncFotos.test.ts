import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, fotosCollection, resetDatabase } from '@/database';
import { MAX_ANEXO_BYTES } from '@/server/anexos';
import type { FaultOrder } from '@/server/faults';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login, logout } from '@/services/session/auth';
import { fotoService } from '@/services/fotoService';
import { fotoStorage } from '@/services/fotoStorage';
import { fotoUpload } from '@/services/remote/fotosApi';
import { passWentThrough, syncAll, queueVisitaInsert } from './syncService';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from '@/services/testSupport/fotos';
import { withStandIn } from '@/services/testSupport/standIn';
import { visitaService } from '@/services/visitaService';

const server = withStandIn();
const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });

beforeEach(async () => {
  api.defaults.timeout = 2000;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  sendFilesAsBlobs();
  fakeFiles.clear();
  await AsyncStorage.clear();
  await resetDatabase();
});

/**
 * Read when the module loads, before a test shortens it: `fotoUpload` is shared, so a changed
 * limit would otherwise carry over into the next test.
 */
const UPLOAD_TIMEOUT = fotoUpload.timeout;
afterEach(() => {
  fotoUpload.timeout = UPLOAD_TIMEOUT;
  jest.restoreAllMocks();
});

/** A visit saved on the phone with its insert queued and one photo; gives the visit's local id and the photo's. */
async function visitaComFoto(nome: string, bytes?: Buffer): Promise<{ visitaId: string; fotoId: string }> {
  const payload = { cliente_nome: nome, data_visita: '23/12/2026', status: 'Pendente' };
  const visita = await visitaService.createVisita(payload);
  // The visit has no server id yet, so its photo can go only after this insert has been accepted.
  await queueVisitaInsert(visita.id, payload);
  const foto = await fotoService.create(visita.id, pickedImage(`${nome}.jpg`, bytes));
  return { visitaId: visita.id, fotoId: foto.id };
}

/**
 * Finds the visit by client name, so a test needs a name of its own; gives undefined while the
 * insert has not arrived.
 */
const serverIdOf = (nome: string) => server.state.visitas.find((v) => v.cliente_nome === nome)?.id;
/**
 * These are requests, not stored files: a photo sent twice under one key appears twice here and
 * once in `server.state.anexos`.
 */
const uploads = () => server.requests.filter((r) => r.path.endsWith('/upload_anexo'));
const unsent = async (visitaId: string) => (await fotoService.getUnsynced(visitaId)).length;

describe('the sync pass and photos', () => {
  it('uploads a photo once its visit got a server id in the same pass', async () => {
    await signIn(A);
    const { visitaId } = await visitaComFoto('Nova');

    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });

    expect(server.state.anexos.map((a) => [a.id_visita, a.id_tecnico])).toEqual([[serverIdOf('Nova'), A.id]]);
    expect(await unsent(visitaId)).toBe(0);
  });

  it.each<[string, Omit<FaultOrder, 'path'>]>([
    ['the server fails', { kind: 'status500' }],
    ['the answer never comes', { kind: 'timeout', count: 2 }],
    ['the connection drops', { kind: 'drop', count: 2 }],
  ])('keeps a photo whose upload failed (%s) for the next pass, as failed and not refused', async (_case, fault) => {
    await signIn(A);
    // Keeps the case without an answer short: the upload gives up after 300 ms instead of its
    // usual limit.
    fotoUpload.timeout = 300;
    const { visitaId, fotoId } = await visitaComFoto('Falha');
    server.faults.inject({ ...fault, path: 'upload_anexo' });

    const result = await syncAll();
    // The visit's write went well, so `errors` stays 0; the photo is counted apart, and that alone
    // is enough for `passWentThrough` to be false.
    expect(result).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 0, fotosFalhas: 1, fotosRecusadas: 0 });
    expect(passWentThrough(result)).toBe(false);
    // The null reason is what tells this photo from a refused one: it stays eligible, and the next
    // pass sends it.
    expect([server.state.anexos.length, await unsent(visitaId), (await fotosCollection.find(fotoId)).motivoRecusa]).toEqual([0, 1, null]);

    expect(await syncAll()).toMatchObject({ fotosEnviadas: 1, fotosFalhas: 0 });
    expect([server.state.anexos.length, await unsent(visitaId)]).toEqual([1, 0]);
  });

  // The first refusal comes from the server with its own words, one byte above the limit. The
  // second is a page with no reason to read, so the message is built from the status.
  it.each<[string, { bytes?: Buffer; fault?: FaultOrder }, string]>([
    ['a file above the limit', { bytes: Buffer.alloc(MAX_ANEXO_BYTES + 1) }, 'Parte "file" grande demais'],
    ['a proxy\'s 413 page', { fault: { kind: 'html', httpStatus: 413, path: 'upload_anexo' } }, 'O servidor respondeu com erro 413'],
  ])('sets a photo refused for %s aside with the reason, counts it as refused, sends the next one and never sends it again', async (_case, { bytes, fault }, motivo) => {
    await signIn(A);
    const { visitaId, fotoId } = await visitaComFoto('Recusada', bytes);
    const aceita = await fotoService.create(visitaId, pickedImage('aceita.jpg'));
    if (fault) server.faults.inject(fault);

    const result = await syncAll();
    // A refused photo is counted in both `fotosFalhas` and `fotosRecusadas`, so these two do not
    // add up to two photos.
    expect(result).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 1, fotosFalhas: 1, fotosRecusadas: 1 });
    expect(passWentThrough(result)).toBe(false);
    expect(await fotosCollection.find(fotoId)).toMatchObject({ is_synced: false, motivoRecusa: motivo });
    expect(await fotosCollection.find(aceita.id)).toMatchObject({ is_synced: true, motivoRecusa: null });
    // Nothing is left to upload, for two different reasons: one photo is synced, the other is
    // unsynced but has a refusal reason.
    expect(await fotoService.listPendingUploads(String(A.id))).toEqual([]);

    const next = await syncAll();
    expect(next).toMatchObject({ fotosEnviadas: 0, fotosFalhas: 0, fotosRecusadas: 0 });
    // Covers both passes: one request for each photo, in the order they were added, and none from
    // the second pass.
    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([fotoId, aceita.id]);
    expect(server.state.anexos).toHaveLength(1);
  });

  it('records how every photo of the pass went, over several visits, in one write', async () => {
    await signIn(A);
    // Brings the technician's visits from the server first; their server ids then serve as the
    // local ids the photos are attached to.
    await syncAll();
    const [primeira, segunda] = server.state.visitasDo(A.id).map((v) => String(v.id));
    // Created before the others so that its upload is the one that meets the single injected
    // fault.
    const recusada = await fotoService.create(primeira, pickedImage('recusada.jpg'));
    for (const [visitaId, nome] of [[primeira, 'a.jpg'], [segunda, 'b.jpg']]) await fotoService.create(visitaId, pickedImage(nome));
    server.faults.inject({ kind: 'html', httpStatus: 413, path: 'upload_anexo' });
    let writes = 0;
    // The observable emits null on subscribing, before a change happens, hence the check.
    // Subscribing after the photos are created leaves only the pass's own writes to count.
    const watching = database.withChangesForTables(['fotos']).subscribe((changes) => {
      if (changes) writes += 1;
    });

    try {
      expect(await syncAll()).toMatchObject({ fotosEnviadas: 2, fotosFalhas: 1, fotosRecusadas: 1 });
    } finally {
      watching.unsubscribe();
    }

    // Three answers are far below the 25 that start a write early, so they wait and go together at
    // the end.
    expect(writes).toBe(1);
    expect(await fotosCollection.find(recusada.id)).toMatchObject({ motivoRecusa: 'O servidor respondeu com erro 413' });
    expect([await unsent(primeira), await unsent(segunda), server.state.anexos.length]).toEqual([0, 0, 2]);
  });

  it('reads each image while the one before travels, and frees the sent images once, after the last upload', async () => {
    await signIn(A);
    const { visitaId } = await visitaComFoto('Muitas');
    // More photos than one write of answers takes: the marks are written twice in the pass.
    for (let i = 0; i < 29; i += 1) await fotoService.create(visitaId, pickedImage(`m${i}.jpg`));
    const order: string[] = [];
    const read = jest.mocked(fotoStorage.filePart);
    // Kept before the replacement below, which still needs it to read the file; calling the mock
    // itself would recurse.
    const readFile = read.getMockImplementation()!;
    read.mockImplementation((...args) => {
      // Notes how many uploads the server had received when this read began, which is what the
      // look-ahead is judged by.
      order.push(`read ${uploads().length}`);
      return readFile(...args);
    });
    // Only records the call and frees nothing, so the order can be checked without touching the
    // images.
    const release = jest.spyOn(fotoService, 'releaseUploaded').mockImplementation(async (ids) => {
      order.push(`release ${ids.length} after ${uploads().length}`);
    });

    expect(await syncAll()).toMatchObject({ pushed: 1, fotosEnviadas: 30, fotosFalhas: 0 });

    // The image of photo k+1 is read before photo k's upload is answered: at most one answer behind.
    const reads = order.filter((line) => line.startsWith('read')).map((line) => Number(line.split(' ')[1]));
    // Here `k` counts from 0: the reads at 0 and 1 must both see 0 uploads, and the read at 5 at
    // most 4, so the upload just before it has not been recorded yet.
    reads.forEach((answered, k) => expect(answered).toBeLessThanOrEqual(Math.max(0, k - 1)));
    // The marks are written in more than one go, but the ids are collected and released in a
    // single call covering all 30.
    expect(release).toHaveBeenCalledTimes(1);
    expect(order.at(-1)).toBe('release 30 after 30');
  });

  it('does not send a photo removed while an earlier one of the same pass uploads, nor count it as failed', async () => {
    await signIn(A);
    const { visitaId, fotoId } = await visitaComFoto('Remocao');
    const removida = await fotoService.create(visitaId, pickedImage('removida.jpg'));
    const read = jest.mocked(fotoStorage.filePart);
    const readFile = read.getMockImplementation()!;
    // The removal lands while the first photo's upload reads its file.
    read.mockImplementationOnce(async (...args) => {
      await fotoService.remove(removida.id);
      return readFile(...args);
    });

    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 1, fotosFalhas: 0, fotosRecusadas: 0 });

    // Its image may be read ahead while the first one travels; what counts is that it never goes.
    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([fotoId]);
    expect(fakeFiles.has(removida.uri)).toBe(false);
  });

  it('does not send a photo removed while the one before it is out', async () => {
    await signIn(A);
    const { visitaId, fotoId } = await visitaComFoto('Remocao');
    const removida = await fotoService.create(visitaId, pickedImage('removida.jpg'));
    // Bound before the spy is installed, so that the replacement can pass requests on without
    // calling itself.
    const postOnward = api.post.bind(api);
    let removed = false;
    // The removal lands while the first photo's request is out.
    jest.spyOn(api, 'post').mockImplementation(async (...args) => {
      // The path check lets other posts through untouched, and the flag keeps the removal to the
      // first upload. By then the second image may already have been read, so dropping the photo
      // at reading time would not be enough.
      if (!removed && String(args[0]).endsWith('/upload_anexo')) {
        removed = true;
        await fotoService.remove(removida.id);
      }
      return postOnward(...args);
    });

    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 1, fotosFalhas: 0, fotosRecusadas: 0 });

    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([fotoId]);
    expect(fakeFiles.has(removida.uri)).toBe(false);
  });

  it('never uploads a photo twice, also when the answer was taken but not recorded', async () => {
    await signIn(A);
    const { visitaId, fotoId } = await visitaComFoto('Repetida');
    // The write that would mark the photo sent fails, once.
    const prepare = fotoService.prepareUploadsSettled.bind(fotoService);
    let failed = false;
    jest.spyOn(fotoService, 'prepareUploadsSettled').mockImplementation(async (changes) => {
      // Fails only the first write that carries this photo as sent; calls without it, and later
      // ones, go through.
      if (failed || !changes.sent?.includes(fotoId)) return prepare(changes);
      failed = true;
      throw new Error('disco cheio');
    });

    await syncAll();
    // The server has the file, but the phone still holds the photo as unsent because its mark was
    // lost with the failed write.
    expect(await unsent(visitaId)).toBe(1);
    await syncAll();
    await syncAll();

    // Two requests under the same key, the photo's id, leave one attachment: the server recognises
    // the repeat. The third pass adds no request, since the second one recorded the mark.
    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([fotoId, fotoId]);
    expect(server.state.anexos).toHaveLength(1);
    expect(await unsent(visitaId)).toBe(0);
  });

  it('keeps a technician\'s unsent photos through another one\'s sign-in and sends them at their next pass', async () => {
    await signIn(A);
    // Pulls the technician's visits, so that one photo can belong to a visit from the server and
    // the other to one made offline.
    await syncAll();
    const pulledId = String(server.state.visitasDo(A.id)[0].id);
    const pulledFoto = await fotoService.create(pulledId, pickedImage('pulled.jpg'));
    const offline = await visitaComFoto('Sem rede');
    await logout();

    await signIn(B);
    await syncAll();
    expect(server.state.anexos).toEqual([]);
    // The image has to outlive the other technician's sign-in and pass, or its owner could not
    // send it later.
    expect(fakeFiles.has(pulledFoto.uri)).toBe(true);
    await logout();

    await signIn(A);
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });

    // Photos of different visits go side by side: their order on the server is not the pass's.
    expect(server.state.anexos.map((a) => [a.id_visita, a.id_tecnico]).sort()).toEqual([
      [Number(pulledId), A.id],
      [serverIdOf('Sem rede'), A.id],
    ].sort());
    expect([await unsent(pulledId), await unsent(offline.visitaId)]).toEqual([0, 0]);

    await logout();
    await signIn(B);
    // Now that the photo is sent there is nothing to keep it for: after the same change of
    // technician, neither its record is listed nor its file left on the phone.
    expect(await fotoService.listByVisita(pulledId)).toEqual([]);
    expect(fakeFiles.has(pulledFoto.uri)).toBe(false);
  });
});
