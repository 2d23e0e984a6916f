import {
  CLIENTE_SEM_PROPRIEDADES, CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES, SAMPLE_SIZES,
} from '@/server/data';
import { ApiError } from './apiError';
import {
  getImoveisCliente, getMoveisCliente, getPropriedadesByCliente, getSemoventesCliente, type PropriedadeListagem,
  type ResultadoLista,
} from './propriedadesApi';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { captureConsole, failure, withAnswer } from '@/services/testSupport/endpointTest';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn();
const log = captureConsole();
/**
 * Kept for the last test, which searches the captured log for it.
 */
let token: string;

beforeEach(async () => {
  token = await signInAgainst(server);
});

/**
 * Tells whether parts of an answer were left out: the reader writes one warning when it ignored
 * something and none otherwise.
 */
const warned = () => log.lines().some((l) => l.level === 'warn');

/**
 * Leaves out the sign-in made before each test, so an empty list means that the call under test
 * sent nothing.
 */
const apiRequests = () => server.requests.filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login/logar');

/**
 * Raises when the sample has no such client, so that a changed sample fails here with a clear
 * reason and not as a puzzling comparison with undefined.
 */
const holdingsOf = (clienteId: number) => {
  const holdings = server.state.propriedades.find((p) => p.id_cliente === clienteId);
  if (!holdings) throw new Error(`sample without holdings for ${clienteId}`);
  return holdings;
};

const OUTRO_TECNICO = SAMPLE_SIZES.secundaria.primeiroCliente;

describe('getPropriedadesByCliente on the sample clients', () => {
  // Each row gives the expected [id, name, leased] triples in order, then the logged total, own
  // and leased counts. For the client with several properties, 3 own and 2 leased make 5, and the
  // leased ones stand last although the id 101043 is lower than 101050.
  it.each<[string, number, [number, string, boolean][], [number, number, number]]>([
    ['one property', CLIENTE_UMA_PROPRIEDADE, [[101240, 'Fazenda Santa Rita', false]], [1, 1, 0]],
    [
      'several properties',
      CLIENTE_VARIAS_PROPRIEDADES,
      [
        [101040, 'Fazenda Boa Esperança', false],
        [101041, 'Sítio Recanto Verde', false],
        [101050, 'Casa - Avenida Rondon Pacheco, 1520', false],
        [101043, 'Sítio Três Irmãos', true],
        [101044, 'Fazenda Vereda Bonita', true],
      ],
      [5, 3, 2],
    ],
    ['no property', CLIENTE_SEM_PROPRIEDADES, [], [0, 0, 0]],
  ])('a client with %s gives own properties first, then leased ones', async (_case, clienteId, rows, [total, proprias, arrendamentos]) => {
    const result = await getPropriedadesByCliente(clienteId);
    expect(result.status).toBe('success');
    expect(result.data.map((p) => [p.id, p.nome, p.arrendada])).toEqual(rows);
    // Comparing the whole list also proves that one listing request was enough.
    expect(apiRequests().map((r) => [r.method, r.path])).toEqual([['GET', `/api/imovel/listcliente/${clienteId}`]]);
    // The module writes these counts with `log.info`, which is captured here at level "log".
    expect(log.logged('log', `✅ Total de propriedades encontradas: ${total}`)).toHaveLength(1);
    expect(log.logged('log', `   - Próprias: ${proprias}`)).toHaveLength(1);
    expect(log.logged('log', `   - Arrendamentos: ${arrendamentos}`)).toHaveLength(1);
    expect(warned()).toBe(false);
  });

  it('an own farm carries what the chooser and the distance need', async () => {
    const { data } = await getPropriedadesByCliente(CLIENTE_UMA_PROPRIEDADE);
    // The whole record is compared, so an extra member would fail too. `cidade` and `estado`
    // repeat `municipio` and `uf`, while numbers such as the area and the coordinates stay
    // numbers.
    expect(data).toEqual([
      {
        id: 101240,
        nome: 'Fazenda Santa Rita',
        endereco: 'BR-163, km 684, entrada à direita, mais 18 km de estrada de terra',
        cidade: 'Lucas do Rio Verde',
        estado: 'MT',
        area_total: 1250.5,
        municipio: 'Lucas do Rio Verde',
        uf: 'MT',
        registro_matricula: '14.382',
        ccir: '951.048.233.710-6',
        car: 'MT-5105259-8A3F.1C07.D2E4.55B9.0F6A.C1E3.7B28.94D0',
        latitude: -13.118742,
        longitude: -55.987315,
        arrendada: false,
      },
    ]);
  });

  it('a leased farm is named by the farm’s id; an old lease without the farm link by its own id and leased area', async () => {
    const { data } = await getPropriedadesByCliente(CLIENTE_VARIAS_PROPRIEDADES);
    // The first lease, 101042, points to farm 101043 and takes the farm's id, keeping its own in
    // `id_arrendamento`. The second has no farm link, so 101044 serves as both. Coordinates sent
    // as text stay text, and those the server did not send stay absent.
    expect(data.filter((p) => p.arrendada)).toEqual([
      {
        id: 101043,
        id_arrendamento: 101042,
        nome: 'Sítio Três Irmãos',
        endereco: 'BR-060, km 388, entrada à direita, mais 12 km de estrada de terra',
        cidade: 'Rio Verde',
        estado: 'GO',
        area_total: 310.75,
        municipio: 'Rio Verde',
        uf: 'GO',
        registro_matricula: '8.746',
        latitude: '-17.853210',
        longitude: '-50.874455',
        arrendada: true,
      },
      {
        id: 101044,
        id_arrendamento: 101044,
        nome: 'Fazenda Vereda Bonita',
        endereco: 'BR-365, km 409, entrada à esquerda, mais 22 km de estrada de terra',
        cidade: 'Patos de Minas',
        estado: 'MG',
        area_total: 460.2,
        municipio: 'Patos de Minas',
        uf: 'MG',
        registro_matricula: '19.033',
        arrendada: true,
      },
    ]);
  });
});

describe('getPropriedadesByCliente answers the stand-in never gives', () => {
  // The row expected from an own record that holds nothing but id 4; `fields` is spread last so
  // that a case states only what differs.
  const propria = (fields: Partial<PropriedadeListagem>): PropriedadeListagem => ({
    id: 4, nome: 'Propriedade sem nome', endereco: '', cidade: '', estado: '', arrendada: false, ...fields,
  });
  const arrendada = (fields: Partial<PropriedadeListagem>): PropriedadeListagem => ({ ...propria(fields), arrendada: true });

  // Columns: case, body, expected rows, whether a warning is due. An `imoveis` of false, "" or "0"
  // counts as missing, so `data` is read in its place; an empty object counts as present, which is
  // why that case gives no rows although `data` holds one. In a lease, a name "0" is passed over
  // for the next one, the number 1203 becomes the text "1203", and a total area of 0 or "0" gives
  // way to the leased 80.5. Dropped records or members bring a warning; merely absent ones do not.
  it.each<[string, unknown, unknown[], boolean]>([
    ['a data list without imoveis, as it comes', { status: 'success', data: [{ id: 7, nome: 'Sítio Esperança', extra: 'x' }] }, [{ id: 7, nome: 'Sítio Esperança', extra: 'x' }], false],
    ['imoveis false and a data list', { imoveis: false, data: [{ id: 7 }] }, [{ id: 7 }], false],
    ['neither imoveis nor data', { status: 'success' }, [], false],
    ['empty members', { imoveis: '', data: '' }, [], false],
    ['members sent as "0"', { imoveis: '0', data: '0' }, [], false],
    ['an empty imoveis object', { imoveis: {}, data: [{ id: 7 }] }, [], false],
    [
      'leases only, one without farm link, names or total area',
      { imoveis: { arrendamentos: [{ id: 12, id_fazenda: 0, nome_propriedade: '', nome: '', area_total: 0, area_arrendada: '80.5' }] } },
      [arrendada({ id: 12, id_arrendamento: 12, area_total: '80.5' })],
      false,
    ],
    [
      'a lease whose names, route and total area are "0" and whose other name is a number',
      { imoveis: { arrendamentos: [{ id: 12, id_fazenda: '0', nome_propriedade: '0', nome: 1203, roteiro: '0', area_total: '0', area_arrendada: '80.5' }] } },
      [arrendada({ id: 12, id_arrendamento: 12, nome: '1203', area_total: '80.5' })],
      false,
    ],
    [
      'an own entry with empty name, text id and mixed coordinates',
      { imoveis: { proprias: [{ id: '9', nome: '', municipio: 'Sorriso', uf: 'MT', latitude: '-12.5', longitude: -55.7 }] } },
      [propria({ id: '9', cidade: 'Sorriso', estado: 'MT', municipio: 'Sorriso', uf: 'MT', latitude: '-12.5', longitude: -55.7 })],
      false,
    ],
    ['entries that are not records', { imoveis: { proprias: [null, 'x', { id: 4 }] } }, [propria({})], true],
    ['entries without an id', { imoveis: { proprias: [{ nome: 'Sem id' }], arrendamentos: [{ id_fazenda: 0, nome: 'X' }] } }, [], true],
    ['a member of the wrong kind', { imoveis: { proprias: [{ id: 4, latitude: { graus: -12 }, uf: 'MT' }] } }, [propria({ uf: 'MT', estado: 'MT' })], true],
    ['data records that are not objects or have members of the wrong kind', { data: [1, { id: 2, nome: { texto: 'A' } }] }, [{ id: 2 }], true],
  ])('with %s', async (_case, body, expected, warns) => {
    const result = await withAnswer(body, () => getPropriedadesByCliente(7));
    // Even when parts were ignored the status stays "success"; the warning is the one sign that
    // something is lacking.
    expect(result).toEqual({ status: 'success', data: expected });
    expect(warned()).toBe(warns);
  });

  // Here the container itself has the wrong shape, so nothing is salvaged: one unreadable list
  // discards the readable one beside it, as half a list would pass for the whole.
  it.each([
    ['a list', [{ id: 1 }]],
    ['imoveis that is text', { imoveis: 'fazendas' }],
    ['imoveis that is a list', { imoveis: [{ id: 1 }] }],
    ['data that is text', { data: 'nenhuma' }],
    ['own entries that are not a list, even beside leases that are', { imoveis: { proprias: 'nenhuma', arrendamentos: [{ id: 3 }] } }],
  ])('a body with %s is an unreadable answer: logged and raised', async (_case, body) => {
    const error = await failure(withAnswer(body, () => getPropriedadesByCliente(7)));
    expect(error).toMatchObject({ kind: 'invalid_response' });
    // The error raised for an unreadable body keeps the answer's status, hence "HTTP 200" in a
    // failure line.
    expect(log.logged('error', '❌ Erro ao buscar propriedades do cliente: 7 HTTP 200')).toHaveLength(1);
  });
});

describe('getPropriedadesByCliente failures', () => {
  // The last column is the end of the logged line. A server error adds the server's message to the
  // status, a cut body still reports the 200 it came with, and a lost connection has no status and
  // so reads "sem resposta". The drop is injected twice so that a second attempt fails as well.
  it.each<[string, () => void, number, Partial<ApiError>, string]>([
    ['another technician’s client', () => undefined, OUTRO_TECNICO, { status: 404 }, 'HTTP 404 Cliente não encontrado'],
    ['a server error', () => server.faults.inject({ kind: 'status500', path: 'listcliente' }), CLIENTE_UMA_PROPRIEDADE, { status: 500 }, 'HTTP 500 Erro interno do servidor'],
    ['a cut body', () => server.faults.inject({ kind: 'malformed', path: 'listcliente' }), CLIENTE_UMA_PROPRIEDADE, { kind: 'invalid_response' }, 'HTTP 200'],
    ['no connection twice', () => server.faults.inject({ kind: 'drop', count: 2 }), CLIENTE_UMA_PROPRIEDADE, { kind: 'network' }, 'HTTP sem resposta'],
  ])('%s is logged with the id and raised', async (_case, arm, clienteId, expected, logged) => {
    arm();
    const error = await failure(getPropriedadesByCliente(clienteId));
    // The original error must reach the caller after logging, so that its `status` or `kind` can
    // still be told apart.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    expect(log.logged('error', `❌ Erro ao buscar propriedades do cliente: ${clienteId} ${logged}`)).toHaveLength(1);
  });

  it('a sign-in the server no longer accepts raises 401 and forgets the stored token', async () => {
    // The server forgets the session while the client still holds its token, as happens when a
    // sign-in expires.
    server.state.sessions.clear();
    expect(await failure(getPropriedadesByCliente(CLIENTE_UMA_PROPRIEDADE))).toMatchObject({ status: 401 });
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
  });

  // The id becomes a path segment, so anything but decimal digits is turned away before a request
  // is made; the number 1.5 fails as well, since it is checked as the text "1.5".
  it.each(['1012/../../visitas/listing', '', 'abc', '-5', 1.5])('refuses the id %j without sending anything', async (id) => {
    expect(await failure(getPropriedadesByCliente(id))).toBeInstanceOf(TypeError);
    expect(apiRequests()).toEqual([]);
    // The check runs inside the same try as the request, so a refused id is logged like any other
    // failure.
    expect(log.logged('error', '❌ Erro ao buscar propriedades do cliente:')).toHaveLength(1);
  });
});

/**
 * Group name, function, path fragment for faults, start of the log line, and message. The texts
 * are written out here and not taken from the module, so a change of wording there makes these
 * tests fail.
 */
const GRUPOS = [
  ['imoveis', getImoveisCliente, 'get_imoveis', '❌ Erro ao buscar imóveis do cliente:', 'Erro ao buscar imóveis'],
  ['moveis', getMoveisCliente, 'get_moveis', '❌ Erro ao buscar bens móveis do cliente:', 'Erro ao buscar bens móveis'],
  ['semoventes', getSemoventesCliente, 'get_semoventes', '❌ Erro ao buscar semoventes do cliente:', 'Erro ao buscar semoventes'],
] as const;

describe.each(GRUPOS)('the %s group', (grupo, get, path, linha, message) => {
  it('gives the client’s items as the server holds them', async () => {
    const result = await get(CLIENTE_VARIAS_PROPRIEDADES);
    expect(result).toEqual({ status: 'success', data: holdingsOf(CLIENTE_VARIAS_PROPRIEDADES)[grupo] });
    // Guards the comparison above, which two empty lists would also satisfy.
    expect(result.data.length).toBeGreaterThan(0);
    expect(apiRequests().map((r) => r.path)).toEqual([`/api/clientes/${path}/${CLIENTE_VARIAS_PROPRIEDADES}`]);
  });

  // Each failure must resolve and not reject. The `message` is the group's fixed text whatever the
  // cause; the status and the server's own reason go to the log alone. The HTML page offers no
  // such reason, so its line is checked up to "HTTP 502".
  it.each<[string, () => void, number, string]>([
    ['a server error', () => server.faults.inject({ kind: 'status500', path }), CLIENTE_UMA_PROPRIEDADE, 'HTTP 500 Erro interno do servidor'],
    ['an unknown client', () => undefined, 999999, 'HTTP 404 Cliente não encontrado'],
    ['an HTML page', () => server.faults.inject({ kind: 'html', path, httpStatus: 502 }), CLIENTE_UMA_PROPRIEDADE, 'HTTP 502'],
  ])('on %s gives status "error" with an empty list, and logs', async (_case, arm, clienteId, logged) => {
    arm();
    expect(await get(clienteId)).toEqual({ status: 'error', data: [], message });
    expect(log.logged('error', `${linha} ${clienteId} ${logged}`)).toHaveLength(1);
  });

  // The same digit check as for the property listing, but here its TypeError is caught and turned
  // into the "error" result.
  it('refuses an id that is not decimal digits without sending anything', async () => {
    expect(await get('7/../../visitas/listing')).toEqual({ status: 'error', data: [], message });
    expect(apiRequests()).toEqual([]);
  });

  // `extra` is not among the members checked for any group, so it shows that unknown members pass
  // through untouched.
  const item = { id: 1, extra: 'x' };
  // The first real list wins, `data` before the group's own member, so a `data` of "x" does no
  // harm beside a good group list. With no list, absent members mean an empty success, while a
  // present non-list means an error. In the records case, 3 is dropped and the object sent as `id`
  // is removed, leaving only `extra`. The error cases expect no warning because they are logged as
  // errors.
  it.each<[string, unknown, ResultadoLista<unknown>, boolean]>([
    ['a data list', { data: [item] }, { status: 'success', data: [item] }, false],
    ['the group list alone', { [grupo]: [item] }, { status: 'success', data: [item] }, false],
    ['data that is not a list beside the group list', { data: 'x', [grupo]: [item] }, { status: 'success', data: [item] }, false],
    ['no list at all', { status: 'success' }, { status: 'success', data: [] }, false],
    ['records that are not objects, or with an id of the wrong kind', { data: [3, { ...item, id: { n: 1 } }] }, { status: 'success', data: [{ extra: 'x' }] }, true],
    ['only something that is not a list', { data: 'nenhum' }, { status: 'error', data: [], message }, false],
    ['a body that is a list', [item], { status: 'error', data: [], message }, false],
  ])('an answer with %s', async (_case, body, expected, warns) => {
    expect(await withAnswer(body, () => get(7))).toEqual(expected);
    expect(warned()).toBe(warns);
  });
});

it('no log line carries the token', async () => {
  // Both faults are tied to a path, so each one waits for its own call below; together they cover
  // the failure that is swallowed and the one that is raised.
  server.faults.inject({ kind: 'status500', path: 'get_semoventes' });
  server.faults.inject({ kind: 'status500', path: 'listcliente' });
  await getSemoventesCliente(CLIENTE_UMA_PROPRIEDADE);
  await failure(getPropriedadesByCliente(CLIENTE_UMA_PROPRIEDADE));
  // Searching for the first 12 characters also finds a token that was logged in shortened form.
  expect(log.lines().filter((l) => l.text.includes(token.slice(0, 12)))).toEqual([]);
});
