import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SAMPLE_SIZES, TECNICO_PRINCIPAL } from '@/server/data';
import { api } from './api';
import { ApiError } from './apiError';
import { getClienteById, getClientesPaginated, getQuantidadeClientes } from './clientesApi';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn();
let token: string;
/**
 * Console calls of the current test, each flattened to one text so that a test can search objects
 * as well as plain messages.
 */
let lines: { level: string; text: string }[];

const { principal } = SAMPLE_SIZES;

beforeEach(async () => {
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ') });
    });
  }
  // Signing in comes after the spies are set, so whatever it prints is captured too and falls
  // under the token check at the end.
  token = await signInAgainst(server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const logged = (level: string, start: string) => lines.filter((l) => l.level === level && l.text.startsWith(start));

/**
 * Recorded paths carry the `/api` base, while the client functions name theirs without it.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api${path}`);

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Placed after the try: inside it, the catch would take this error and return it as though the
  // call had failed.
  throw new Error('expected the call to fail');
}

/** A server that answers every request with one fixed JSON body, for answers the stand-in never gives. */
async function withAnswer<T>(body: unknown, run: () => Promise<T>): Promise<T> {
  const canned: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // base address below therefore has to wait for it.
  await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
  api.defaults.baseURL = `http://127.0.0.1:${(canned.address() as AddressInfo).port}/api`;
  try {
    return await run();
  } finally {
    // Runs when the call rejects as well, so no listening server outlives its test.
    await new Promise<void>((resolve) => canned.close(() => resolve()));
  }
}

describe('getQuantidadeClientes', () => {
  it('posts without a body and gives the technician’s total', async () => {
    expect(await getQuantidadeClientes()).toBe(principal.clientes);
    const [request] = requestsTo('/clientes/qtd');
    expect(request.method).toBe('POST');
    expect(request.body).toBeNull();
    expect(logged('log', '🔢 Buscando quantidade total de clientes...')).toHaveLength(1);
    expect(logged('log', `✅ Quantidade de clientes: ${principal.clientes}`)).toHaveLength(1);
  });

  // The last column says whether a warning is expected. A missing or null total counts as 0
  // silently, and the text "45" is converted to 45. "muitos" and an object are not numbers, and a
  // list is not an answer object, so these give 0 with a warning.
  it.each([
    [{ status: 'success', qtd: '45' }, 45, false],
    [{ status: 'success' }, 0, false],
    [{ status: 'success', qtd: null }, 0, false],
    [{ status: 'success', qtd: 0 }, 0, false],
    [{ status: 'success', qtd: 'muitos' }, 0, true],
    [{ status: 'success', qtd: { total: 3 } }, 0, true],
    [[45], 0, true],
  ])('an answer %j gives %d', async (body, expected, warns) => {
    expect(await withAnswer(body, getQuantidadeClientes)).toBe(expected);
    expect(lines.some((l) => l.level === 'warn')).toBe(warns);
  });
});

describe('getClientesPaginated', () => {
  // The first row passes no arguments and so pins the defaults, 30 and 0. The last one starts at
  // 90 and gets just the clients that remain, a short page.
  it.each([
    [[], { limit: '30', offset: '0' }, 30],
    [[30, 60], { limit: '30', offset: '60' }, 30],
    [[30, 90], { limit: '30', offset: '90' }, principal.clientes - 90],
  ])('with arguments %j sends %j as decimal text and gives the page whole', async (args, body, size) => {
    const page = await getClientesPaginated(...(args as [number?, number?]));
    expect(requestsTo('/clientes/listing_pagination').map((r) => [r.method, r.body])).toEqual([['POST', body]]);
    // Ids run on from the first sample client: offset 60 with 30 records must give that id plus 60
    // up to plus 89, which shows both the order and the start of the page.
    expect(page.map((c) => c.id)).toEqual(
      Array.from({ length: size }, (_, i) => principal.primeiroCliente + Number(body.offset) + i),
    );
    expect(logged('log', `👥 Buscando clientes - Limit: ${body.limit}, Offset: ${body.offset}`)).toHaveLength(1);
    expect(logged('log', `✅ Clientes processados - ${size} registros`)).toHaveLength(1);
  });

  it.each([
    [-30, 0],
    [30, 1.5],
    [Number.NaN, 0],
  ])('refuses limit %d and offset %d without sending anything', async (limit, offset) => {
    // The function is async, so the RangeError arrives as a rejection and `failure` can catch it
    // like a failed request.
    expect(await failure(getClientesPaginated(limit, offset))).toBeInstanceOf(RangeError);
    expect(requestsTo('/clientes/listing_pagination')).toEqual([]);
  });

  it('logs a failed page with path, body, status and the server’s message, then raises it', async () => {
    server.faults.inject({ kind: 'status500', path: 'listing_pagination' });
    const error = await failure(getClientesPaginated(30, 30));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(500);
    expect(console.error).toHaveBeenCalledWith(
      '❌ Erro ao buscar clientes paginados:',
      { path: '/clientes/listing_pagination', body: { limit: '30', offset: '30' } },
      'HTTP 500',
      'Erro interno do servidor',
    );
    // One recorded request shows that the failed POST was not sent again.
    expect(requestsTo('/clientes/listing_pagination')).toHaveLength(1);
  });
});

describe('listing answers', () => {
  // An absent list is a normal empty answer and stays silent; the other shapes warn. In the mixed
  // list the text and the null are dropped, which leaves id 7 alone.
  it.each([
    ['no clientes member', { status: 'success' }, [], false],
    ['clientes that is not a list', { status: 'success', clientes: 'nenhum' }, [], true],
    ['elements that are not records', { status: 'success', clientes: [{ id: 7, nome: 'Ana' }, 'x', null] }, [7], true],
    ['a body that is a list', [{ id: 7 }], [], true],
  ])('with %s give the records there are', async (_case, body, ids, warns) => {
    expect((await withAnswer(body, () => getClientesPaginated())).map((c) => c.id)).toEqual(ids);
    expect(lines.some((l) => l.level === 'warn')).toBe(warns);
  });
});

describe('getClienteById', () => {
  it('gives the whole body and logs a summary of its parts, without the name', async () => {
    // A client with a spouse and at least one farm is needed, so that `temConjuge` is true and the
    // farm count is not zero. The search fails loudly if the sample has none.
    const registro = server.state.clientesDo(TECNICO_PRINCIPAL.id).find((r) => r.conjuge && r.imoveis.fazendas.length > 0);
    if (!registro) throw new Error('sample without a married farmer');
    const body = await getClienteById(registro.cliente.id);
    const { id_tecnico: _owner, ...expected } = registro;
    expect(body).toEqual({ status: 'success', cliente: expected });
    expect(requestsTo(`/clientes/show_id/${registro.cliente.id}`)).toHaveLength(1);
    // Looks through the arguments of every captured `console.log` call, so the name is also found
    // inside a logged object.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain(registro.cliente.nome);
    expect(console.log).toHaveBeenCalledWith('✅ Dados completos do cliente recebidos:', {
      temRating: registro.rating.length > 0,
      emails: registro.emails.length,
      enderecos: registro.enderecos.length,
      telefones: registro.telefones.length,
      contasBancarias: registro.dadosBancario.length,
      arrendamentos: registro.imoveis.arrendamentos.length,
      fazendas: registro.imoveis.fazendas.length,
      temConjuge: true,
    });
  });

  it('an error status is logged with the id, status and message, and raised', async () => {
    const error = await failure(getClienteById(999999));
    expect(error).toMatchObject({ status: 404 });
    // The id was passed as a number but is logged as text, because the function converts it before
    // checking it.
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao buscar cliente por ID:', '999999', 'HTTP 404', 'Cliente não encontrado');
  });

  // The first id would climb to another route if it were put into the path as it stands. The login
  // request is left out of the count because the setup before each test makes it.
  it.each(['1001/../../visitas/listing', '', 'abc', '-5'])('refuses the id %j without sending anything', async (id) => {
    expect(await failure(getClienteById(id))).toBeInstanceOf(TypeError);
    expect(server.requests.filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login/logar')).toEqual([]);
  });

  it('leaves out parts of the wrong kind, with a warning, and keeps the rest', async () => {
    const body = {
      status: 'success',
      cliente: {
        cliente: { id: 7, nome: 'Ana Souza' },
        emails: 'ana@exemplo.com.br',
        telefones: [{ id: 1, telefone: '(65) 99999-0000' }, 'x'],
        conjuge: 'nenhum',
        imoveis: { fazendas: 3, arrendamentos: [] },
      },
    };
    expect(await withAnswer(body, () => getClienteById(7))).toEqual({
      status: 'success',
      cliente: {
        cliente: { id: 7, nome: 'Ana Souza' },
        telefones: [{ id: 1, telefone: '(65) 99999-0000' }],
        imoveis: { arrendamentos: [] },
      },
    });
    // The pattern depends on the order of checking: list parts first, then object parts, then the
    // lists inside `imoveis`.
    expect(logged('warn', '⚠️ Partes do cliente em formato inválido ignoradas:')[0].text).toMatch(/emails.*telefones.*conjuge.*fazendas/);
  });

  // Each row is an argument list, hence the extra brackets around the list body.
  it.each([[['lista']], [{ status: 'success', cliente: 'texto' }]])('an answer %j gives a body without the record', async (body) => {
    const answer = await withAnswer(body, () => getClienteById(7));
    expect(answer.cliente).toBeUndefined();
    expect(lines.some((l) => l.level === 'warn')).toBe(true);
  });
});

it('no log line carries the token', async () => {
  // The fault makes the last call fail, so the error lines are searched along with the ordinary
  // ones.
  server.faults.inject({ kind: 'status500', path: 'show_id' });
  await getQuantidadeClientes();
  await getClientesPaginated();
  await failure(getClienteById(principal.primeiroCliente));
  // Comparing the first 12 characters also catches a token that was logged in shortened form.
  expect(lines.filter((l) => l.text.includes(token.slice(0, 12)))).toEqual([]);
});
