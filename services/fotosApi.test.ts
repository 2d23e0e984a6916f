import { resetDatabase } from '../database';
import { TECNICO_PRINCIPAL } from '../server/data/users';
import { fotoService } from './fotoService';
import { syncFotosVisita, uploadFotoApi } from './fotosApi';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from './testSupport/fotos';
import { signInAgainst, withStandIn } from './testSupport/standIn';

const server = withStandIn();
/**
 * The form names the file from the clock, so a frozen time makes names such as
 * foto_1750000000000.png predictable.
 */
const NOW = 1_750_000_000_000;
let warn: jest.SpyInstance;

beforeEach(async () => {
  for (const level of ['log', 'info', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  // Kept in a variable, unlike the other silenced levels, because the failure cases assert on the
  // warning.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakeFiles.clear();
  sendFilesAsBlobs();
  await resetDatabase();
  await signInAgainst(server);
});

// Also undoes the frozen Date.now, which would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so the id is read from the server's state when a test runs; String because the
 * upload takes the id as text.
 */
const visitaServer = () => String(server.state.visitasDo(TECNICO_PRINCIPAL.id)[0].id);

describe('uploadFotoApi', () => {
  // An empty and an absent description both leave the `descricao` part out. The extension is
  // lowercased (.PNG gives .png), and a name without one is sent as .jpg with image/jpeg.
  it.each([
    ['IMG_1.PNG', 'Curral', ['id_visita', 'descricao', 'file'], `foto_${NOW}.png`, 'image/png'],
    ['photo.jpeg', '', ['id_visita', 'file'], `foto_${NOW}.jpeg`, 'image/jpeg'],
    ['semextensao', undefined, ['id_visita', 'file'], `foto_${NOW}.jpg`, 'image/jpeg'],
  ])('%s with description %p: parts %p, file %s as %s', async (file, descricao, partes, nome, tipo) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const id = visitaServer();

    expect(await uploadFotoApi(id, pickedImage(file, 'image bytes'), descricao, 'foto-1')).toBe(true);

    // 'image bytes' is 11 characters, so bytes: 11 shows the whole content arrived. Matching the
    // entire array also proves that a single attachment was stored.
    expect(server.state.anexos).toEqual([
      expect.objectContaining({ id_visita: Number(id), partes, nome, tipo, bytes: 11, ...(descricao ? { descricao } : {}) }),
    ]);
    expect(server.requests.at(-1)?.headers['idempotency-key']).toBe('foto-1');
  });

  // The optional third entry replaces the default visit id in the test's parameters; the other
  // rows use a visit the server knows.
  const failures: [string, () => void, string?][] = [
    ['the server fails', () => server.faults.inject({ kind: 'status500', path: 'upload_anexo' })],
    ['the answer is not JSON', () => server.faults.inject({ kind: 'html', path: 'upload_anexo' })],
    ['the visit is unknown to the server', () => undefined, '999999'],
    ['the file cannot be read', () => fakeFiles.clear()],
  ];
  it.each(failures)('gives false with the warning when %s', async (_case, arrange, id = visitaServer()) => {
    const uri = pickedImage('a.jpg');
    // Runs after the image is picked, since one case empties the fake files and must take that
    // image with them.
    arrange();
    expect(await uploadFotoApi(id, uri)).toBe(false);
    // An unsuccessful answer and a thrown error warn through different branches with the same
    // prefix, so one assertion serves all the cases.
    expect(warn).toHaveBeenCalledWith('[fotoService] Falha no upload:', expect.anything());
    expect(server.state.anexos).toEqual([]);
  });
});

describe('syncFotosVisita', () => {
  it('uploads one photo that the server takes and leaves the failing one local', async () => {
    const sent = await fotoService.create('visita-local', pickedImage('1.jpg'));
    const failing = await fotoService.create('visita-local', pickedImage('2.jpg'));
    // The record stays while its file goes, so the pass still finds this photo as unsynced and
    // fails when reading it.
    fakeFiles.delete(failing.uri);

    expect(await syncFotosVisita('visita-local', visitaServer())).toBe(1);

    const [first, second] = await fotoService.listByVisita('visita-local');
    // The accepted photo turns remote and synced, while the failed one keeps its local state and
    // can be picked up by a later pass.
    expect([first, second].map((f) => [f.id, f.tipo, f.is_synced])).toEqual([
      [sent.id, 'remote', true],
      [failing.id, 'local', false],
    ]);
    expect(server.state.anexos).toHaveLength(1);
  });
});
