import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NO_SERVER_URL, withStandIn } from '@/services/testSupport/standIn';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { checkAuth, getCurrentUser, login, logout } from './auth';
import { AUTH_TOKEN_KEY, OFFLINE_SIGN_IN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';

const GOOD = { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha };
const OTHER = { email: TECNICA_SECUNDARIA.email, senha: TECNICA_SECUNDARIA.senha };
/**
 * Kept whole because the tests compare complete messages. It is the refusal both for another
 * technician and for a phone with no earlier sign-in.
 */
const ONLY_THE_LAST = 'Sem conexão: só o último técnico que entrou neste aparelho pode entrar sem internet.';

const server = withStandIn();
/**
 * Read when the module loads, before a test shortens it, so that `afterEach` can put it back.
 */
const TIMEOUT = api.defaults.timeout;
let logLines: string[];

/** A server that answers every request with one fixed status and body, for answers the stand-in never gives. */
async function fixedAnswer(status: number, body: string): Promise<{ url: string; close(): Promise<void> }> {
  const fixed: Server = createServer((_req, res) => {
    // The type is JSON even for the HTML case, so that body reaches the client as JSON that does
    // not parse.
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => fixed.listen(0, '127.0.0.1', resolve));
  const { port } = fixed.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    close: () => new Promise<void>((resolve) => fixed.close(() => resolve())),
  };
}

beforeEach(async () => {
  await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
  await secureStorage.deleteItemAsync(USER_DATA_KEY);
  // `logout` leaves this key in place, so it has to be deleted here or an earlier test's
  // technician could still sign in offline.
  await secureStorage.deleteItemAsync(OFFLINE_SIGN_IN_KEY);
  logLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is written out as message and stack because `JSON.stringify` turns it into "{}",
      // which would hide a secret carried in its text.
      logLines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  api.defaults.timeout = TIMEOUT;
});

describe('login against the server', () => {
  it('stores the token, then the whole user record, and gives the whole answer', async () => {
    // A spy without an implementation still calls the real method, so the values are stored while
    // the order of the writes is recorded.
    const setItem = jest.spyOn(secureStorage, 'setItemAsync');
    const answer = await login(GOOD);

    expect(answer.status).toBe('success');
    const token = answer.usuario.token as string;
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([AUTH_TOKEN_KEY, USER_DATA_KEY, OFFLINE_SIGN_IN_KEY]);
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBe(token);
    // The token is stored once, under its own key; beside the record, the id of the server's `usuario` record.
    const { token: _sessionToken, ...user } = answer.usuario.sess_usuario;
    // The `?? ''` makes a missing record fail in `JSON.parse` instead of slipping through as null.
    expect(JSON.parse((await secureStorage.getItemAsync(USER_DATA_KEY)) ?? '')).toEqual({ ...user, usuario: { id: TECNICO_PRINCIPAL.id } });
    expect(await checkAuth()).toBe(true);
    expect(await getCurrentUser()).toMatchObject({ nome: TECNICO_PRINCIPAL.nome, nivelString: 'Técnico de Campo' });

    const request = server.requests.find((r) => r.path === '/api/login/logar');
    expect(request?.body).toEqual({ ...GOOD, senha: server.redacted(GOOD.senha) });
    expect(request?.headers.authorization).toBeUndefined();
    expect(logLines).toContain('✅ Login bem-sucedido');
  });

  it('sends the fields exactly as typed', async () => {
    // A space before the e-mail and one after the password: if either were trimmed, the recorded
    // body below would differ.
    await expect(login({ email: ` ${GOOD.email}`, senha: `${GOOD.senha} ` })).rejects.toThrow('E-mail ou senha incorretos');
    expect(server.requests[0].body).toEqual({ email: ` ${GOOD.email}`, senha: server.redacted(`${GOOD.senha} `) });
  });

  it('no console line of a sign-in, good or bad, online or not, carries the token or the password', async () => {
    const answer = await login(GOOD);
    // The refusal is expected and swallowed, because only what was printed on the way matters
    // here.
    await login({ email: GOOD.email, senha: 'outra-senha-secreta' }).catch(() => undefined);
    await login(GOOD);
    // From here on the server is out of reach, so the next two sign-ins go through the stored
    // hash, one accepted and one refused.
    api.defaults.baseURL = NO_SERVER_URL;
    await login(GOOD);
    await login({ email: GOOD.email, senha: 'outra-senha-secreta' }).catch(() => undefined);
    const token = (await secureStorage.getItemAsync(AUTH_TOKEN_KEY)) as string;
    // The second online sign-in must have issued a new token; otherwise the search below would
    // cover one token twice.
    expect(token).not.toBe(answer.usuario.token);
    const output = logLines.join('\n');
    // The first and last eight characters are searched too, so a shortened token in a log line is
    // also caught.
    for (const secret of [token, token.slice(0, 8), token.slice(-8), answer.usuario.token as string, GOOD.senha, 'outra-senha-secreta']) {
      expect(output).not.toContain(secret);
    }
  });
});

describe('login failure messages, in their order of preference', () => {
  // An HTTP error shows the server's message if it has one, else the generic text. A 200 that is
  // not a usable success gives 'Credenciais inválidas' whatever its message says, as with 'Usuário
  // bloqueado'; a success lacking only the token falls back to the generic text.
  it.each([
    ['an HTTP error with a message', 401, '{"status":"error","message":"E-mail ou senha incorretos"}', 'E-mail ou senha incorretos'],
    ['a 500 with a message', 500, '{"status":"error","message":"Banco de dados indisponível"}', 'Banco de dados indisponível'],
    ['an HTTP error without a message', 503, '{"status":"error"}', 'Erro ao fazer login'],
    ['status not success', 200, '{"status":"error","message":"Usuário bloqueado"}', 'Credenciais inválidas'],
    ['no usuario', 200, '{"status":"success"}', 'Credenciais inválidas'],
    ['an empty user record', 200, '{"status":"success","usuario":{"usuario":{},"token":"t","sess_usuario":{}}}', 'Credenciais inválidas'],
    ['success without a token', 200, '{"status":"success","usuario":{"usuario":{"id":1},"sess_usuario":{"id":1}}}', 'Erro ao fazer login'],
    ['an answer that is not JSON', 200, '<html>proxy</html>', 'Erro ao fazer login'],
  ])('%s', async (_case, status, body, message) => {
    const fixed = await fixedAnswer(status, body);
    api.defaults.baseURL = fixed.url;
    try {
      // Given an Error, `toThrow` compares the whole message; given a string it would accept any
      // message containing it.
      await expect(login(GOOD)).rejects.toThrow(new Error(message));
      expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
      expect(logLines.some((line) => line.startsWith('Erro ao fazer login:'))).toBe(true);
    } finally {
      await fixed.close();
    }
  });

  it('a dropped connection, with no sign-in ever made on the phone, lets nobody in', async () => {
    // The client tries a dropped request a second time, so both attempts have to fail before the
    // sign-in counts as offline.
    server.faults.inject({ kind: 'drop', count: 2 });
    await expect(login(GOOD)).rejects.toThrow(new Error(ONLY_THE_LAST));
    expect(await checkAuth()).toBe(false);
  });
});

describe('sign-in without the server', () => {
  // Takes both stored values as raw text, so that any rewrite which changes them shows up in a
  // comparison.
  const stored = async () => ({
    token: await secureStorage.getItemAsync(AUTH_TOKEN_KEY),
    user: await secureStorage.getItemAsync(USER_DATA_KEY),
  });

  // The last member is the expected refusal, or null when the sign-in must succeed. Letter case is
  // ignored in the e-mail but counts in the password.
  it.each([
    ['the same e-mail and password', GOOD, null],
    ['the e-mail in other letter case', { email: GOOD.email.toUpperCase(), senha: GOOD.senha }, null],
    ['a wrong password', { email: GOOD.email, senha: 'senha-errada' }, 'Credenciais inválidas'],
    ['the password in other letter case', { email: GOOD.email, senha: GOOD.senha.toUpperCase() }, 'Credenciais inválidas'],
    ["another technician's e-mail and password", OTHER, ONLY_THE_LAST],
  ])('after an online sign-in, %s, and the stored sign-in stays as it was', async (_case, credentials, refusal) => {
    await login(GOOD);
    const before = await stored();
    api.defaults.baseURL = NO_SERVER_URL;

    // The promise is created once and awaited in whichever branch applies, so each case makes a
    // single attempt.
    const attempt = login(credentials);
    if (refusal === null) expect((await attempt).status).toBe('success');
    else await expect(attempt).rejects.toThrow(new Error(refusal));
    // Holds for refused attempts as well: a wrong password offline must not sign out the
    // technician already stored.
    expect(await stored()).toEqual(before);
  });

  it('a time-out counts as no network', async () => {
    await login(GOOD);
    // Shortened to 300 ms so that two timed-out attempts do not hold the test up for the normal
    // limit.
    api.defaults.timeout = 300;
    server.faults.inject({ kind: 'timeout', count: 2 });
    expect((await login(GOOD)).status).toBe('success');
  });

  // A 401, a 500 and a 200 without success are all answers, so none of them may fall back to the
  // stored hash.
  it.each([
    ['refuses the password', 401, '{"status":"error","message":"E-mail ou senha incorretos"}', 'E-mail ou senha incorretos'],
    ['fails', 500, '{"status":"error","message":"Banco de dados indisponível"}', 'Banco de dados indisponível'],
    ['answers without success', 200, '{"status":"error"}', 'Credenciais inválidas'],
  ])('the password stored on the phone never overrides a server that %s', async (_case, status, body, message) => {
    // Stores a hash that would accept this very password, so the refusal below can come only from
    // the server's answer.
    await login(GOOD);
    const fixed = await fixedAnswer(status, body);
    api.defaults.baseURL = fixed.url;
    try {
      await expect(login(GOOD)).rejects.toThrow(new Error(message));
    } finally {
      await fixed.close();
    }
  });

  it('keeps a salted hash, never the password: each sign-in draws a new salt, and the newest still lets the technician in', async () => {
    await login(GOOD);
    const first = (await secureStorage.getItemAsync(OFFLINE_SIGN_IN_KEY)) as string;
    await login(GOOD);
    const second = (await secureStorage.getItemAsync(OFFLINE_SIGN_IN_KEY)) as string;

    for (const text of [first, second]) {
      // The e-mail is kept readable in the record; the password must not appear as plain text, hex
      // or base64.
      expect(text).toContain(GOOD.email);
      expect(text).not.toContain(GOOD.senha);
      expect(text).not.toContain(Buffer.from(GOOD.senha).toString('hex'));
      expect(text).not.toContain(Buffer.from(GOOD.senha).toString('base64'));
    }
    // The credentials are the same both times, so the new salt is what makes the two records
    // differ.
    expect(second).not.toBe(first);
    api.defaults.baseURL = NO_SERVER_URL;
    expect((await login(GOOD)).status).toBe('success');
  });

  it('the hash outlives a sign-out: the technician signs in again without network and is the stored technician again', async () => {
    await login(GOOD);
    await logout();
    expect(await checkAuth()).toBe(false);
    api.defaults.baseURL = NO_SERVER_URL;

    // A wrong password after sign-out must leave nobody stored, which the next line checks before
    // the right one is tried.
    await expect(login({ email: GOOD.email, senha: 'senha-errada' })).rejects.toThrow(new Error('Credenciais inválidas'));
    expect(await getCurrentUser()).toBeNull();
    expect((await login(GOOD)).status).toBe('success');
    expect(await getCurrentUser()).toMatchObject({ nome: TECNICO_PRINCIPAL.nome, email: TECNICO_PRINCIPAL.email });
    // Only the server issues tokens, so an offline sign-in after a sign-out brings back the user
    // record alone.
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
  });

  it("another technician's online sign-in replaces the hash with theirs", async () => {
    await login(GOOD);
    // There is room for one hash only. The first technician is then refused offline even with the
    // correct password, with the message for a different technician.
    await login(OTHER);
    api.defaults.baseURL = NO_SERVER_URL;

    await expect(login(GOOD)).rejects.toThrow(new Error(ONLY_THE_LAST));
    expect((await login(OTHER)).status).toBe('success');
    expect(await getCurrentUser()).toMatchObject({ nome: TECNICA_SECUNDARIA.nome });
  });
});


describe('login state', () => {
  // A null means that nothing is written for that key. The empty token is written, yet it counts
  // as no sign-in.
  it.each([
    ['both stored', 'token', '{"nome":"Ana"}', true],
    ['no user record', 'token', null, false],
    ['no token', null, '{"nome":"Ana"}', false],
    ['an empty token', '', '{"nome":"Ana"}', false],
  ])('checkAuth with %s', async (_case, token, user, expected) => {
    if (token !== null) await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
    if (user !== null) await secureStorage.setItemAsync(USER_DATA_KEY, user);
    expect(await checkAuth()).toBe(expected);
  });

  it('getCurrentUser gives null for nothing stored and for unreadable text, logging the latter', async () => {
    expect(await getCurrentUser()).toBeNull();
    // JSON cut off in the middle: the parse error is logged and turned into null, so the caller
    // sees the same result as for nothing stored.
    await secureStorage.setItemAsync(USER_DATA_KEY, '{"nome":');
    expect(await getCurrentUser()).toBeNull();
    expect(logLines.some((line) => line.startsWith('Erro ao recuperar dados do usuário:'))).toBe(true);
  });

  it('logout deletes both keys; a store failure is logged and raised', async () => {
    await login(GOOD);
    await logout();
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
    expect(await secureStorage.getItemAsync(USER_DATA_KEY)).toBeNull();

    // Only the next delete fails. Unlike `getCurrentUser`, `logout` passes the error on after
    // logging it, so the caller learns that the sign-out was not completed.
    jest.spyOn(secureStorage, 'deleteItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(logout()).rejects.toThrow('keystore');
    expect(logLines.some((line) => line.startsWith('Erro ao fazer logout:'))).toBe(true);
  });
});
