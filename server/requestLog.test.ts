/*
 * Sends real HTTP requests to a server in test mode and checks what its request log keeps: no
 * readable password or token, a bounded total size, and a note in place of bodies that are too
 * large or too deeply nested. Most tests share one server, whose state, faults and log are emptied
 * before each test. `send` makes the requests, `signIn` obtains a token through the login route,
 * and the log is read both from `server.requests` in memory and through `/__test/requests`.
 */
import { isDeepStrictEqual } from 'node:util';

import { startServer, type StandIn } from './app';
import { TECNICO_PRINCIPAL } from './data';
import { MAX_BODY_DEPTH, MAX_ENTRY_CHARS, MAX_LOG_CHARS, type RecordedRequest } from './requestLog';

let server: StandIn;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the address from `server.url`.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.state.reset();
  server.faults.clear();
  server.requests.length = 0;
});

interface Sent {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

async function send(target: StandIn, path: string, { method = 'POST', body, headers = {} }: Sent = {}): Promise<{ status: number; text: string }> {
  const response = await fetch(`${target.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * This request is logged too, so a test that counts entries clears the log afterwards or allows
 * for the extra first entry.
 */
async function signIn(): Promise<string> {
  const answer = await send(server, '/api/login/logar', {
    body: JSON.stringify({ email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha }),
  });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text).usuario.token;
}

/** The log as a test reads it over HTTP. */
async function logOverHttp(): Promise<{ status: number; text: string; requests: RecordedRequest[] }> {
  const answer = await send(server, '/__test/requests', { method: 'GET' });
  return { ...answer, requests: answer.status === 200 ? JSON.parse(answer.text).requests : [] };
}

/**
 * Characters of JSON text, not bytes, because the sums are compared with the `_CHARS` bounds.
 */
const entrySize = (entry: RecordedRequest): number => JSON.stringify(entry).length;

describe('without test mode', () => {
  it('records nothing, whatever arrives, and its log stays an empty array', async () => {
    const plain = await startServer({ port: 0 });
    try {
      const login = { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha };
      expect((await send(plain, '/api/login/logar', { body: JSON.stringify(login) })).status).toBe(200);
      await send(plain, '/api/visitas/insert', { body: JSON.stringify({ texto: 'x'.repeat(100_000) }) });
      await send(plain, '/ws/01001000/json/', { method: 'GET' });
      expect(plain.requests).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the open listener would outlast the test.
      await plain.close();
    }
  });
});

describe('secrets in the log', () => {
  const senha = TECNICO_PRINCIPAL.senha;
  // Each case is a function because the token exists only once the test has signed in, after this
  // table is built.
  const cases: [string, (token: string) => [string, Sent]][] = [
    ['a sign-in', () => ['/api/login/logar', { body: JSON.stringify({ email: TECNICO_PRINCIPAL.email, senha }) }]],
    ['a sign-in with a nested password', () => ['/api/login/logar', { body: JSON.stringify({ email: 'a@b.c', senha, conta: { password: senha } }) }]],
    ['a sign-in that is not JSON', () => ['/api/login/logar', { body: `{"email":"a@b.c","senha":"${senha}"` }]],
    ['a sign-in behind a trailing slash', () => ['/api/login/logar/', { body: JSON.stringify({ email: 'a@b.c', senha }) }]],
    ['a bearer token', (token) => ['/api/visitas/listing', { method: 'GET', headers: { Authorization: `Bearer ${token}` } }]],
    ['basic credentials', () => ['/api/visitas/listing', { method: 'GET', headers: { Authorization: `Basic ${btoa(`tecnico:${senha}`)}` } }]],
    ['a cookie and a token header', (token) => ['/api/visitas/listing', { method: 'GET', headers: { Cookie: `sessao=${token}`, 'X-Auth-Token': token } }]],
    ['a token in the query', (token) => [`/api/visitas/listing?token=${token}&mes=5`, { method: 'GET' }]],
  ];

  it.each(cases)('%s: logged without the password or the token', async (_case, request) => {
    const token = await signIn();
    server.requests.length = 0;
    const [path, sent] = request(token);
    await send(server, path, sent);

    const overHttp = await logOverHttp();
    // One entry: the sign-in was cleared, and the request that reads the log does not appear in
    // its own answer.
    expect(overHttp.requests).toHaveLength(1);
    // The Base64 form needs its own search, since a logged Basic header would contain the password
    // without showing it as plain text.
    const secrets = [senha, token, btoa(`tecnico:${senha}`)];
    for (const text of [overHttp.text, JSON.stringify(server.requests)]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it('keeps the rest of the request, and a mark that tells which secret was sent', async () => {
    const token = await signIn();
    await send(server, '/api/visitas/listing?mes=5', { method: 'GET', headers: { Authorization: `Bearer ${token}`, 'X-Retry-Count': '1' } });
    const [login, listing] = server.requests;

    expect(login).toMatchObject({ method: 'POST', path: '/api/login/logar', body: { email: TECNICO_PRINCIPAL.email, senha: server.redacted(senha) } });
    expect(listing.query).toEqual({ mes: '5' });
    expect(listing.headers).toMatchObject({ authorization: `Bearer ${server.redacted(token)}`, 'x-retry-count': '1' });
    // One added space gives another mark, so a test can tell a mistyped password from the right
    // one without seeing either.
    expect(server.redacted(`${senha} `)).not.toBe(server.redacted(senha));

    // Keyed per server, so a mark cannot be looked up in a table of common passwords.
    const other = await startServer({ port: 0, testMode: true });
    try {
      expect(other.redacted(senha)).not.toBe(server.redacted(senha));
    } finally {
      await other.close();
    }
  });
});

describe('size of the log', () => {
  it('drops the oldest entries once the bodies pass the bound, keeping the newest whole', async () => {
    // At 0.6 of the entry bound each body is stored whole, and `count` sends enough of them to
    // pass the log bound. Were the bounds 100 per entry and 1000 in all, `bodyChars` would be 60
    // and `count` 17 + 3 = 20, or 1200 characters of text.
    const bodyChars = Math.floor(MAX_ENTRY_CHARS * 0.6);
    const count = Math.ceil(MAX_LOG_CHARS / bodyChars) + 3;
    const bodies = Array.from({ length: count }, (_, seq) => ({ seq, texto: 'x'.repeat(bodyChars) }));
    for (const body of bodies) await send(server, '/api/visitas/insert', { body: JSON.stringify(body) });

    const total = server.requests.reduce((sum, entry) => sum + entrySize(entry), 0);
    expect(total).toBeLessThanOrEqual(MAX_LOG_CHARS);
    // The lower limit catches a log that drops more than it must: eviction should leave free room
    // for less than about one entry.
    expect(total).toBeGreaterThan(MAX_LOG_CHARS - 2 * bodyChars);
    // Had 15 of 20 bodies been kept, entry 0 would have to equal `bodies[5]`: the survivors must
    // be the newest, unbroken and in order.
    const kept = server.requests.length;
    expect(kept).toBeLessThan(count);
    // Compared without printing: a failure would otherwise dump megabytes.
    expect(server.requests.every((entry, i) => isDeepStrictEqual(entry.body, bodies[count - kept + i]))).toBe(true);

    const overHttp = await logOverHttp();
    expect(overHttp.status).toBe(200);
    expect(overHttp.text.length).toBeLessThan(MAX_LOG_CHARS + 1000);
  });

  it('counts afresh after a test empties the log itself', async () => {
    const bodyChars = Math.floor(MAX_ENTRY_CHARS * 0.6);
    const body = { texto: 'x'.repeat(bodyChars) };
    const fill = Math.ceil(MAX_LOG_CHARS / bodyChars) + 1;
    for (let i = 0; i < fill; i += 1) await send(server, '/api/visitas/insert', { body: JSON.stringify(body) });
    // The array is emptied from outside the log. A running size total that still counted the old
    // entries would evict some of the three sent next.
    server.requests.length = 0;
    for (let i = 0; i < 3; i += 1) await send(server, '/api/visitas/insert', { body: JSON.stringify(body) });
    expect(server.requests).toHaveLength(3);
  });

  // `9e20` and its comma take 5 characters but are written back as 21 digits and a comma. With an
  // eighth of the bound as item count, the text sent is about 5/8 of the bound and the rewritten
  // form 22/8, so measuring the incoming text alone would miss it.
  const numbers = `[${Array.from({ length: Math.floor(MAX_ENTRY_CHARS / 8) }, () => '9e20').join(',')}]`;
  it.each([
    ['a long text', JSON.stringify({ texto: 'x'.repeat(2 * MAX_ENTRY_CHARS) })],
    ['a body near the upload limit', JSON.stringify({ texto: 'x'.repeat(19 * 1024 * 1024) })],
    ['numbers that grow when written back', numbers],
    ['a long text that is not JSON', `{"texto":"${'x'.repeat(2 * MAX_ENTRY_CHARS)}`],
  ])('%s: logged without its body', async (_case, body) => {
    await send(server, '/api/visitas/insert', { body });
    await send(server, '/api/visitas/insert', { body: '{"depois":true}' });

    const [large, next] = server.requests;
    expect(entrySize(large)).toBeLessThan(10_000);
    expect(large.body).toBeNull();
    expect(large.bodyOmitted).toEqual({ reason: 'tooLarge', bytes: Buffer.byteLength(body) });
    expect(next.body).toEqual({ depois: true });
  });
});

describe('deeply nested bodies', () => {
  // Built as text, because `JSON.stringify` recurses and would overflow the stack at 100,000
  // levels. `arrays(2)` gives `[[]]` and `objects(2)` gives `{"a":{"a":0}}`.
  const arrays = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
  const objects = (depth: number): string => '{"a":'.repeat(depth) + '0' + '}'.repeat(depth);
  const routes = [
    ['POST', '/api/login/logar'],
    ['POST', '/api/visitas/insert'],
    ['PUT', '/api/visitas/update'],
    ['POST', '/api/clientes/listing_pagination'],
    ['POST', '/api/rota/que/nao/existe'],
  ] as const;
  const shapes = [
    ['100,000 nested arrays', arrays(100_000)],
    ['a member nesting 100,000 objects', `{"cliente_nome":"x","fundo":${objects(100_000)}}`],
  ] as const;
  const cases = routes.flatMap(([method, path]) => shapes.map(([shape, body]) => [method, path, shape, body] as const));

  it.each(cases)('%s %s with %s is answered and the log still reads', async (method, path, _shape, body) => {
    const token = await signIn();
    const answer = await send(server, path, { method, body, headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBeLessThan(500);
    expect(() => JSON.parse(answer.text)).not.toThrow();

    const overHttp = await logOverHttp();
    expect(overHttp.status).toBe(200);
    // The sign-in is logged first, so the nested request is the last entry.
    expect(overHttp.requests.at(-1)).toMatchObject({ path, body: null, bodyOmitted: { reason: 'tooDeep' } });
    expect((await send(server, '/api/visitas/listing', { method: 'GET', headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  it.each([
    ['arrays', arrays],
    ['objects', objects],
  ])('%s nested up to the bound are kept whole, one more level is left out', async (_shape, nest) => {
    // No route handler matches this path, so the log's own bound is tested alone. The innermost
    // `0` of `objects` does not count as a level.
    await send(server, '/api/rota/que/nao/existe', { body: nest(MAX_BODY_DEPTH) });
    await send(server, '/api/rota/que/nao/existe', { body: nest(MAX_BODY_DEPTH + 1) });
    const [within, past] = (await logOverHttp()).requests;
    expect(within.body).toEqual(JSON.parse(nest(MAX_BODY_DEPTH)));
    expect(past).toMatchObject({ body: null, bodyOmitted: { reason: 'tooDeep' } });
  });
});
