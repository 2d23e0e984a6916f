/*
 * Tests the local server end to end: sign-in, bearer tokens, simulated faults, postal codes,
 * cross-origin answers and the generated sample data. One server in test mode is shared, and its
 * state, faults and request log are emptied before each test. Requests go through a helper that
 * returns status, text and parsed body together, while faults are mostly armed directly on the
 * server object. The sample data cases need no requests and check a set generated for a fixed day.
 */
import { startServer, type StandIn } from './app';
import { CEP_TABLE } from './cep';
import { SAMPLE_SIZES, TECNICA_SECUNDARIA, TECNICO_PRINCIPAL, createSampleData } from './data';
import { isValidCnpj, isValidCpf } from './data/cpf';

let server: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a server already
  // running. Test mode adds the `/__test` routes and the request log.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.state.reset();
  server.faults.clear();
  // Emptied in place because this is the very array the server's log writes to.
  server.requests.length = 0;
});

interface Answer {
  status: number;
  /**
   * Undefined when the text is not valid JSON, which is how the fault tests recognise a malformed
   * answer.
   */
  body: any;
  text: string;
  headers: Headers;
}

/**
 * Sends a request to the shared server. `json` is serialised and takes precedence over `body`, and
 * `token` becomes a Bearer header; other options pass to fetch unchanged.
 */
async function call(path: string, init: RequestInit & { json?: unknown; token?: string } = {}): Promise<Answer> {
  const headers = new Headers(init.headers);
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${server.url}${path}`, {
    ...init,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  // The body is read once as text and parsed afterwards, since a response body can be consumed
  // only once and the HTML and malformed answers must not throw here.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

/**
 * Checks the status before reading the token, so a failed sign-in shows up here and not as a
 * puzzling 401 later in the test.
 */
async function signIn(email = TECNICO_PRINCIPAL.email, senha = TECNICO_PRINCIPAL.senha): Promise<string> {
  const answer = await call('/api/login/logar', { method: 'POST', json: { email, senha } });
  expect(answer.status).toBe(200);
  return answer.body.usuario.token;
}

describe('sign-in', () => {
  it('answers the user record with a fresh token per sign-in', async () => {
    // The e-mail is sent with outer spaces and capitals and must still find the principal
    // technician's record.
    const answer = await call('/api/login/logar', {
      method: 'POST',
      json: { email: ' Tecnico@Exemplo.com.br ', senha: TECNICO_PRINCIPAL.senha },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    const { token, sess_usuario } = answer.body.usuario;
    // At least 32 characters of the URL-safe base64 alphabet, so the token fits in a header
    // without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(sess_usuario).toMatchObject({ token, id: TECNICO_PRINCIPAL.id, email: TECNICO_PRINCIPAL.email });
    expect(sess_usuario).not.toHaveProperty('senha');
    expect(await signIn()).not.toBe(token);
  });

  // A wrong password and an unknown e-mail give the same status and message, so the answer does
  // not tell which accounts exist. An array is valid JSON but has no fields to read, so it counts
  // as missing credentials.
  it.each([
    ['a wrong password', { email: TECNICO_PRINCIPAL.email, senha: 'senha124' }, 401, 'E-mail ou senha incorretos'],
    ['an unknown e-mail', { email: 'ninguem@exemplo.com.br', senha: 'senha123' }, 401, 'E-mail ou senha incorretos'],
    ['another user’s password', { email: TECNICO_PRINCIPAL.email, senha: TECNICA_SECUNDARIA.senha }, 401, 'E-mail ou senha incorretos'],
    ['no password', { email: TECNICO_PRINCIPAL.email }, 400, 'Informe o e-mail e a senha'],
    ['a body that is not an object', ['tecnico'], 400, 'Informe o e-mail e a senha'],
  ])('refuses %s with a message', async (_case, json, status, message) => {
    const answer = await call('/api/login/logar', { method: 'POST', json });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: 'error', message });
  });

  // The JSON is cut off midway. The login route is public, so the request gets past the token
  // check and reaches the 400 for invalid JSON.
  it('answers a body that is not JSON with 400', async () => {
    const answer = await call('/api/login/logar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('error');
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'abc123'],
    ['a malformed header', 'Basic dGVjbmljbw=='],
  ])('any /api path with %s answers 401 with a message', async (_case, authorization) => {
    // A value starting with `Basic` is sent as it stands, and a bare token gets the Bearer prefix.
    const headers: Record<string, string> = authorization ? { Authorization: authorization.startsWith('Basic') ? authorization : `Bearer ${authorization}` } : {};
    // The second path has no route, yet it also gives 401: the token is checked before the route's
    // absence is reported.
    for (const path of ['/api/visitas/listing', '/api/rota/que/nao/existe']) {
      const answer = await call(path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ status: 'error', message: 'Token inválido ou ausente' });
    }
  });

  it('a live token passes the check; a reset forgets every token', async () => {
    const token = await signIn();
    // The 404 is the proof that the token was accepted, since a refused one would give 401 on this
    // same path. After the reset it does.
    expect((await call('/api/rota/que/nao/existe', { token })).status).toBe(404);
    server.state.reset();
    expect((await call('/api/rota/que/nao/existe', { token })).status).toBe(401);
  });
});

describe('fault switch', () => {
  // Each request uses up one armed fault, in the order they were injected, and the fourth finds
  // none left and gets the real answer.
  it('answers 500, malformed JSON, an HTML page, then works again', async () => {
    server.faults.inject({ kind: 'status500' });
    server.faults.inject({ kind: 'malformed' });
    server.faults.inject({ kind: 'html', httpStatus: 502 });
    const first = await call('/ws/01001000/json/');
    expect(first.status).toBe(500);
    expect(first.body).toEqual({ status: 'error', message: 'Erro interno do servidor' });
    const second = await call('/ws/01001000/json/');
    expect(second.status).toBe(200);
    // The status is 200 but the text does not parse, so only a client that guards its JSON parsing
    // survives this fault.
    expect(second.body).toBeUndefined();
    const third = await call('/ws/01001000/json/');
    expect(third.status).toBe(502);
    expect(third.headers.get('content-type')).toMatch(/text\/html/);
    expect(third.text).toContain('<html');
    expect((await call('/ws/01001000/json/')).body.localidade).toBe('São Paulo');
  });

  it('counts uses and matches only the given path', async () => {
    // The path is matched as a fragment, so `/login/` covers `/api/login/logar`. The postal code
    // request does not match and uses up neither of the two counts.
    server.faults.inject({ kind: 'status500', count: 2, path: '/login/' });
    expect((await call('/ws/01001000/json/')).status).toBe(200);
    expect((await call('/api/login/logar', { method: 'POST', json: {} })).status).toBe(500);
    expect((await call('/api/login/logar', { method: 'POST', json: {} })).status).toBe(500);
    // The third sign-in reaches the real handler, which refuses the empty object with its own 400.
    expect((await call('/api/login/logar', { method: 'POST', json: {} })).status).toBe(400);
  });

  it('drops the connection', async () => {
    server.faults.inject({ kind: 'drop' });
    await expect(call('/ws/01001000/json/')).rejects.toThrow();
  });

  it('holds a timed-out request until the client gives up', async () => {
    server.faults.inject({ kind: 'timeout' });
    // The client aborts after 150 ms. The fault was used up by that request, so the next one is
    // answered normally.
    await expect(call('/ws/01001000/json/', { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    expect((await call('/ws/01001000/json/')).status).toBe(200);
  });

  it('is armed, read and cleared over HTTP in test mode; reset also clears it', async () => {
    const armed = await call('/__test/faults', { method: 'POST', json: { kind: 'html', count: 3 } });
    expect(armed.body.faults).toEqual([{ kind: 'html', remaining: 3 }]);
    expect((await call('/__test/faults')).body.faults).toHaveLength(1);
    // The control routes are out of reach of the faults they arm.
    expect((await call('/__test/faults', { method: 'DELETE' })).body.faults).toEqual([]);
    // Had the reset left this fault armed, the request after it would lose its connection and
    // reject.
    server.faults.inject({ kind: 'drop' });
    await call('/__test/reset', { method: 'POST' });
    expect((await call('/ws/01001000/json/')).status).toBe(200);
  });

  // An unknown kind, a count of zero and a status below 100. The last two messages are only their
  // opening words, hence `toContain`.
  it.each([
    [{ kind: 'explodir' }, 'Tipo de falha inválido'],
    [{ kind: 'timeout', count: 0 }, 'count deve ser'],
    [{ kind: 'html', httpStatus: 99 }, 'httpStatus deve ser'],
  ])('refuses the fault %j', async (json, message) => {
    const answer = await call('/__test/faults', { method: 'POST', json });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('has no control routes outside test mode', async () => {
    // Needs a server of its own, because the shared one runs in test mode. It is called with plain
    // fetch, since the helper targets the shared server, and `finally` closes it even when the
    // assertion fails.
    const plain = await startServer({ port: 0 });
    try {
      const answer = await fetch(`${plain.url}/__test/reset`, { method: 'POST' });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('postal codes', () => {
  // The code is accepted with or without its hyphen and comes back hyphenated either way. Sorriso
  // has one code for the whole town, so its street and district are empty strings, not missing
  // fields.
  it.each([
    ['01001-000', { logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP' }],
    ['01001000', { logradouro: 'Praça da Sé', localidade: 'São Paulo', uf: 'SP' }],
    ['78890000', { logradouro: '', bairro: '', localidade: 'Sorriso', uf: 'MT' }],
  ])('%s answers in the postal service’s shape', async (cep, expected) => {
    const answer = await call(`/ws/${cep}/json/`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(expected);
    expect(answer.body.cep).toMatch(/^\d{5}-\d{3}$/);
  });

  // `99999999` has the right eight digits but is not in the table, so it is a lookup miss; `1234`
  // is too short to be a code at all.
  it('an unknown code answers {"erro": true}; a malformed one 400', async () => {
    expect((await call('/ws/99999999/json/')).body).toEqual({ erro: true });
    expect((await call('/ws/1234/json/')).status).toBe(400);
  });

  it('needs no token and every table entry is well formed', () => {
    for (const entry of CEP_TABLE) {
      expect(entry.cep).toMatch(/^\d{5}-\d{3}$/);
      expect(entry.uf).toMatch(/^[A-Z]{2}$/);
    }
  });
});

describe('web access', () => {
  // A browser sends the preflight without the token, so it must succeed on a protected path
  // instead of giving 401. The origin mark is also checked on an ordinary answer, since the
  // browser needs it there too.
  it('answers a preflight and marks answers for any origin', async () => {
    const preflight = await call('/api/visitas/listing', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization,x-retry-count' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await call('/ws/01001000/json/')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('sample data', () => {
  // Months count from zero, so 11 is December. The fixed date keeps the expected month prefix and
  // counts independent of the day the tests run.
  const data = createSampleData(new Date(2026, 11, 23, 10));

  it('gives each technician their own clients, with valid documents', () => {
    const principal = data.clientes.filter((c) => c.id_tecnico === TECNICO_PRINCIPAL.id);
    expect(principal.length).toBe(SAMPLE_SIZES.principal.clientes);
    expect(principal.length).toBeGreaterThanOrEqual(100);
    for (const { cliente, enderecos } of data.clientes) {
      const documento = String(cliente.cpfCnpj).replace(/[^0-9A-Z]/g, '');
      // Eleven characters mean a CPF and anything else is checked as a CNPJ. Pairing the document
      // with the result makes a failure print the offending number and not just `false`.
      expect([documento, documento.length === 11 ? isValidCpf(documento) : isValidCnpj(documento)]).toEqual([documento, true]);
      for (const endereco of enderecos) expect(endereco.estado).toMatch(/^[A-Z]{2}$/);
    }
  });

  it('has a few companies of each technician with an alphanumeric CNPJ, formatted or bare, in upper case', () => {
    // The pattern also takes lower-case letters, so a lower-case CNPJ would be picked up here and
    // fail the shape check below instead of slipping past.
    const alfanumericos = data.clientes.filter(({ cliente }) => /[A-Za-z]/.test(cliente.cpfCnpj));
    for (const tecnico of [TECNICO_PRINCIPAL, TECNICA_SECUNDARIA]) {
      expect(alfanumericos.filter((c) => c.id_tecnico === tecnico.id).length).toBeGreaterThan(0);
    }
    expect(alfanumericos.length).toBeGreaterThanOrEqual(3);
    for (const { cliente } of alfanumericos) {
      expect(cliente.tipo).toBe('PJ');
      // Either the punctuated form or 14 bare characters; in both the last two are check digits
      // and stay numeric.
      expect(cliente.cpfCnpj).toMatch(/^[0-9A-Z]{2}\.[0-9A-Z]{3}\.[0-9A-Z]{3}\/[0-9A-Z]{4}-\d{2}$|^[0-9A-Z]{12}\d{2}$/);
      expect(isValidCnpj(cliente.cpfCnpj)).toBe(true);
    }
  });

  // Each character counts as its ASCII code minus 48 (A is 17), weighted 2 to 9 from the right and
  // summed modulo 11. For `12ABC34501DE` the sum is 459, remainder 8, so the first digit is 11 - 8
  // = 3; with that 3 appended the sum is 424, remainder 6, giving 5. Changing C to D adds 9 to the
  // first sum, which then gives 5 where 3 is written.
  it.each([
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['11.222.333/0001-81', true],
    ['12.ABC.345/01DE-36', false],
    ['12.ABD.345/01DE-35', false],
    ['12.ABC.345/01DE-3A', false],
  ])('checks the CNPJ %s by the published rule: %s', (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });

  it('dates visits across the month with the server’s own status words', () => {
    const doMes = data.visitas.filter((v) => v.data_visita.startsWith('2026-12-'));
    // `visitasNoMes` covers the reference month only; visits dated outside December are left out
    // by the filter above.
    expect(doMes.length).toBe(SAMPLE_SIZES.principal.visitasNoMes + SAMPLE_SIZES.secundaria.visitasNoMes);
    const words = new Set(data.visitas.map((v) => v.status));
    for (const word of ['Pendente', 'Agendada', 'Concluída', 'Cancelada']) expect(words).toContain(word);
    // At least one status is wholly in lower case, so code fed with this data cannot count on
    // capitalised words.
    expect([...words].some((w) => w === w.toLowerCase())).toBe(true);
    for (const v of data.visitas) expect(v.data_visita).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('is the same for the same day', () => {
    // Two hours earlier on the same day must give equal data: the set may depend on the date but
    // not on the time.
    expect(createSampleData(new Date(2026, 11, 23, 8))).toEqual(data);
  });
});
