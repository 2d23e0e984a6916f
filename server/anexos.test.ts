/*
 * Exercises the photo upload route over real HTTP against one server started in test mode on a
 * free port. Each case signs in for a token, picks a visit from the server's state, posts a form
 * and then reads the stored photos through the test route. The state is reset before each test, so
 * the counts and empty lists start from nothing.
 */
import { startServer, type StandIn } from './app';
import { MAX_ANEXO_BYTES } from './anexos';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from './data';

let server: StandIn;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function tokenOf(user: { email: string; senha: string }): Promise<string> {
  const response = await fetch(`${server.url}/api/login/logar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  });
  return (await response.json()).usuario.token;
}

/**
 * Reads the user's first visit straight from the server's state, so the id is one the upload route
 * will accept for that user.
 */
const visitaDo = (user: { id: number }) => Number(server.state.visitasDo(user.id)[0].id);

/**
 * The default file is the 9 bytes the listing test expects. Passing `null` leaves the file part
 * out, while `undefined` would bring the default back.
 */
function form(idVisita: unknown, file: Blob | null = new Blob([Buffer.from('jpegbytes')], { type: 'image/jpeg' })): FormData {
  const body = new FormData();
  body.append('id_visita', String(idVisita));
  if (file) body.append('file', file, 'foto_1.jpg');
  return body;
}

async function upload(body: BodyInit, { token, key }: { token?: string; key?: string } = {}) {
  // No Content-Type is set here: fetch writes it for a FormData body together with the boundary
  // the server needs to split the parts. A string body goes out as plain text instead.
  const headers = new Headers();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (key) headers.set('Idempotency-Key', key);
  const response = await fetch(`${server.url}/api/visitas/upload_anexo`, { method: 'POST', headers, body });
  return { status: response.status, body: await response.json() };
}

const listed = async () => (await (await fetch(`${server.url}/__test/anexos`)).json()).anexos;

describe('POST /api/visitas/upload_anexo', () => {
  it('stores the file beside the visit and lists it on the test route', async () => {
    const token = await tokenOf(TECNICO_PRINCIPAL);
    const id = visitaDo(TECNICO_PRINCIPAL);
    expect(await upload(form(id), { token })).toMatchObject({ status: 200, body: { status: 'success' } });
    expect(await listed()).toEqual([
      expect.objectContaining({ id_visita: id, id_tecnico: TECNICO_PRINCIPAL.id, nome: 'foto_1.jpg', tipo: 'image/jpeg', bytes: 9, partes: ['id_visita', 'file'] }),
    ]);
  });

  it('stores nothing new for a repeat with the same Idempotency-Key', async () => {
    const token = await tokenOf(TECNICO_PRINCIPAL);
    const id = visitaDo(TECNICO_PRINCIPAL);
    const first = await upload(form(id), { token, key: 'foto-1' });
    // The repeat gets the whole first answer, including its `id`. The third upload has the same
    // bytes under another key and is stored, which makes two photos from three requests.
    expect(await upload(form(id), { token, key: 'foto-1' })).toEqual(first);
    await upload(form(id), { token, key: 'foto-2' });
    expect(await listed()).toHaveLength(2);
  });

  // Each row holds a function, not a promise, because the table is built before `beforeAll` has
  // started the server. The last row is a single byte over the limit.
  it.each([
    ['no token', async () => upload(form(1)), 401],
    ['another technician\'s visit', async () => upload(form(visitaDo(TECNICA_SECUNDARIA)), { token: await tokenOf(TECNICO_PRINCIPAL) }), 404],
    ['an id that is not a number', async () => upload(form('abc'), { token: await tokenOf(TECNICO_PRINCIPAL) }), 400],
    ['no file part', async () => upload(form(visitaDo(TECNICO_PRINCIPAL), null), { token: await tokenOf(TECNICO_PRINCIPAL) }), 400],
    ['a JSON body', async () => upload(JSON.stringify({ id_visita: 1 }), { token: await tokenOf(TECNICO_PRINCIPAL) }), 400],
    [
      'a file above the limit',
      async () => upload(form(visitaDo(TECNICO_PRINCIPAL), new Blob([Buffer.alloc(MAX_ANEXO_BYTES + 1)])), { token: await tokenOf(TECNICO_PRINCIPAL) }),
      413,
    ],
  ])('refuses %s and stores nothing', async (_case, send, status) => {
    expect(await send()).toMatchObject({ status, body: { status: 'error' } });
    expect(await listed()).toEqual([]);
  });
});
