import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDatabase } from '../database';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '../server/data/users';
import { api } from './api';
import { login, logout } from './auth';
import { fotoService } from './fotoService';
import { syncAll, queueVisitaInsert } from './syncService';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from './testSupport/fotos';
import { withStandIn } from './testSupport/standIn';
import { visitaService } from './visitaService';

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

afterEach(() => jest.restoreAllMocks());

/** A visit saved on the phone with its insert queued and one photo; gives the visit's local id and the photo's. */
async function visitaComFoto(nome: string): Promise<{ visitaId: string; fotoId: string }> {
  const payload = { cliente_nome: nome, data_visita: '23/12/2026', status: 'Pendente' };
  const visita = await visitaService.createVisita(payload);
  // The insert is queued under the visit's local id, which is how the pass finds the visit's
  // photos once the server answers with its own id.
  await queueVisitaInsert(visita.id, payload);
  const foto = await fotoService.create(visita.id, pickedImage(`${nome}.jpg`));
  return { visitaId: visita.id, fotoId: foto.id };
}

const serverIdOf = (nome: string) => server.state.visitas.find((v) => v.cliente_nome === nome)?.id;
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

  it('keeps a photo whose upload failed for the next pass without failing this one', async () => {
    await signIn(A);
    const { visitaId } = await visitaComFoto('Falha');
    server.faults.inject({ kind: 'status500', path: 'upload_anexo' });

    // The failed upload does not show in errors, which counts queue items; the visit's insert went
    // through, so pushed is 1.
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });
    expect([server.state.anexos.length, await unsent(visitaId)]).toEqual([0, 1]);

    await syncAll();
    expect([server.state.anexos.length, await unsent(visitaId)]).toEqual([1, 0]);
  });

  it('never uploads a photo twice, also when the answer was taken but not recorded', async () => {
    await signIn(A);
    const { visitaId, fotoId } = await visitaComFoto('Repetida');
    // The server takes the upload but the local mark fails once, so the photo still looks unsent
    // and the second pass sends it again.
    jest.spyOn(fotoService, 'markSynced').mockRejectedValueOnce(new Error('disco cheio'));

    await syncAll();
    expect(await unsent(visitaId)).toBe(1);
    await syncAll();
    await syncAll();

    // Three passes give two requests: both carry the photo's local id as key, so the server keeps
    // one attachment, and the third pass finds nothing unsent.
    expect(uploads().map((r) => r.headers['idempotency-key'])).toEqual([fotoId, fotoId]);
    expect(server.state.anexos).toHaveLength(1);
    expect(await unsent(visitaId)).toBe(0);
  });

  it('keeps a technician\'s unsent photos through another one\'s sign-in and sends them at their next pass', async () => {
    await signIn(A);
    await syncAll();
    const pulledId = String(server.state.visitasDo(A.id)[0].id);
    const pulledFoto = await fotoService.create(pulledId, pickedImage('pulled.jpg'));
    const offline = await visitaComFoto('Sem rede');
    await logout();

    await signIn(B);
    await syncAll();
    expect(server.state.anexos).toEqual([]);
    expect(fakeFiles.has(pulledFoto.uri)).toBe(true);
    await logout();

    await signIn(A);
    // pushed counts the offline visit's queued insert; the photo on the pulled visit goes out
    // without a queue item.
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });

    expect(server.state.anexos.map((a) => [a.id_visita, a.id_tecnico])).toEqual([
      [Number(pulledId), A.id],
      [serverIdOf('Sem rede'), A.id],
    ]);
    expect([await unsent(pulledId), await unsent(offline.visitaId)]).toEqual([0, 0]);

    await logout();
    await signIn(B);
    // With the photo sent, B's sign-in leaves neither its record nor its file, unlike the earlier
    // sign-in, when it was still unsent.
    expect(await fotoService.listByVisita(pulledId)).toEqual([]);
    expect(fakeFiles.has(pulledFoto.uri)).toBe(false);
  });
});
