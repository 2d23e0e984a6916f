import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetDatabase } from '@/database';
import { MAX_ANEXO_BYTES } from '@/server/anexos';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from './api';
import { fotoService } from '@/services/fotoService';
import { fotoUpload, syncFotosVisita, uploadFotoApi } from './fotosApi';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from '@/services/testSupport/fotos';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn();
/**
 * The table below builds its expected file names from this value, and the test freezes the clock
 * to the same one.
 */
const NOW = 1_750_000_000_000;
/**
 * Created anew before each test, because restoreAllMocks removes the spy after each one.
 */
let warn: jest.SpyInstance;

beforeEach(async () => {
  for (const level of ['log', 'info', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakeFiles.clear();
  sendFilesAsBlobs();
  await resetDatabase();
  await signInAgainst(server);
});

/**
 * Read at load, before a test shortens the shared `fotoUpload.timeout`; without putting it back,
 * later uploads would run with 200 ms.
 */
const UPLOAD_TIMEOUT = fotoUpload.timeout;
afterEach(() => {
  fotoUpload.timeout = UPLOAD_TIMEOUT;
  jest.restoreAllMocks();
});

/**
 * A function, so that the visit is read after the sign-in of each test and not while the tables
 * are built.
 */
const visitaServer = () => String(server.state.visitasDo(TECNICO_PRINCIPAL.id)[0].id);

describe('uploadFotoApi', () => {
  // An empty and an undefined description both leave the `descricao` part out. The extension is
  // lowercased (`IMG_1.PNG` gives `.png`), `.jpeg` is kept, and a name without one becomes `.jpg`
  // with type image/jpeg.
  it.each([
    ['IMG_1.PNG', 'Curral', ['id_visita', 'descricao', 'file'], `foto_${NOW}.png`, 'image/png'],
    ['photo.jpeg', '', ['id_visita', 'file'], `foto_${NOW}.jpeg`, 'image/jpeg'],
    ['semextensao', undefined, ['id_visita', 'file'], `foto_${NOW}.jpg`, 'image/jpeg'],
  ])('%s with description %p: parts %p, file %s as %s', async (file, descricao, partes, nome, tipo) => {
    // Must come before the upload: the form takes `Date.now()` as its default moment when it is
    // built.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const id = visitaServer();

    expect(await uploadFotoApi(id, pickedImage(file, 'image bytes'), descricao, 'foto-1')).toEqual({ kind: 'sent' });

    // "image bytes" is 11 characters of plain ASCII, hence 11 bytes; the id travels as text in the
    // form and is compared as a number.
    expect(server.state.anexos).toEqual([
      expect.objectContaining({ id_visita: Number(id), partes, nome, tipo, bytes: 11, ...(descricao ? { descricao } : {}) }),
    ]);
    expect(server.requests.at(-1)?.headers['idempotency-key']).toBe('foto-1');
  });

  // The stand-in refuses with HTTP errors only; this stands in for a server that answers 200 with "error".
  const refuseWith200 = (data: unknown) => () => void jest.spyOn(api, 'post').mockResolvedValueOnce({ data });

  // The first three rows end in a 4xx that is not retriable and go through the catch. The last is
  // a 200 whose body has a message, so it is refused without any error being raised. The proxy's
  // page carries no reason of the server's, so the text falls back to the status.
  const refusals: [string, { arrange?: () => void; bytes?: Buffer; id?: string }, string][] = [
    ['a file above the limit (413)', { bytes: Buffer.alloc(MAX_ANEXO_BYTES + 1) }, 'Parte "file" grande demais'],
    ['a proxy\'s 413 page', { arrange: () => server.faults.inject({ kind: 'html', httpStatus: 413, path: 'upload_anexo' }) }, 'O servidor respondeu com erro 413'],
    ['a visit unknown to the server (404)', { id: '999999' }, 'Visita não encontrada'],
    ['an answer "error" with a message', { arrange: refuseWith200({ status: 'error', message: 'Formato não aceito' }) }, 'Formato não aceito'],
  ];
  // The default `id` is evaluated when the test runs, so rows without one get the signed-in
  // technician's first visit.
  it.each(refusals)('is refused with the server\'s reason for %s', async (_case, { arrange, bytes, id = visitaServer() }, motivo) => {
    const uri = pickedImage('a.jpg', bytes);
    arrange?.();
    expect(await uploadFotoApi(id, uri, undefined, 'foto-1')).toEqual({ kind: 'refused', motivo });
    expect(warn).toHaveBeenCalledWith('[fotoService] Foto recusada pelo servidor:', motivo);
    expect(server.state.anexos).toEqual([]);
  });

  // None of these says anything against the photo itself: 500 lies outside the 4xx range, 401, 408
  // and 429 are listed as retriable, and the others bring no usable answer. The time-out and the
  // dropped connection are injected twice so that a second attempt meets them too.
  const failures: [string, () => void | Promise<void>][] = [
    ['the server fails', () => server.faults.inject({ kind: 'status500', path: 'upload_anexo' })],
    ['the answer is not JSON', () => server.faults.inject({ kind: 'html', path: 'upload_anexo' })],
    ['the server asks to wait (429)', () => server.faults.inject({ kind: 'html', httpStatus: 429, path: 'upload_anexo' })],
    ['the server timed the request out (408)', () => server.faults.inject({ kind: 'html', httpStatus: 408, path: 'upload_anexo' })],
    ['the sign-in is refused (401)', () => secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'vencido')],
    ['the answer never comes', () => {
      // Takes effect because the time-out is read from this object at each upload, and it spares
      // the test the full configured wait.
      fotoUpload.timeout = 200;
      server.faults.inject({ kind: 'timeout', count: 2, path: 'upload_anexo' });
    }],
    ['the connection drops', () => server.faults.inject({ kind: 'drop', count: 2, path: 'upload_anexo' })],
    ['an answer "error" without a message', refuseWith200({ status: 'error' })],
    ['the file cannot be read', () => fakeFiles.clear()],
  ];
  it.each(failures)('fails, to be sent again, with the warning when %s', async (_case, arrange) => {
    // The image is picked before `arrange` runs, so that clearing the files leaves a URI with
    // nothing behind it; the form then rejects inside the upload's try and ends as failed.
    const uri = pickedImage('a.jpg');
    await arrange();
    expect(await uploadFotoApi(visitaServer(), uri)).toEqual({ kind: 'failed' });
    expect(warn).toHaveBeenCalledWith('[fotoService] Falha no upload:', expect.anything());
    expect(server.state.anexos).toEqual([]);
  });
});

/** A proxy in front of the stand-in that holds every request to `path` `ms` milliseconds before passing it on, as a weak uplink does. */
async function slowUplink(target: string, path: string, ms: number): Promise<{ url: string; close: () => Promise<void> }> {
  const base = new URL(target);
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const onward = () => {
        const forward = http.request(
          { host: base.hostname, port: base.port, path: request.url, method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        // Cutting the client's connection lets it see a network failure instead of waiting for an
        // answer that cannot come.
        forward.on('error', () => response.destroy());
        forward.end(Buffer.concat(chunks));
      };
      // The wait starts once the whole body has arrived, so the client has sent everything and is
      // waiting only for the answer.
      if ((request.url ?? '').includes(path)) setTimeout(onward, ms);
      else onward();
    });
  });
  // Port 0 has the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => {
      // `close` waits for open connections to end, so kept-alive ones are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describe('upload time-out', () => {
  it('an upload slower than the time-out of other calls still goes, in one attempt', async () => {
    const uplink = await slowUplink(server.url, 'upload_anexo', 600);
    try {
      api.defaults.baseURL = `${uplink.url}/api`;
      // The 600 ms hold is four times this limit: an upload that used the general time-out would
      // be cut off.
      api.defaults.timeout = 150;

      expect(await uploadFotoApi(visitaServer(), pickedImage('a.jpg'), undefined, 'foto-1')).toEqual({ kind: 'sent' });

      const uploads = server.requests.filter((r) => r.path.includes('upload_anexo'));
      // One entry shows that a single request arrived, and its undefined header that it was not a
      // repeat.
      expect(uploads.map((r) => r.headers['x-retry-count'])).toEqual([undefined]);
    } finally {
      await uplink.close();
    }
  });
});

describe('syncFotosVisita', () => {
  it('uploads one photo that the server takes and leaves the failing one local', async () => {
    const sent = await fotoService.create('visita-local', pickedImage('1.jpg'));
    const failing = await fotoService.create('visita-local', pickedImage('2.jpg'));
    // With its file gone, the second form rejects while being read ahead; the failure counts only
    // when that photo's turn comes, after the first was sent.
    fakeFiles.delete(failing.uri);

    expect(await syncFotosVisita('visita-local', visitaServer())).toEqual({ enviadas: 1, recusadas: 0, falhas: 1 });

    const [first, second] = await fotoService.listByVisita('visita-local');
    expect([first, second].map((f) => [f.id, f.tipo, f.is_synced])).toEqual([
      [sent.id, 'remote', true],
      [failing.id, 'local', false],
    ]);
    expect(server.state.anexos).toHaveLength(1);
  });
});
