import { startServer, type StandIn } from './app';
import { addClientes, fotoDoCliente } from './clientes';
import { SAMPLE_SIZES, TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from './data';

let server: StandIn;
let tokenPrincipal: string;
let tokenSecundaria: string;

// Port 0 conventionally asks the system for a free port, so requests are built from server.url and
// not from a fixed address.
beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

// The order matters: the tokens are fetched after the reset, so they belong to the state the test
// runs against.
beforeEach(async () => {
  server.state.reset();
  server.faults.clear();
  tokenPrincipal = await signIn(TECNICO_PRINCIPAL.email, TECNICO_PRINCIPAL.senha);
  tokenSecundaria = await signIn(TECNICA_SECUNDARIA.email, TECNICA_SECUNDARIA.senha);
});

/**
 * `body` is undefined when the answer is not JSON, as with a picture; `bytes` holds the raw
 * content either way.
 */
interface Answer {
  status: number;
  body: any;
  headers: Headers;
  bytes: Buffer;
}

/**
 * Sends `json` serialised, or `rawBody` untouched when a test needs text that is not valid JSON;
 * `json` wins if both are given. With neither, the request has no body at all, which the
 * query-string test depends on.
 */
async function call(
  path: string,
  init: { method?: string; json?: unknown; rawBody?: string; token?: string } = {},
): Promise<Answer> {
  const headers = new Headers();
  if (init.json !== undefined || init.rawBody !== undefined) headers.set('Content-Type', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.rawBody,
  });
  // A response stream can be read only once, so it is taken as bytes and the JSON is parsed from
  // that copy.
  const bytes = Buffer.from(await response.arrayBuffer());
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    body = undefined;
  }
  return { status: response.status, body, headers: response.headers, bytes };
}

/**
 * The status is checked here so that a failed login stops the test at once, instead of showing up
 * later as a puzzling 401.
 */
async function signIn(email: string, senha: string): Promise<string> {
  const answer = await call('/api/login/logar', { method: 'POST', json: { email, senha } });
  expect(answer.status).toBe(200);
  return answer.body.usuario.token;
}

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach obtained.
 */
const page = (json: unknown, token = tokenPrincipal) =>
  call('/api/clientes/listing_pagination', { method: 'POST', json, token });

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks the sorting as well
 * as the members.
 */
const idsOf = (answer: Answer): number[] => answer.body.clientes.map((c: { id: number }) => c.id);

/**
 * Consecutive ids: range(5, 3) gives 5, 6, 7, and a count of 0 gives an empty list.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

const { principal, secundaria } = SAMPLE_SIZES;

describe('count', () => {
  // Tokens are passed as functions because this table is built while tests are being collected,
  // before beforeEach has assigned them.
  it.each([
    ['the main technician', () => tokenPrincipal, principal.clientes],
    ['the second technician', () => tokenSecundaria, secundaria.clientes],
  ])('answers the clients of %s', async (_who, token, qtd) => {
    const answer = await call('/api/clientes/qtd', { method: 'POST', token: token() });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', qtd });
  });
});

describe('paged listing', () => {
  // The windows assume that the main technician's ids run without gaps from primeiroCliente. The
  // short page starts at 90, so the register must hold more than 90 and fewer than 120 clients. An
  // offset equal to the count, like a limit of 0, gives an empty list and no error.
  it.each([
    ['decimal text', { limit: '30', offset: '0' }, range(principal.primeiroCliente, 30)],
    ['numbers', { limit: 10, offset: 20 }, range(principal.primeiroCliente + 20, 10)],
    ['the last, short page', { limit: '30', offset: '90' }, range(principal.primeiroCliente + 90, principal.clientes - 90)],
    ['an offset past the end', { limit: '30', offset: String(principal.clientes) }, []],
    ['no members (30 at 0)', {}, range(principal.primeiroCliente, 30)],
    ['a zero limit', { limit: '0', offset: '0' }, []],
  ])('with %s answers the clients in that window', async (_case, json, ids) => {
    const answer = await page(json);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    // A partial match, since the answer also carries the user's email and tipo.
    expect(answer.body.usuario).toMatchObject({ id: TECNICO_PRINCIPAL.id, nome: TECNICO_PRINCIPAL.nome });
    expect(idsOf(answer)).toEqual(ids);
  });

  it('reads limit and offset from the query string when there is no body', async () => {
    const answer = await call('/api/clientes/listing_pagination?limit=5&offset=3', { method: 'POST', token: tokenPrincipal });
    expect(idsOf(answer)).toEqual(range(principal.primeiroCliente + 3, 5));
  });

  it('pages of 30 put together give the whole listing, once each', async () => {
    const paged: number[] = [];
    // Ends at the first page with fewer than 30 ids. If the total were a multiple of 30, one extra
    // empty page would end the loop.
    for (let offset = 0; ; offset += 30) {
      const ids = idsOf(await page({ limit: '30', offset: String(offset) }));
      paged.push(...ids);
      if (ids.length < 30) break;
    }
    const whole = await call('/api/clientes/listing', { token: tokenPrincipal });
    expect(paged).toEqual(idsOf(whole));
    expect(new Set(paged).size).toBe(principal.clientes);
  });

  // The last column is a word the message must contain: the member at fault, or part of the
  // message about the body as a whole. Members absent from a case take their defaults, so only the
  // named one can cause the refusal.
  it.each([
    ['a negative limit', { json: { limit: '-1', offset: '0' } }, 'limit'],
    ['a fractional offset', { json: { limit: '30', offset: '1.5' } }, 'offset'],
    ['a limit that is not a number', { json: { limit: 'trinta' } }, 'limit'],
    ['an object as offset', { json: { offset: { de: 0 } } }, 'offset'],
    ['a body that is a list', { json: ['30', '0'] }, 'limit e offset'],
    ['a body that is not JSON', { rawBody: '{"limit":' }, 'JSON'],
  ])('refuses %s with 400 and a message', async (_case, init, word) => {
    const answer = await call('/api/clientes/listing_pagination', { method: 'POST', token: tokenPrincipal, ...init });
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toContain(word);
  });
});

describe('listing records', () => {
  it('carry the listing members only, leaving out those the client lacks', async () => {
    // Deletes the phone from the record held by the server, not from a copy; the test works only
    // because clientesDo hands out the stored objects.
    const semTelefone = server.state.clientesDo(TECNICO_PRINCIPAL.id)[0];
    delete semTelefone.cliente.telefone;
    const answer = await call('/api/clientes/listing', { token: tokenPrincipal });
    const allowed = ['id', 'nome', 'cpfCnpj', 'telefone', 'email', 'endereco', 'cidade', 'uf'];
    // Reads in reverse: `allowed` must contain each key of the record, so missing optional members
    // pass and an extra one fails.
    for (const registro of answer.body.clientes) expect(allowed).toEqual(expect.arrayContaining(Object.keys(registro)));
    const { cliente } = semTelefone;
    expect(answer.body.clientes[0]).toEqual({
      id: cliente.id, nome: cliente.nome, cpfCnpj: cliente.cpfCnpj, email: cliente.email,
      endereco: cliente.endereco, cidade: cliente.cidade, uf: cliente.uf,
    });
  });
});

describe('full record', () => {
  it('answers every part of the client, without the owner', async () => {
    const registro = server.state.clientesDo(TECNICO_PRINCIPAL.id)[4];
    const answer = await call(`/api/clientes/show_id/${registro.cliente.id}`, { token: tokenPrincipal });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    // Destructuring takes the owner out of the expected value; the rest must match the answer
    // member for member.
    const { id_tecnico: _owner, ...expected } = registro;
    expect(answer.body.cliente).toEqual(expected);
    expect(answer.body.cliente).not.toHaveProperty('id_tecnico');
  });

  it('the sample register holds every kind of value the detail sheet draws', async () => {
    // Looks at the records as the route answers them, after the trip through JSON, so a member
    // that is undefined on the server is missing here.
    const registros = await Promise.all(
      server.state.clientesDo(TECNICO_PRINCIPAL.id).map(async (r) =>
        (await call(`/api/clientes/show_id/${r.cliente.id}`, { token: tokenPrincipal })).body.cliente,
      ),
    );
    const some = (test: (r: any) => boolean) => registros.some(test);
    const every = (test: (r: any) => boolean) => registros.every(test);
    // Each entry pairs a label with whether the sample data shows that case. A latitude may be a
    // number or text, hence the String() call; the text '0' marks a farm without a position.
    // Changing the probabilities or the seed of the generator can make an entry false.
    const kinds: [string, boolean][] = [
      ['ratings', some((r) => r.rating.length > 0)],
      ['no ratings', some((r) => r.rating.length === 0)],
      ['a rating dated 0000-00-00', some((r) => r.rating.some((x: any) => x.data === '0000-00-00'))],
      ['a rating date with a time', some((r) => r.rating.some((x: any) => / \d{2}:\d{2}/.test(x.data)))],
      ['several e-mails', some((r) => r.emails.length > 1)],
      ['a phone with WhatsApp', some((r) => r.telefones.some((t: any) => t.mensageiro === 'true'))],
      ['a phone without WhatsApp', some((r) => r.telefones.some((t: any) => t.mensageiro === 'false'))],
      ['a main address', some((r) => r.enderecos.some((e: any) => e.preferencial === 'true'))],
      ['a spouse', some((r) => r.conjuge !== undefined)],
      ['no spouse', some((r) => r.conjuge === undefined)],
      ['documents', some((r) => r.identificacao !== undefined)],
      ['a bank account', some((r) => r.dadosBancario.length > 0)],
      ['a lease', some((r) => r.imoveis.arrendamentos.length > 0)],
      ['a lease with unknown dates', some((r) => r.imoveis.arrendamentos.some((a: any) => a.inicio_cessao === '0000-00-00'))],
      ['a farm with a position', some((r) => r.imoveis.fazendas.some((f: any) => String(f.latitude) !== '0'))],
      ['a farm without a position', some((r) => r.imoveis.fazendas.some((f: any) => f.latitude === '0'))],
      ['a birth date 0000-00-00', some((r) => r.cliente.dataNascimento === '0000-00-00')],
      ['an inactive client', some((r) => r.cliente.status !== 'ativo')],
      ['a picture', some((r) => fotoDoCliente(r.cliente) !== undefined)],
      ['no picture', some((r) => fotoDoCliente(r.cliente) === undefined)],
      ['flags only as "true"/"false" text', every((r) => r.telefones.every((t: any) => ['true', 'false'].includes(t.preferencial)))],
    ];
    // Comparing the labels of the absent kinds with an empty list makes a failure name all of them
    // at once.
    expect(kinds.filter(([, present]) => !present).map(([kind]) => kind)).toEqual([]);
  });

  // 999999 is well formed but belongs to no client, hence 404. 'abc' and '-1001' fail the
  // digits-only pattern; '0' passes it and is refused by a separate check.
  it.each([
    ['unknown', '999999', 404, 'Cliente não encontrado'],
    ['not a number', 'abc', 400, 'número inteiro positivo'],
    ['zero', '0', 400, 'número inteiro positivo'],
    ['negative', '-1001', 400, 'número inteiro positivo'],
  ])('an id that is %s answers %d with a message', async (_case, id, status, message) => {
    const answer = await call(`/api/clientes/show_id/${id}`, { token: tokenPrincipal });
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toContain(message);
  });
});

describe('technician isolation', () => {
  it('a technician lists only their own clients', async () => {
    // The expected ids are read from the state, not from the API. The paged request below uses a
    // limit of 100, which must cover the whole register of the second technician.
    const proprios = server.state.clientesDo(TECNICA_SECUNDARIA.id).map((r) => r.cliente.id);
    expect(idsOf(await call('/api/clientes/listing', { token: tokenSecundaria }))).toEqual(proprios);
    expect(idsOf(await page({ limit: '100', offset: '0' }, tokenSecundaria))).toEqual(proprios);
  });

  it('another technician’s client by id answers as an unknown one', async () => {
    const alheio = principal.primeiroCliente;
    const answer = await call(`/api/clientes/show_id/${alheio}`, { token: tokenSecundaria });
    expect(answer.status).toBe(404);
    // The whole body is compared, so a client of someone else cannot be told from one that does
    // not exist. The request after it shows that the id is real for its owner.
    expect(answer.body).toEqual({ status: 'error', message: 'Cliente não encontrado' });
    expect((await call(`/api/clientes/show_id/${alheio}`, { token: tokenPrincipal })).status).toBe(200);
  });
});

describe('without a live token', () => {
  it.each([
    ['POST', '/api/clientes/qtd'],
    ['POST', '/api/clientes/listing_pagination'],
    ['GET', '/api/clientes/listing'],
    ['GET', `/api/clientes/show_id/${principal.primeiroCliente}`],
  ])('%s %s answers 401 with a message', async (method, path) => {
    // undefined sends no Authorization header at all; the other value sends a well-formed Bearer
    // header with a token no login issued.
    for (const token of [undefined, 'token-que-nao-existe']) {
      const answer = await call(path, { method, token });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ status: 'error', message: 'Token inválido ou ausente' });
    }
  });
});

describe('client pictures', () => {
  // A function, because the server is not yet running when the describe body executes. It throws
  // when no client has a picture, so that no test requests the name "undefined".
  const comFoto = () => {
    const registro = server.state.clientes.find((r) => fotoDoCliente(r.cliente) !== undefined);
    if (!registro) throw new Error('no client with a picture');
    return fotoDoCliente(registro.cliente) as string;
  };

  it('serves a known picture as PNG without a token', async () => {
    const answer = await call(`/uploads/clientes/${comFoto()}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // The eight bytes of the PNG signature, with which a PNG file must begin.
    expect(answer.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(Number(answer.headers.get('content-length'))).toBe(answer.bytes.length);
  });

  // The slashes are percent-encoded so that fetch does not resolve the dot segments before
  // sending. 'cliente_1.png' satisfies the name pattern and is refused only because no client's
  // record gives it.
  it.each([
    ['an unknown name', () => 'cliente_1.png'],
    ['a path out of the folder', () => '..%2F..%2Fpackage.json'],
    ['dot segments', () => '%2e%2e%2fapp.ts'],
    ['a hidden name', () => '.env'],
    ['a name with a NUL byte', () => `${comFoto()}%00`],
    ['a known name in a sub-folder', () => `sub/${comFoto()}`],
  ])('refuses %s with 404', async (_case, file) => {
    const answer = await call(`/uploads/clientes/${file()}`);
    expect(answer.status).toBe(404);
    expect(answer.body.status).toBe('error');
  });
});

describe('addClientes', () => {
  it('adds clients with fresh ids that the routes serve, until the next reset', async () => {
    const antes = server.state.clientes.length;
    const novos = addClientes(server.state, 40, TECNICA_SECUNDARIA.id);
    const ids = novos.map((r) => r.cliente.id);
    // addClientes appends to the list, so the first `antes` entries are the clients that were
    // there before.
    const existentes = new Set(server.state.clientes.slice(0, antes).map((r) => r.cliente.id));
    expect(ids.filter((id) => existentes.has(id))).toEqual([]);
    expect(new Set(ids).size).toBe(40);
    expect((await call('/api/clientes/qtd', { method: 'POST', token: tokenSecundaria })).body.qtd).toBe(secundaria.clientes + 40);
    const ultimo = await call(`/api/clientes/show_id/${ids[39]}`, { token: tokenSecundaria });
    expect(ultimo.body.cliente.cliente.nome).toBe(novos[39].cliente.nome);
    // The holdings live in a separate list, so their arrival is checked apart from the client's.
    expect(server.state.propriedades.some((p) => p.id_cliente === ids[39])).toBe(true);
    server.state.reset();
    expect(server.state.clientes).toHaveLength(antes);
  });
});
