/*
 * Requests the property and patrimony routes of a running server over HTTP and compares the
 * answers with fixed sample values or with the state that server holds in memory. A fresh sign-in
 * before each test supplies the token `get` sends by default; some tests then change holdings,
 * revoke the session or arm a fault directly on the server object before asking. The path lists
 * built from `GRUPOS` run the same checks over the per-client routes, and `TODAS` adds the listing
 * over all clients.
 */
import { MENSAGEM_TOKEN_INVALIDO } from './auth';
import { MENSAGEM_CLIENTE_NAO_ENCONTRADO, MENSAGEM_ID_CLIENTE_INVALIDO } from './clientes';
import {
  CLIENTE_SEM_PROPRIEDADES, CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES, SAMPLE_SIZES, TECNICA_SECUNDARIA,
  TECNICO_PRINCIPAL, type PropriedadesCliente,
} from './data';
import { MALFORMED_BODY } from './faults';
import { MENSAGEM_ERRO_INTERNO } from './http';
import { apiCall, signInAs, withStandIn } from './testSupport/standIn';

const server = withStandIn();
let token: string;

beforeEach(async () => {
  token = await signInAs(server(), TECNICO_PRINCIPAL);
});

const get = (path: string, withToken: string | undefined = token) => apiCall(server(), path, { token: withToken });

/**
 * Throws on a missing entry, so a gap in the sample data fails with its client id. A client with
 * no properties therefore still needs an entry with empty lists.
 */
const holdingsOf = (clienteId: number): PropriedadesCliente => {
  const holdings = server().state.propriedades.find((p) => p.id_cliente === clienteId);
  if (!holdings) throw new Error(`sample without holdings for ${clienteId}`);
  return holdings;
};

const GRUPOS = ['imoveis', 'moveis', 'semoventes'] as const;
/**
 * Paths that still need a client id appended: the listing and one `get_` path per group.
 */
const POR_CLIENTE = ['/imovel/listcliente', ...GRUPOS.map((g) => `/clientes/get_${g}`)];
const TODAS = [...POR_CLIENTE.map((p) => `${p}/${CLIENTE_UMA_PROPRIEDADE}`), '/imovel/listAll'];

describe('the sample clients with known holdings', () => {
  it.each([CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES, CLIENTE_SEM_PROPRIEDADES])('client %d is an active client of the main technician', (id) => {
    const registro = server().state.clientesDo(TECNICO_PRINCIPAL.id).find((r) => r.cliente.id === id);
    expect(registro?.cliente.status).toBe('ativo');
  });

  it.each([
    ['one property', CLIENTE_UMA_PROPRIEDADE, ['Fazenda Santa Rita'], []],
    ['several', CLIENTE_VARIAS_PROPRIEDADES, ['Fazenda Boa Esperança', 'Sítio Recanto Verde', 'Casa - Avenida Rondon Pacheco, 1520'], ['Sítio Três Irmãos', 'Fazenda Vereda Bonita']],
    ['none', CLIENTE_SEM_PROPRIEDADES, [], []],
  ])('the client with %s answers its own and leased properties', async (_case, id, proprias, arrendamentos) => {
    const answer = await get(`/imovel/listcliente/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(answer.body.imoveis.proprias.map((p: { nome: string }) => p.nome)).toEqual(proprias);
    expect(answer.body.imoveis.arrendamentos.map((p: { nome: string }) => p.nome)).toEqual(arrendamentos);
  });

  it('a lease names the leased farm, except an older entry that lacks the link and the property name', async () => {
    const { body } = await get(`/imovel/listcliente/${CLIENTE_VARIAS_PROPRIEDADES}`);
    // The array fixes the number and order of the leases, while `objectContaining` lets other
    // fields through; that is why the missing `area_total` needs its own check below.
    expect(body.imoveis.arrendamentos).toEqual([
      expect.objectContaining({ id: 101042, id_fazenda: 101043, nome_propriedade: 'Sítio Três Irmãos', area_total: 310.75, area_arrendada: 120 }),
      expect.objectContaining({ id: 101044, id_fazenda: 0, nome_propriedade: '', area_arrendada: 460.2 }),
    ]);
    expect(body.imoveis.arrendamentos[1]).not.toHaveProperty('area_total');
  });

  it('the listing agrees with the client’s full record: its farms are the rural properties, its leases the leased ones', async () => {
    const [listing, record] = await Promise.all([
      get(`/imovel/listcliente/${CLIENTE_VARIAS_PROPRIEDADES}`),
      get(`/clientes/show_id/${CLIENTE_VARIAS_PROPRIEDADES}`),
    ]);
    // The full record is compared on farms, so properties of another `tipo` are filtered out
    // before the ids are matched in order.
    const rurais = listing.body.imoveis.proprias.filter((p: { tipo: string }) => p.tipo === 'Rural');
    const ids = (list: { id: number }[]) => list.map((p) => p.id);
    expect(ids(rurais)).toEqual(ids(record.body.cliente.imoveis.fazendas));
    expect(ids(listing.body.imoveis.arrendamentos)).toEqual(ids(record.body.cliente.imoveis.arrendamentos));
  });

  it('a client of the technician without any holdings answers empty lists', async () => {
    // Removes the whole entry, unlike `CLIENTE_SEM_PROPRIEDADES`, whose entry exists with empty
    // lists, so the answer comes from the route's `VAZIO` fallback.
    server().state.propriedades = server().state.propriedades.filter((p) => p.id_cliente !== CLIENTE_UMA_PROPRIEDADE);
    for (const path of POR_CLIENTE) {
      const { status, body } = await get(`${path}/${CLIENTE_UMA_PROPRIEDADE}`);
      expect(status).toBe(200);
      expect(body.imoveis ?? body.data).toEqual(path.startsWith('/imovel') ? { proprias: [], arrendamentos: [] } : []);
    }
  });
});

describe.each(GRUPOS)('the %s group', (grupo) => {
  it.each([CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES, CLIENTE_SEM_PROPRIEDADES])('of client %d answers the items the server holds', async (id) => {
    const answer = await get(`/clientes/get_${grupo}/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', data: holdingsOf(id)[grupo] });
    // Two empty lists would also pass the comparison above; this line demands items for the two
    // clients that should have them.
    expect(answer.body.data.length > 0).toBe(id !== CLIENTE_SEM_PROPRIEDADES);
  });
});

describe('the listing over all clients', () => {
  it.each([
    ['the main technician', TECNICO_PRINCIPAL],
    ['the second technician', TECNICA_SECUNDARIA],
  ])('for %s holds every property of their clients, each naming its client, and no one else’s', async (_who, user) => {
    const answer = await get('/imovel/listAll', await signInAs(server(), user));
    expect(answer.status).toBe(200);
    const meus = server().state.clientesDo(user.id).map((r) => r.cliente.id);
    const holdings = server().state.propriedades.filter((p) => meus.includes(p.id_cliente));
    for (const lista of ['proprias', 'arrendamentos'] as const) {
      // Pairs of client id and item id, in the order of the stored holdings. Comparing the full
      // lists catches a missing item, a stranger's item and a wrong `id_cliente` alike.
      const esperado = holdings.flatMap((p) => p[lista].map((item) => [p.id_cliente, item.id]));
      expect(answer.body.imoveis[lista].map((item: { id_cliente: number; id: number }) => [item.id_cliente, item.id])).toEqual(esperado);
    }
  });
});

describe('refusals', () => {
  it.each(TODAS)('%s without a live token answers 401', async (path) => {
    const stale = token;
    server().state.sessions.revoke(stale);
    for (const withToken of [undefined, stale]) {
      expect(await get(path, withToken)).toMatchObject({ status: 401, body: { status: 'error', message: MENSAGEM_TOKEN_INVALIDO } });
    }
  });

  // `abc` fails the digits test, and `0` passes it but is refused as zero, both before the client
  // lookup, hence 400. Another technician's client and an unknown one share status and message, so
  // the answer does not reveal that the client exists.
  it.each<[string, string | number, number, string]>([
    ['another technician’s client', SAMPLE_SIZES.secundaria.primeiroCliente, 404, MENSAGEM_CLIENTE_NAO_ENCONTRADO],
    ['an unknown client', 999999, 404, MENSAGEM_CLIENTE_NAO_ENCONTRADO],
    ['an id that is not a number', 'abc', 400, MENSAGEM_ID_CLIENTE_INVALIDO],
    ['the id zero', 0, 400, MENSAGEM_ID_CLIENTE_INVALIDO],
  ])('%s (%p) answers %i on every per-client path', async (_case, id, status, message) => {
    for (const path of POR_CLIENTE) {
      expect(await get(`${path}/${id}`)).toMatchObject({ status, body: { status: 'error', message } });
    }
  });
});

describe('faults', () => {
  it.each(TODAS)('%s answers an armed server error, and the next request as usual', async (path) => {
    // Element 2 of the split path is the route name: `/imovel/listAll` splits into an empty
    // string, `imovel` and `listAll`. No count is given, so the fault serves one request and the
    // second gets the normal answer.
    server().faults.inject({ kind: 'status500', path: path.split('/')[2] });
    expect(await get(path)).toMatchObject({ status: 500, body: { status: 'error', message: MENSAGEM_ERRO_INTERNO } });
    expect((await get(path)).status).toBe(200);
  });

  it('a fault armed for one group leaves the other groups alone, and a cut body comes cut', async () => {
    // `get_moveis` is not contained in `get_imoveis`; plain `moveis` would be, and the first
    // request would use up the fault.
    server().faults.inject({ kind: 'malformed', path: 'get_moveis' });
    expect((await get(`/clientes/get_imoveis/${CLIENTE_UMA_PROPRIEDADE}`)).status).toBe(200);
    // The status stays 200 and the body is expected as the raw cut text, since it cannot be
    // parsed.
    expect(await get(`/clientes/get_moveis/${CLIENTE_UMA_PROPRIEDADE}`)).toMatchObject({ status: 200, body: MALFORMED_BODY });
    expect((await get(`/clientes/get_semoventes/${CLIENTE_UMA_PROPRIEDADE}`)).status).toBe(200);
  });
});
