import * as SecureStore from 'expo-secure-store';

import { startServer, type StandIn } from '@/server/app';
import { createApiClient } from './api';
import { ApiError } from './apiError';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from '@/services/session/secureStorage';

const CREDENTIALS = { email: 'tecnico@exemplo.com.br', senha: 'senha123' };

let server: StandIn;
let client: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only afterwards, from
  // `server.url`.
  server = await startServer({ port: 0, testMode: true, quiet: true });
  // The limit applies to each attempt: a call that times out twice takes about 300 ms.
  client = createApiClient({ baseURL: `${server.url}/api`, timeout: 150 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.faults.clear();
  // Tests index into this log from 0, so entries left by an earlier test would shift what they
  // look at.
  server.requests.length = 0;
  await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
  await secureStorage.deleteItemAsync(USER_DATA_KEY);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function signIn(): Promise<string> {
  const response = await client.post('/login/logar', CREDENTIALS);
  const token: string = response.data.usuario.token;
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(response.data.usuario.sess_usuario));
  return token;
}

/**
 * Takes the path as the server sees it, with the `/api` prefix that callers of the client leave
 * out.
 */
function requestsTo(path: string) {
  return server.requests.filter((request) => request.path === path);
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the try, so that an unexpected success is not caught and judged as if it were
  // the request's error.
  throw new Error('the request was expected to fail');
}

describe('bearer token', () => {
  it('is added to every request but sign-in, read from the store each time', async () => {
    const token = await signIn();
    await client.get('/visitas/listing');
    // The server's log holds tokens in redacted form, so the expected value goes through the same
    // redaction.
    expect(requestsTo('/api/visitas/listing')[0].headers.authorization).toBe(`Bearer ${server.redacted(token)}`);

    await client.post('/login/logar', CREDENTIALS);
    const login = requestsTo('/api/login/logar');
    // The last sign-in is the telling one: the first went out while the store was still empty and
    // had no token to leave out.
    expect(login[login.length - 1].headers.authorization).toBeUndefined();

    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'outro-token');
    await failure(client.get('/visitas/listing'));
    expect(requestsTo('/api/visitas/listing')[1].headers.authorization).toBe(`Bearer ${server.redacted('outro-token')}`);
  });

  it('is left out, with a warning, when none is stored', async () => {
    const error = await failure(client.get('/visitas/listing'));
    expect(requestsTo('/api/visitas/listing')[0].headers.authorization).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('⚠️ Token não encontrado para:', '/visitas/listing');
    expect(error.status).toBe(401);
  });

  it('a store that fails while reading sends the request without it', async () => {
    // Only the first read fails, the one that builds the header; the read made while handling the
    // 401 reaches the real store.
    jest.spyOn(secureStorage, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    await failure(client.get('/visitas/listing'));
    expect(requestsTo('/api/visitas/listing')[0].headers.authorization).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Erro ao recuperar token:', expect.any(Error));
  });
});

describe('401', () => {
  it('deletes the token and the user record and carries the server message', async () => {
    // The stored token is the one the request carries, so the 401 handling finds them equal and
    // goes on to delete both records.
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'token-vencido');
    await secureStorage.setItemAsync(USER_DATA_KEY, '{"nome":"Carlos"}');
    const error = await failure(client.get('/visitas/listing'));
    expect(error).toMatchObject({ kind: 'http', status: 401, message: 'Token inválido ou ausente' });
    expect(await SecureStore.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
    expect(await SecureStore.getItemAsync(USER_DATA_KEY)).toBeNull();
    expect(requestsTo('/api/visitas/listing')).toHaveLength(1);
  });

  it('that arrives after a newer sign-in keeps the newer sign-in', async () => {
    const fresh = await signIn();
    // The request reads the old token; the technician signs in again while it is on the way.
    jest.spyOn(secureStorage, 'getItemAsync').mockImplementationOnce(async () => {
      // Runs in place of the header's read: the request leaves with `token-antigo` while the store
      // already holds the fresh token. The 401 handling then reads the store, sees that the two
      // differ and returns before deleting anything.
      await secureStorage.setItemAsync(AUTH_TOKEN_KEY, fresh);
      return 'token-antigo';
    });
    const error = await failure(client.get('/visitas/listing'));
    expect(error.status).toBe(401);
    expect(await SecureStore.getItemAsync(AUTH_TOKEN_KEY)).toBe(fresh);
    expect(await SecureStore.getItemAsync(USER_DATA_KEY)).not.toBeNull();
  });

  it('on sign-in also clears the login state', async () => {
    // A sign-in carries no token to compare with the stored one, so its refusal clears the store
    // whatever it holds.
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'qualquer');
    const error = await failure(client.post('/login/logar', { email: CREDENTIALS.email, senha: 'errada' }));
    expect(error.status).toBe(401);
    expect(await SecureStore.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('retry', () => {
  it('a request that times out twice is sent exactly twice, the second marked', async () => {
    await signIn();
    // One fault for each attempt. The first failure sets the retry header, and the second finds it
    // set and goes to the caller.
    server.faults.inject({ kind: 'timeout', count: 2 });
    const error = await failure(client.get('/visitas/listing', { params: { mes: 5 } }));
    expect(error.kind).toBe('timeout');
    const sent = requestsTo('/api/visitas/listing');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['x-retry-count']).toBeUndefined();
    expect(sent[1].headers['x-retry-count']).toBe('1');
    expect(sent[1].query).toEqual(sent[0].query);
    // The retry passes through the request interceptor again, which drops the old header and reads
    // the token afresh; the store has not changed, so both are equal.
    expect(sent[1].headers.authorization).toBe(sent[0].headers.authorization);
  });

  it('a time-out followed by an answer gives the caller the answer, same body', async () => {
    server.faults.inject({ kind: 'timeout', count: 1, path: '/login/logar' });
    const response = await client.post('/login/logar', CREDENTIALS);
    expect(response.data.status).toBe('success');
    const sent = requestsTo('/api/login/logar');
    const logged = { ...CREDENTIALS, senha: server.redacted(CREDENTIALS.senha) };
    // By the retry the body is already serialised text; equal bodies show that it is not encoded a
    // second time.
    expect(sent.map((request) => request.body)).toEqual([logged, logged]);
  });

  it('a network failure on the retry reaches the caller: no third attempt', async () => {
    server.faults.inject({ kind: 'timeout', count: 1 });
    // More drops than the call can use up, so a third attempt would fail too and show in the count
    // below. The caller gets the kind of the last failure, not of the time-out before it.
    server.faults.inject({ kind: 'drop', count: 5 });
    const error = await failure(client.post('/login/logar', CREDENTIALS));
    expect(error.kind).toBe('network');
    expect(requestsTo('/api/login/logar')).toHaveLength(2);
  });

  it('a refused connection is retried once and told as a network failure', async () => {
    const closed = createApiClient({ baseURL: 'http://127.0.0.1:9/api', timeout: 150 });
    const error = await failure(closed.get('/visitas/listing'));
    expect(error.kind).toBe('network');
    expect(error.isNetworkError).toBe(true);
  });
});

describe('answers that are errors', () => {
  it('a 500 is not retried and carries its status and body', async () => {
    server.faults.inject({ kind: 'status500', count: 1 });
    const error = await failure(client.post('/login/logar', CREDENTIALS));
    expect(error).toMatchObject({ kind: 'http', status: 500, message: 'Erro interno do servidor' });
    expect(error.data).toEqual({ status: 'error', message: 'Erro interno do servidor' });
    // A 500 is an answer, neither a time-out nor a network failure, so the call ends after one
    // request.
    expect(requestsTo('/api/login/logar')).toHaveLength(1);
  });

  // A body that does not parse is left as text by the client's settings. With status 200 it
  // reaches the success handler, which refuses it as `invalid_response`; with 502 axios rejects
  // first, so the kind is `http`. An error thrown by the success handler does not enter the
  // failure handler registered beside it, so it is not retried.
  it.each([
    ['a cut JSON body', { kind: 'malformed' as const }, 'invalid_response', 200],
    ['an HTML page with 200', { kind: 'html' as const }, 'invalid_response', 200],
    ['an HTML page with 502', { kind: 'html' as const, httpStatus: 502 }, 'http', 502],
  ])('%s raises a clear error once', async (_label, fault, kind, status) => {
    server.faults.inject({ ...fault, count: 1 });
    const error = await failure(client.post('/login/logar', CREDENTIALS));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(error.message).not.toHaveLength(0);
    expect(requestsTo('/api/login/logar')).toHaveLength(1);
  });
});

it('no console line carries the token or the password', async () => {
  const lines: string[] = [];
  const capture = (...args: unknown[]) => {
    // Errors are written out by hand because `JSON.stringify` turns an Error into `{}`, which
    // would hide a secret in its message or stack.
    lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg))).join(' '));
  };
  jest.spyOn(console, 'log').mockImplementation(capture);
  jest.spyOn(console, 'warn').mockImplementation(capture);
  jest.spyOn(console, 'error').mockImplementation(capture);

  // From here the calls cover a sign-in, a success, a double time-out and a refused token, so the
  // lines logged on each of these paths are captured.
  const token = await signIn();
  await client.get('/visitas/listing');
  server.faults.inject({ kind: 'timeout', count: 2 });
  await failure(client.get('/visitas/listing'));
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'x');
  await failure(client.get('/visitas/listing'));

  const output = lines.join('\n');
  // Shows that the token really was sent, so its absence from the output means something.
  expect(requestsTo('/api/visitas/listing')[0].headers.authorization).toBe(`Bearer ${server.redacted(token)}`);
  // Looks for pieces of 8 characters, starting every 4: a token of 20 gives starts 0, 4, 8 and 12.
  // A partly printed token is caught too, since any run of 11 characters or more contains one of
  // these pieces whole.
  for (let start = 0; start + 8 <= token.length; start += 4) {
    expect(output).not.toContain(token.slice(start, start + 8));
  }
  expect(output).not.toContain(CREDENTIALS.senha);
});
