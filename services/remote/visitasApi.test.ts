import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withStandIn } from '@/services/testSupport/standIn';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from './api';
import { ApiError } from './apiError';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import {
  getDashboardVisitas, getVisitasListing, getVisitasMonth, insertVisita, updateVisitaRemote,
} from './visitasApi';

const server = withStandIn();
let logLines: string[];
let token: string;

/** A server that answers every request with one fixed status and body, for answers the stand-in never gives. */
async function fixedAnswer(
  status: number,
  body: string,
  contentType = 'application/json',
): Promise<{ url: string; close(): Promise<void> }> {
  // The request is ignored, so any path, method or repeated attempt gets the same answer.
  const fixed: Server = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The wait matters because `address()` gives the port
  // only once the server is listening.
  await new Promise<void>((resolve) => fixed.listen(0, '127.0.0.1', resolve));
  const { port } = fixed.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    close: () => new Promise<void>((resolve) => fixed.close(() => resolve())),
  };
}

async function withFixedAnswer(status: number, body: string, run: () => Promise<void>, contentType?: string): Promise<void> {
  const fixed = await fixedAnswer(status, body, contentType);
  // `api` is the instance the functions under test use, so changing its default redirects them
  // too. The URL is not put back here, so requests meant for this server belong inside `run`.
  api.defaults.baseURL = fixed.url;
  try {
    await run();
  } finally {
    // In a `finally` so that a failed expectation inside `run` still frees the port.
    await fixed.close();
  }
}

async function signIn(): Promise<string> {
  const response = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  const issued: string = response.data.usuario.token;
  // The calls under test are given no token of their own, so they rely on this stored one.
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, issued);
  return issued;
}

/**
 * The path must match exactly, so '/visitas/listing' does not pick up requests to
 * '/visitas/listingmonth'.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api${path}`);

/**
 * Turns an expected rejection into a value whose members can be checked, after making sure it is
 * an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Reached only when the promise resolved. It stands outside the `try`, otherwise the `catch`
  // would take this error for the call's own failure.
  throw new Error('the call was expected to fail');
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; `toISOString` would give the UTC day, which can differ near
 * midnight. `getMonth()` counts from 0, so March is 2 and becomes "03".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

beforeEach(async () => {
  logLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Arguments are joined with spaces into one line, so a call with '✅ Visitas recebidas:' and 3
    // is kept as '✅ Visitas recebidas: 3'.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
  // Signs in through `api` directly, after the spies are set. Tests that look at `logLines[0]`
  // need this step to print nothing.
  token = await signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * One row for each listing call, so both go through the same tests. `holds` tells which of the
 * technician's visits belong to that view.
 */
const LISTINGS = [
  {
    name: 'getVisitasListing',
    read: () => getVisitasListing(),
    path: '/visitas/listing',
    start: '📋 Buscando listagem de visitas da API...',
    done: '✅ Visitas recebidas:',
    failed: '❌ Erro ao buscar listagem de visitas:',
    holds: (_date: string) => true,
  },
  {
    name: 'getVisitasMonth',
    read: () => getVisitasMonth(),
    path: '/visitas/listingmonth',
    start: '📅 Buscando visitas do mês da API...',
    done: '✅ Visitas do mês recebidas:',
    failed: '❌ Erro ao buscar visitas do mês:',
    // For "2026-03-05" the first eight characters are "2026-03-", so any day of that month and
    // year matches.
    holds: (date: string) => date.startsWith(today().slice(0, 8)),
  },
];

describe.each(LISTINGS)('$name', ({ read, path, start, done, failed, holds }) => {
  it('gives the signed-in technician’s records of its view, with a request that carries no query', async () => {
    const lista = await read();
    const expected = server.state.visitasDo(TECNICO_PRINCIPAL.id).filter((v) => holds(v.data_visita));
    expect(lista.map((r) => String(r.id))).toEqual(expected.map((v) => String(v.id)));
    // Without this, two empty lists would pass the comparison above.
    expect(lista.length).toBeGreaterThan(0);
    expect(requestsTo(path)).toHaveLength(1);
    expect(requestsTo(path)[0].query).toEqual({});
    expect(logLines[0]).toBe(start);
    expect(logLines).toContain(`${done} ${lista.length}`);
  });

  // The last member says whether a warning is due. A missing or null `lista` returns early in
  // silence, and so does a bare list, which has no `lista`; an object or a text reaches the array
  // check and warns.
  it.each([
    ['no lista', '{"status":"success"}', false],
    ['a null lista', '{"status":"success","lista":null}', false],
    ['a lista that is an object', '{"status":"success","lista":{"0":{"id":1}}}', true],
    ['a lista that is a text', '{"status":"success","lista":"nenhuma"}', true],
    ['a list as the whole answer', '[{"id":1}]', false],
  ])('gives an empty list for an answer with %s', async (_case, body, warns) => {
    await withFixedAnswer(200, body, async () => {
      expect(await read()).toEqual([]);
    });
    expect(logLines).toContain(`${done} 0`);
    expect(logLines.some((line) => line.startsWith('⚠️'))).toBe(warns);
    expect(logLines.some((line) => line.startsWith('❌'))).toBe(false);
  });

  it('drops list elements that are not records, with a warning', async () => {
    // Two of the three elements are dropped. The one kept passes through as it is, although it
    // lacks most members of a visit: only being an object is checked.
    await withFixedAnswer(200, '{"lista":[null,{"id":7,"cliente_nome":"Ana"},3]}', async () => {
      expect(await read()).toEqual([{ id: 7, cliente_nome: 'Ana' }]);
    });
    expect(logLines.some((line) => line.startsWith('⚠️'))).toBe(true);
  });

  // Two drops are armed because the client sends a dropped request once more, and a single drop
  // would be recovered. With no answer there is no status, hence 'HTTP sem resposta'.
  it.each([
    ['a 500 of the stand-in', async () => server.faults.inject({ kind: 'status500' }), 'HTTP 500', 'Erro interno do servidor'],
    ['a dropped connection, twice', async () => server.faults.inject({ kind: 'drop', count: 2 }), 'HTTP sem resposta', 'Falha de rede'],
  ])('raises on %s, logging the status and the message', async (_case, arm, status, message) => {
    await arm();
    const error = await failure(read());
    const line = logLines.find((l) => l.startsWith(failed));
    expect(line).toContain(status);
    expect(line).toContain(message);
    expect(error.message).toContain(message);
  });

  it('logs the server’s message, not the generic one, for an HTTP error that carries one', async () => {
    await withFixedAnswer(503, '{"status":"error","message":"Banco de dados em manutenção"}', async () => {
      const error = await failure(read());
      expect(error.status).toBe(503);
    });
    // The logger gets the line, the status and the message as three arguments, which the capture
    // joins into this text.
    expect(logLines).toContain(`${failed} HTTP 503 Banco de dados em manutenção`);
  });
});

describe('getVisitasMonth against a failing server', () => {
  it('a 500 raises the error with its status and logs the month line', async () => {
    server.faults.inject({ kind: 'status500' });
    const error = await failure(getVisitasMonth());
    expect(error).toMatchObject({ kind: 'http', status: 500 });
    // Checks the separate arguments on `console.error` itself, which the joined `logLines` cannot
    // show.
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao buscar visitas do mês:', 'HTTP 500', 'Erro interno do servidor');
  });
});

describe('getVisitasListing', () => {
  it('logs the answer status and the count, never a client or property name', async () => {
    const lista = await getVisitasListing();
    expect(console.log).toHaveBeenCalledWith(expect.any(String), 'success');
    expect(console.log).toHaveBeenCalledWith(expect.any(String), lista.length);
    // Serialising all the calls also finds a name buried inside a logged object, not just one
    // printed as text.
    const logged = JSON.stringify(jest.mocked(console.log).mock.calls);
    for (const visita of lista.slice(0, 5)) {
      expect(logged).not.toContain(String(visita.cliente_nome));
      expect(logged).not.toContain(String(visita.propriedade_nome));
    }
  });

  it('passes the query parameters it is given', async () => {
    await getVisitasListing({ mes: 5, status: 'Pendente' });
    // Query values travel as text, so the number 5 arrives as '5'.
    expect(requestsTo('/visitas/listing')[0].query).toEqual({ mes: '5', status: 'Pendente' });
  });
});

describe('getDashboardVisitas', () => {
  it('gives the server’s counters, with a request that carries no query', async () => {
    // This direct request hits the same path as the call under test. Both records are emptied
    // afterwards so that index 0 below belongs to `getDashboardVisitas`.
    const expected = (await api.get('/visitas/dashboard')).data.dashboard;
    logLines.length = 0;
    server.requests.length = 0;

    const dashboard = await getDashboardVisitas();
    expect(dashboard).toEqual(expected);
    expect(dashboard?.status).toBe('success');
    expect(requestsTo('/visitas/dashboard')[0].query).toEqual({});
    expect(logLines[0]).toBe('📊 Buscando dashboard de visitas da API...');
    expect(console.log).toHaveBeenCalledWith('✅ Dashboard recebido:', expected);

    await getDashboardVisitas({ periodo: 'mes' });
    // Index 1, because the request without a query made above is still at index 0.
    expect(requestsTo('/visitas/dashboard')[1].query).toEqual({ periodo: 'mes' });
  });

  // The outer `status` is not consulted: a dashboard object is handed over even under "error",
  // with its extra members. A text in its place gives undefined.
  it.each([
    ['a dashboard of its own status, under an answer that is not success', '{"status":"error","dashboard":{"status":"parcial","total_visitas":3,"extra":[1]}}',
      { status: 'parcial', total_visitas: 3, extra: [1] }],
    ['no dashboard', '{"status":"success"}', undefined],
    ['a dashboard that is not an object', '{"status":"success","dashboard":"indisponível"}', undefined],
  ])('gives %s unchanged (or nothing)', async (_case, body, expected) => {
    await withFixedAnswer(200, body, async () => {
      expect(await getDashboardVisitas()).toEqual(expected);
    });
  });

  it('raises on failure and logs the dashboard line', async () => {
    server.faults.inject({ kind: 'status500' });
    await failure(getDashboardVisitas());
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao buscar dashboard de visitas:', 'HTTP 500', 'Erro interno do servidor');
  });
});

describe('insertVisita and updateVisitaRemote', () => {
  // Date and time are in the form the app sends, day first and without seconds. The server lists
  // them as '2026-03-05' and '14:05:00'.
  const payload = { data_visita: '05/03/2026', hora_visita: '14:05', status: 'Pendente', id_cliente: 1001, cliente_nome: 'Cliente de Teste', cidade: 'Sorriso' };

  it('insert sends the payload unchanged with the Idempotency-Key and gives the new id; a repeat gives the same id', async () => {
    const answer = await insertVisita(payload, 'item-a');
    expect(answer).toMatchObject({ status: 'success', id: expect.any(Number) });
    const [sent] = requestsTo('/visitas/insert');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual(payload);
    expect(sent.headers['idempotency-key']).toBe('item-a');

    // Same key, same payload: the server answers with the first id, and the listing below must
    // hold that visit once.
    expect((await insertVisita(payload, 'item-a')).id).toBe(answer.id);
    const listed = (await getVisitasListing()).filter((r) => r.id === answer.id);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ status: 'Pendente', data_visita: '2026-03-05', hora_visita: '14:05:00' });
  });

  it('a retried insert carries the same key on both attempts and creates one visit', async () => {
    // One drop, limited to the insert path: the first attempt is lost and the client's second goes
    // through. Both are in the request list, which is how the keys can be compared.
    server.faults.inject({ kind: 'drop', path: '/visitas/insert' });
    const answer = await insertVisita(payload, 'item-b');
    const sent = requestsTo('/visitas/insert');
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['item-b', 'item-b']);
    expect(server.state.visitas.filter((v) => Number(v.id) === answer.id)).toHaveLength(1);
  });

  it('update sends PUT with the key and applies the members present', async () => {
    const { id } = await insertVisita(payload, 'item-c');
    // Only `status` is sent beside the id. `cidade` must keep its value from the insert, which the
    // last check of this test confirms.
    const answer = await updateVisitaRemote({ id: id as number, status: 'Concluída' }, 'item-d');
    expect(answer.status).toBe('success');
    const [sent] = requestsTo('/visitas/update');
    expect(sent.method).toBe('PUT');
    expect(sent.headers['idempotency-key']).toBe('item-d');
    const [record] = (await getVisitasListing()).filter((r) => r.id === id);
    expect(record).toMatchObject({ status: 'Concluída', cidade: 'Sorriso' });
  });

  it('an update of an unknown visit raises with the server’s message', async () => {
    const error = await failure(updateVisitaRemote({ id: 999999, cidade: 'X' }, 'item-e'));
    expect(error).toMatchObject({ kind: 'http', status: 404 });
    expect(error.message).not.toHaveLength(0);
  });

  // The calls are wrapped in functions so that nothing is sent until the test has armed its fault
  // or changed the base URL.
  const send = [
    ['insertVisita', () => insertVisita(payload, 'k')],
    ['updateVisitaRemote', () => updateVisitaRemote({ id: 1, ...payload }, 'k')],
  ] as const;

  it.each(send)('%s raises invalid_response for an HTML page with status 200', async (_name, run) => {
    server.faults.inject({ kind: 'html' });
    const error = await failure(run());
    expect(error).toMatchObject({ kind: 'invalid_response', status: 200 });
  });

  it.each(send)('%s raises invalid_response for a JSON answer that is not an object', async (_name, run) => {
    // The body is valid JSON, so it is `answerObject` that refuses the list. A listing reads such
    // a body as empty, but a write must not pass for accepted; the error keeps the parsed body in
    // `data`.
    await withFixedAnswer(200, '["success"]', async () => {
      const error = await failure(run());
      expect(error).toMatchObject({ kind: 'invalid_response', status: 200, data: ['success'] });
    });
  });
});

it('no console line carries the token', async () => {
  await getVisitasListing();
  await getDashboardVisitas();
  // The failure path writes its own line through `console.error`, so it is covered as well.
  server.faults.inject({ kind: 'status500' });
  await failure(getVisitasMonth());
  const output = logLines.join('\n');
  // Looks for consecutive pieces of eight characters, so a partly printed token is found too. A
  // 20-character token gives pieces at 0 and 8, and the last four characters are not searched
  // alone.
  for (let start = 0; start + 8 <= token.length; start += 8) {
    expect(output).not.toContain(token.slice(start, start + 8));
  }
});
