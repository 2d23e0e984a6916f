/*
 * Exercises the visit routes over HTTP against one server started in test mode, and checks both
 * the answers and, where the listing does not show enough, the server's own state. `call` sends a
 * request; `signIn`, `listing`, `insert` and `update` build on it and are what the tests mostly
 * use. All tests share `server`, whose data, tokens and faults are put back before each test, so a
 * test that needs a token signs in for itself. Dates that must fall on the current day are
 * computed from the clock.
 */
import { startServer, type StandIn } from './app';
import { SAMPLE_SIZES, TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from './data';
import { addVisitas, hojeLocal } from './visitas';

/**
 * Assigned in `beforeAll`, so tests and hooks can use it, but the tables given to `it.each`
 * cannot: they are built while the `describe` blocks are collected, before the server exists.
 */
let server: StandIn;

/**
 * Ids of visits that exist in the sample data, one for each technician. Refusal tests need a real
 * target, so that a refusal cannot come merely from the id being unknown.
 */
const PRIMEIRA_PRINCIPAL = SAMPLE_SIZES.principal.primeiraVisita;
const PRIMEIRA_SECUNDARIA = SAMPLE_SIZES.secundaria.primeiraVisita;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; `call` takes
  // the address from `server.url`.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.state.reset();
  // Faults live outside `ServerState`, so `reset()` does not disarm them; one left armed could
  // still strike in the next test.
  server.faults.clear();
});

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Sends `json` serialized, or `body` as raw text when `json` is undefined. A `json` of null still
 * counts as given and goes out as the text "null". The JSON content type and the token are set
 * after the caller's headers, so they win over headers of the same name. An answer that is not
 * JSON is kept as text instead of failing here.
 */
async function call(
  path: string,
  init: { method?: string; json?: unknown; body?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${server.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * Each row feeds `it.each`: the first item fills the %s of the test title, the second is the user
 * to sign in.
 */
const TECNICOS = [
  ['the main technician', TECNICO_PRINCIPAL],
  ['the second technician', TECNICA_SECUNDARIA],
] as const;

/**
 * Checks the status here, so a failed sign-in is reported as such and not as a puzzling 401 in a
 * later request.
 */
async function signIn(user: { email: string; senha: string } = TECNICO_PRINCIPAL): Promise<string> {
  const answer = await call('/login/logar', { method: 'POST', json: { email: user.email, senha: user.senha } });
  expect(answer.status).toBe(200);
  return answer.body.usuario.token;
}

/**
 * Checks the envelope before handing over `lista`, so the tests can compare records directly. The
 * today and month views share this form, hence the `path` parameter.
 */
async function listing(token: string, path = '/visitas/listing'): Promise<any[]> {
  const answer = await call(path, { token });
  expect(answer.status).toBe(200);
  expect(answer.body.status).toBe('success');
  expect(Array.isArray(answer.body.lista)).toBe(true);
  return answer.body.lista;
}

/**
 * With no key the header is left out altogether, which is how the tests send a write that must not
 * be matched with an earlier one.
 */
async function insert(token: string, json: unknown, key?: string): Promise<Answer> {
  return call('/visitas/insert', { method: 'POST', json, token, headers: key ? { 'Idempotency-Key': key } : {} });
}

async function update(token: string, json: unknown, key?: string): Promise<Answer> {
  return call('/visitas/update', { method: 'PUT', json, token, headers: key ? { 'Idempotency-Key': key } : {} });
}

/**
 * Compares ids as text because sample ids may be stored as numbers or as text. It gives an array,
 * so callers can check that there is exactly one match, or none.
 */
const findIn = (lista: any[], id: number | string) => lista.filter((r) => String(r.id) === String(id));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; `toISOString` would give the UTC day, which near midnight can
 * be the day before or after.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
/**
 * Turns '2026-03-05' into '05/03/2026', the day-first form the payload uses.
 */
const brDate = (iso: string) => iso.split('-').reverse().join('/');

/** A payload as the phone's wizard builds it. */
const PAYLOAD = {
  tipo_propriedade: 'Rurais',
  tipo_visita: 'Técnica',
  data_visita: '05/03/2026',
  hora_visita: '14:05',
  status: 'Pendente',
  motivo_visita: 'Vistoria de garantia',
  observacao: 'Levar planta',
  cep: '78890-000',
  estado: 'MT',
  cidade: 'Sorriso',
  endereco: 'Estrada MT-242, km 30',
  numero: 's/n',
  bairro: 'Zona Rural',
  complemento: '',
  avaliacao_imoveis: '',
  condicao_imoveis: '',
  valor_estimado_imoveis: 0,
  avaliacao_moveis: '',
  condicao_equipamentos: '',
  valor_estimado_moveis: 0,
  avaliacao_semoventes: '',
  qtd_semoventes: 0,
  valor_estimado_semoventes: 0,
  pontuacao_propriedade: 0,
  latitude: -12.545678,
  longitude: -55.721234,
  id_cliente: 1001,
  cliente_nome: 'Cliente de Teste',
  id_propriedade: 77,
  propriedade_nome: 'Fazenda Boa Vista',
  check_infra: 'agua,cerca',
  check_doc: '',
  check_atividades: '',
};

const LISTING_MEMBERS = [
  'id', 'id_cliente', 'id_propriedade', 'cliente_nome', 'propriedade_nome', 'tipo_propriedade', 'tipo_visita',
  'data_visita', 'hora_visita', 'status', 'cep', 'estado', 'cidade', 'endereco', 'numero', 'bairro', 'complemento',
  'latitude', 'longitude', 'observacao',
];
/**
 * Accepts -12.5 and '77' but not '', '1e5' or '.5'.
 */
const NUMBER_OR_NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

describe('listings', () => {
  it.each(TECNICOS)('hold only the visits of %s, in the listing record form', async (_who, user) => {
    const token = await signIn(user);
    const lista = await listing(token);
    // Read from the state and not through a route, so the expected ids do not depend on the
    // listing under test.
    const own = server.state.visitasDo(user.id).map((v) => String(v.id));
    // Order does not matter here. Both sides are sorted as text, so '10' comes before '9' in both
    // and the comparison still holds.
    expect(lista.map((r) => String(r.id)).sort()).toEqual([...own].sort());
    // Without this check, a technician with no visits would pass the test with two empty lists and
    // a loop that never runs.
    expect(own.length).toBeGreaterThan(0);

    for (const record of lista) {
      // The received names must all be among LISTING_MEMBERS, so a stored member that leaks into
      // the listing fails here. The next line checks the other direction, sparing
      // `id_propriedade`, which a visit may lack.
      expect(LISTING_MEMBERS).toEqual(expect.arrayContaining(Object.keys(record)));
      for (const member of LISTING_MEMBERS.filter((m) => m !== 'id_propriedade')) expect(record).toHaveProperty(member);
      for (const member of ['id', 'id_cliente', 'latitude', 'longitude']) {
        expect(['number', 'string']).toContain(typeof record[member]);
        expect(String(record[member])).toMatch(NUMBER_OR_NUMERIC_TEXT);
      }
      expect(record.data_visita).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(record.hora_visita).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    }
  });

  it.each(TECNICOS)('today and month views of %s are the full listing filtered by date', async (_who, user) => {
    const token = await signIn(user);
    const lista = await listing(token);
    const hoje = await listing(token, '/visitas/listingtoday');
    const mes = await listing(token, '/visitas/listingmonth');

    // Since `toEqual` also compares order, the shorter views must keep the order of the full
    // listing.
    expect(hoje).toEqual(lista.filter((r) => r.data_visita === today()));
    // The first eight characters keep the year, the month and the closing hyphen: '2026-03-05'
    // gives '2026-03-'.
    expect(mes).toEqual(lista.filter((r) => r.data_visita.startsWith(today().slice(0, 8))));
    expect(hoje.length).toBeGreaterThan(0);
    // The sample set also holds last month's visits, so each filter leaves something out.
    expect(mes.length).toBeGreaterThan(hoje.length);
    expect(lista.length).toBeGreaterThan(mes.length);
  });

  it('an inserted visit dated today shows in all three views of its technician only', async () => {
    const token = await signIn();
    const other = await signIn(TECNICA_SECUNDARIA);
    // Sent day-first, as the phone does, so the today and month filters only match if the server
    // converted the date before storing it.
    const { body } = await insert(token, { ...PAYLOAD, data_visita: brDate(today()) });
    for (const path of ['/visitas/listing', '/visitas/listingtoday', '/visitas/listingmonth']) {
      expect(findIn(await listing(token, path), body.id)).toHaveLength(1);
      expect(findIn(await listing(other, path), body.id)).toHaveLength(0);
    }
  });
});

describe('dashboard', () => {
  // The test's own reading of a status, to compare the counters with. NFD splits 'í' into 'i' and
  // a combining accent, which the replace removes, so 'Concluída' and 'CONCLUIDA' both become
  // 'concluida'. A status outside the known words gives null: it adds to the total and to none of
  // the three counters.
  const bucket = (status: string): 'realizadas' | 'pendentes' | 'canceladas' | null => {
    const word = status.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    if (word === 'concluida' || word === 'realizada') return 'realizadas';
    if (word === 'pendente' || word === 'agendada') return 'pendentes';
    if (word === 'cancelada') return 'canceladas';
    return null;
  };

  async function dashboard(token: string): Promise<any> {
    const answer = await call('/visitas/dashboard', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    return answer.body.dashboard;
  }

  it.each(TECNICOS)('counters of %s match the listing', async (_who, user) => {
    const token = await signIn(user);
    const lista = await listing(token);
    const hoje = await listing(token, '/visitas/listingtoday');
    const counted = (name: string) => lista.filter((r) => bucket(r.status) === name).length;

    // `toEqual` covers the whole object, so an extra counter fails too. `usuarios_ativos` is 2 for
    // either technician. Clients are counted once each, and just for visits that were carried out;
    // ids go through `String` so that 1001 and '1001' count as one client.
    expect(await dashboard(token)).toEqual({
      status: 'success',
      total_visitas: lista.length,
      pendentes: counted('pendentes'),
      realizadas: counted('realizadas'),
      canceladas: counted('canceladas'),
      visitas_hoje: hoje.length,
      usuarios_ativos: 2,
      clientes_visitados: new Set(lista.filter((r) => bucket(r.status) === 'realizadas').map((r) => String(r.id_cliente))).size,
    });
  });

  it.each([
    ['Concluída', 'realizadas'],
    ['concluída', 'realizadas'],
    ['CONCLUIDA', 'realizadas'],
    ['Realizada', 'realizadas'],
    ['Pendente', 'pendentes'],
    ['pendente', 'pendentes'],
    ['Agendada', 'pendentes'],
    ['Cancelada', 'canceladas'],
    ['Em Andamento', null],
  ])('a visit with status %s counts in %s', async (status, expected) => {
    const token = await signIn(TECNICA_SECUNDARIA);
    const before = await dashboard(token);
    // Has to be an id that no visit of this technician uses; otherwise a completed visit would not
    // raise `clientes_visitados` by one.
    const cliente = 987654;
    expect((await insert(token, { ...PAYLOAD, status, id_cliente: cliente, data_visita: brDate(today()) })).status).toBe(200);
    const after = await dashboard(token);

    expect(after.total_visitas).toBe(before.total_visitas + 1);
    expect(after.visitas_hoje).toBe(before.visitas_hoje + 1);
    for (const name of ['realizadas', 'pendentes', 'canceladas']) {
      // Compares with the counts taken before the insert, so the sample sizes do not matter. For
      // 'Em Andamento' `expected` is null, so all three must stay as they were while the total
      // still grows.
      expect(after[name]).toBe(before[name] + (name === expected ? 1 : 0));
    }
    expect(after.clientes_visitados).toBe(before.clientes_visitados + (expected === 'realizadas' ? 1 : 0));
  });
});

describe('insert', () => {
  it('answers the new id; the visit shows in the listing with the date, time and status as stored', async () => {
    const token = await signIn();
    const answer = await insert(token, PAYLOAD);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', id: expect.any(Number), message: expect.any(String) });

    const [record] = findIn(await listing(token), answer.body.id);
    // The full record is compared, which also shows what the listing leaves out, such as
    // `motivo_visita` and `check_infra`. '05/03/2026' is read day-first, as 5 March, and '14:05'
    // gains its seconds. Coordinates sent as numbers come back as numbers.
    expect(record).toEqual({
      id: answer.body.id,
      id_cliente: 1001,
      id_propriedade: 77,
      cliente_nome: 'Cliente de Teste',
      propriedade_nome: 'Fazenda Boa Vista',
      tipo_propriedade: 'Rurais',
      tipo_visita: 'Técnica',
      data_visita: '2026-03-05',
      hora_visita: '14:05:00',
      status: 'Pendente',
      cep: '78890-000',
      estado: 'MT',
      cidade: 'Sorriso',
      endereco: 'Estrada MT-242, km 30',
      numero: 's/n',
      bairro: 'Zona Rural',
      complemento: '',
      latitude: -12.545678,
      longitude: -55.721234,
      observacao: 'Levar planta',
    });
    // The new id is not one already in use by any technician.
    expect(server.state.visitas.filter((v) => Number(v.id) === answer.body.id)).toHaveLength(1);
  });

  it.each([
    ['no time, no position, no status, no property', { hora_visita: '', latitude: undefined, longitude: undefined, status: undefined, id_propriedade: '' },
      { hora_visita: '00:00:00', latitude: '0', longitude: '0', status: 'Pendente' }],
    ['empty coordinates and an empty status', { latitude: '', longitude: null, status: '' }, { latitude: '0', longitude: '0', status: 'Pendente' }],
    ['coordinates as text and a time with seconds', { latitude: '-23.550520', longitude: '-46.633308', hora_visita: '07:30:15' },
      { latitude: '-23.550520', longitude: '-46.633308', hora_visita: '07:30:15' }],
    ['a date already in server form and a lower-case status', { data_visita: '2026-12-31', status: 'agendada' }, { data_visita: '2026-12-31', status: 'agendada' }],
    ['a client known only to the phone', { id_cliente: 'a1b2c3', id_propriedade: '15' }, { id_cliente: 'a1b2c3', id_propriedade: '15' }],
  ])('%s', async (_case, changes, expected) => {
    const token = await signIn();
    // Members set to undefined replace those of PAYLOAD and are then dropped by `JSON.stringify`,
    // so the server receives no such member at all; null and '' do travel. Missing or empty
    // coordinates both end as the text '0'.
    const answer = await insert(token, { ...PAYLOAD, ...changes });
    expect(answer.status).toBe(200);
    const [record] = findIn(await listing(token), answer.body.id);
    expect(record).toMatchObject(expected);
    // `toMatchObject` ignores members it was not given, so the absence of the property id needs
    // its own check.
    if ((changes as Record<string, unknown>).id_propriedade === '') expect(record).not.toHaveProperty('id_propriedade');
  });

  it('keeps unknown members harmlessly and ignores the ids a payload tries to set', async () => {
    const token = await signIn();
    // Written as text because `__proto__` in an object literal sets the prototype and would vanish
    // when serialized. Parsed from JSON it is an ordinary member, which a careless copy by
    // assignment would turn into a prototype.
    const body = `{"id":1,"id_tecnico":${TECNICA_SECUNDARIA.id},"__proto__":{"status":"x"},"constructor":"y","distancia_km":12.5,"cidade":"Sorriso"}`;
    const answer = await call('/visitas/insert', { method: 'POST', body, token });
    expect(answer.status).toBe(200);
    expect(answer.body.id).not.toBe(1);

    const stored = server.state.visitas.find((v) => v.id === answer.body.id) as any;
    expect(stored.id_tecnico).toBe(TECNICO_PRINCIPAL.id);
    expect(stored.extras).toMatchObject({ distancia_km: 12.5, constructor: 'y' });
    // The prototype is still the plain one, so the `status` of 'x' inside `__proto__` was not
    // inherited; the listing check below confirms that the default status applies.
    expect(Object.getPrototypeOf(stored.extras)).toBe(Object.prototype);
    const [record] = findIn(await listing(token), answer.body.id);
    expect(record).not.toHaveProperty('distancia_km');
    expect(record.status).toBe('Pendente');
  });

  it.each([
    ['an array', []],
    ['a text', 'visita'],
    ['a number', 5],
    ['null', null],
  ])('refuses a body that is %s with 400 and a message, storing nothing', async (_case, json) => {
    const token = await signIn();
    // Counted in the state across both technicians, so a visit stored under the wrong one would be
    // noticed as well.
    const count = server.state.visitas.length;
    const answer = await insert(token, json);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 'error', message: expect.stringMatching(/objeto JSON/) });
    expect(server.state.visitas).toHaveLength(count);
  });

  // Some of these values slip through loose parsing: `Number('0x10')` is 16, and a `Date` built
  // from 31 February 2026 rolls over to 3 March.
  it.each([
    ['a date in no known form', { data_visita: '2026/03/05' }, 'data_visita'],
    ['a date that does not exist', { data_visita: '31/02/2026' }, 'data_visita'],
    ['a time out of range', { hora_visita: '24:10' }, 'hora_visita'],
    ['a coordinate that is not a number', { latitude: 'norte' }, 'latitude'],
    ['a coordinate in hexadecimal', { longitude: '0x10' }, 'longitude'],
    ['an amount that is not a number', { valor_estimado_imoveis: 'muito' }, 'valor_estimado_imoveis'],
    ['a name that is an object', { cliente_nome: { nome: 'x' } }, 'cliente_nome'],
  ])('refuses %s with 400 naming the member, storing nothing', async (_case, changes, member) => {
    const token = await signIn();
    const count = server.state.visitas.length;
    const answer = await insert(token, { ...PAYLOAD, ...changes });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(member);
    expect(server.state.visitas).toHaveLength(count);
  });
});

describe('update', () => {
  it('applies the members present; members absent keep their value', async () => {
    const token = await signIn();
    const { body } = await insert(token, PAYLOAD);
    const [before] = findIn(await listing(token), body.id);

    // The id goes as text although the visit was stored with a number, so the lookup must not
    // depend on the type. The empty latitude is a present member and resets the coordinate to '0',
    // unlike a member left out.
    const answer = await update(token, { id: String(body.id), status: 'Concluída', cidade: 'Lucas do Rio Verde', latitude: '', hora_visita: '09:00' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', message: expect.any(String) });

    const [after] = findIn(await listing(token), body.id);
    // Spreading `before` makes this strict: apart from the four members named, a change to any
    // listed member fails.
    expect(after).toEqual({ ...before, status: 'Concluída', cidade: 'Lucas do Rio Verde', latitude: '0', hora_visita: '09:00:00' });
    // The listing does not carry `motivo_visita`, so its survival can only be seen in the state.
    const stored = server.state.visitas.find((v) => v.id === body.id);
    expect(stored?.motivo_visita).toBe(PAYLOAD.motivo_visita);
  });

  it.each([
    ['an empty status keeps the status', { status: '' }, { status: 'Pendente' }],
    ['an empty property id removes it', { id_propriedade: '' }, {}],
    ['a date from the phone is stored in server form', { data_visita: '01/12/2026' }, { data_visita: '2026-12-01' }],
  ])('%s', async (_case, changes, expected) => {
    const token = await signIn();
    const { body } = await insert(token, PAYLOAD);
    expect((await update(token, { id: body.id, ...changes })).status).toBe(200);
    const [record] = findIn(await listing(token), body.id);
    expect(record).toMatchObject(expected);
    // The real check for the property case, whose expected object is empty and would match any
    // record.
    if ('id_propriedade' in changes) expect(record).not.toHaveProperty('id_propriedade');
  });

  it('changes a sample visit whose id is stored as text', async () => {
    const token = await signIn();
    // Relies on the sample data holding at least one visit of this technician with a text id; the
    // update then sends the same id as a number.
    const sample = server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => typeof v.id === 'string');
    expect(sample).toBeDefined();
    expect((await update(token, { id: Number(sample?.id), observacao: 'revisada' })).status).toBe(200);
    expect(findIn(await listing(token), String(sample?.id))[0].observacao).toBe('revisada');
  });

  // Another technician's visit answers 404 just like an unknown id, so the status does not reveal
  // that it exists. The list and the bad member both carry a valid id, so what gets refused there
  // is the form of the request.
  it.each([
    ['no id', { cidade: 'X' }, 400],
    ['an empty id', { id: '', cidade: 'X' }, 400],
    ['an id that is not a number', { id: 'abc', cidade: 'X' }, 400],
    ['an unknown id', { id: 999999, cidade: 'X' }, 404],
    ['another technician’s visit', { id: PRIMEIRA_SECUNDARIA, cidade: 'X' }, 404],
    ['a body that is a list', [{ id: PRIMEIRA_PRINCIPAL }], 400],
    ['a bad member', { id: PRIMEIRA_PRINCIPAL, hora_visita: 'meio-dia' }, 400],
  ])('refuses %s with an error status and a message, changing nothing', async (_case, json, status) => {
    const token = await signIn();
    // A deep copy, since an update may change a record in place; a plain reference would then be
    // compared with itself and the test could not fail.
    const before = structuredClone(server.state.visitas);
    const answer = await update(token, json);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: 'error', message: expect.any(String) });
    expect(answer.body.message.length).toBeGreaterThan(0);
    expect(server.state.visitas).toEqual(before);
  });
});

describe('Idempotency-Key', () => {
  it('a repeated insert key answers the first answer and creates one visit', async () => {
    const token = await signIn();
    const first = await insert(token, PAYLOAD, 'item-1');
    // The city differs on purpose: an answer equal to the first, with 'Sorriso' still stored,
    // shows that the key decides and the new body is not applied.
    const again = await insert(token, { ...PAYLOAD, cidade: 'Outra' }, 'item-1');
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const lista = await listing(token);
    expect(findIn(lista, first.body.id)).toHaveLength(1);
    expect(findIn(lista, first.body.id)[0].cidade).toBe('Sorriso');
    // Looks for the client name because a second visit would have an id of its own, which the
    // search by id above would miss.
    expect(lista.filter((r) => r.cliente_nome === PAYLOAD.cliente_nome)).toHaveLength(1);
  });

  // The last row shows that a key belongs to its user: two phones may pick the same key without
  // receiving each other's answers.
  it.each([
    ['different keys', 'item-1', TECNICO_PRINCIPAL, 'item-2', TECNICO_PRINCIPAL],
    ['no key', undefined, TECNICO_PRINCIPAL, undefined, TECNICO_PRINCIPAL],
    ['the same key from two technicians', 'item-1', TECNICO_PRINCIPAL, 'item-1', TECNICA_SECUNDARIA],
  ])('%s create two visits', async (_case, key1, user1, key2, user2) => {
    const first = await insert(await signIn(user1), PAYLOAD, key1);
    const second = await insert(await signIn(user2), PAYLOAD, key2);
    expect(first.body.id).not.toBe(second.body.id);
    expect(server.state.visitas.filter((v) => v.cliente_nome === PAYLOAD.cliente_nome)).toHaveLength(2);
  });

  it('a repeated update key applies nothing the second time', async () => {
    const token = await signIn();
    const { body } = await insert(token, PAYLOAD);
    const first = await update(token, { id: body.id, cidade: 'Primeira' }, 'upd-1');
    // This write in between makes a replay visible: if 'upd-1' were applied again, the city would
    // go back to 'Primeira'.
    await update(token, { id: body.id, cidade: 'Segunda' }, 'upd-2');
    const again = await update(token, { id: body.id, cidade: 'Primeira' }, 'upd-1');
    expect(again.body).toEqual(first.body);
    expect(findIn(await listing(token), body.id)[0].cidade).toBe('Segunda');
  });

  it('a refused write is not remembered: the same key goes through once the body is good', async () => {
    const token = await signIn();
    // Were this 400 remembered under 'item-1', the next insert would get it back, and a phone
    // could never resend a corrected item.
    expect((await insert(token, [], 'item-1')).status).toBe(400);
    const good = await insert(token, PAYLOAD, 'item-1');
    expect(good.status).toBe(200);
    expect(findIn(await listing(token), good.body.id)).toHaveLength(1);
  });

  it('keys are forgotten on reset', async () => {
    const first = await insert(await signIn(), PAYLOAD, 'item-1');
    server.state.reset();
    // The reset also forgot the earlier token, so a new sign-in is needed before the key can be
    // tried again.
    const token = await signIn();
    const second = await insert(token, PAYLOAD, 'item-1');
    // A replay would answer the first id, whose visit the reset removed.
    expect(second.body).toEqual(first.body);
    // Ids start over from the restored data, so equal bodies alone cannot tell a replay from a new
    // insert. Finding the visit in the listing proves that the second insert really ran.
    expect(findIn(await listing(token), second.body.id)).toHaveLength(1);
  });
});

describe('addVisitas', () => {
  it('adds visits with fresh ids to the listings and the counters of their technician only, until the next reset', async () => {
    const token = await signIn();
    const antes = await listing(token);
    const doMesAntes = await listing(token, '/visitas/listingmonth');
    // Adds 50 visits in the current month and 150 in the previous one, so the full listing grows
    // by 200 and the month view by 50.
    const novas = addVisitas(server.state, TECNICO_PRINCIPAL.id, { noMes: 50, noMesAnterior: 150 });
    // Converted to numbers because sample ids may be text; otherwise '12' and 12 would pass for
    // different ids.
    const ids = new Set(antes.map((v) => Number(v.id)));
    expect(novas.filter((v) => ids.has(Number(v.id)))).toEqual([]);
    expect(await listing(token)).toHaveLength(antes.length + 200);
    const doMes = await listing(token, '/visitas/listingmonth');
    expect(doMes).toHaveLength(doMesAntes.length + 50);
    expect(doMes.every((v) => v.data_visita.startsWith(hojeLocal().slice(0, 8)))).toBe(true);
    expect((await call('/visitas/dashboard', { token })).body.dashboard.total_visitas).toBe(antes.length + 200);
    // The other technician's listing is compared with the state, which shows that the added visits
    // did not spill over into it.
    expect(await listing(await signIn(TECNICA_SECUNDARIA))).toHaveLength(server.state.visitasDo(TECNICA_SECUNDARIA.id).length);
    server.state.reset();
    expect(await listing(await signIn())).toHaveLength(antes.length);
  });
});

describe('access', () => {
  it.each([
    ['GET', '/visitas/listing'],
    ['GET', '/visitas/listingtoday'],
    ['GET', '/visitas/listingmonth'],
    ['GET', '/visitas/dashboard'],
    ['POST', '/visitas/insert'],
    ['PUT', '/visitas/update'],
  ])('%s %s without a token answers 401 and changes nothing', async (method, path) => {
    const before = structuredClone(server.state.visitas);
    // GET goes without a body, as `fetch` refuses one. The writes carry a complete payload with
    // the id of an existing visit, so nothing but the missing token stands in their way.
    const answer = await call(path, { method, json: method === 'GET' ? undefined : { ...PAYLOAD, id: PRIMEIRA_PRINCIPAL } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ status: 'error', message: 'Token inválido ou ausente' });
    expect(server.state.visitas).toEqual(before);
  });
});
