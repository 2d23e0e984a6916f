import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';

/** An address where nothing listens on this machine: requests to it fail as they do without network. */
export const NO_SERVER_URL = 'http://127.0.0.1:9/api';

/**
 * Points the app's API client at the stand-in with the given time-out per attempt, signs the
 * user in and stores the token as a sign-in would. Gives the token.
 */
export async function signInAgainst(
  server: StandIn,
  { user = TECNICO_PRINCIPAL, timeout = 2000 }: { user?: { email: string; senha: string }; timeout?: number } = {},
): Promise<string> {
  api.defaults.baseURL = `${server.url}/api`;
  api.defaults.timeout = timeout;
  const { data } = await api.post('/login/logar', { email: user.email, senha: user.senha });
  const token: string = data.usuario.token;
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, token);
  return token;
}

/**
 * Starts the stand-in for the test file and gives it. Before each test its data, faults and
 * request log start afresh and the app's API client points at it.
 */
export function withStandIn(options: { quiet?: boolean; latencyMs?: number } = {}): StandIn {
  let current: StandIn | undefined;
  const live = (): StandIn => {
    if (!current) throw new Error('the stand-in starts in beforeAll');
    return current;
  };
  beforeAll(async () => {
    current = await startServer({ port: 0, testMode: true, ...options });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    const server = live();
    server.state.reset();
    server.faults.clear();
    server.requests.length = 0;
    api.defaults.baseURL = `${server.url}/api`;
  });
  return new Proxy({} as StandIn, {
    get: (_target, member) => {
      const value: unknown = Reflect.get(live(), member);
      return typeof value === 'function' ? value.bind(live()) : value;
    },
  });
}

/** An API address on 127.0.0.1 where nothing listens: requests to it fail for lack of network, as offline. */
export async function closedAddress(): Promise<string> {
  const { createServer } = await import('node:net');
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as import('node:net').AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
