import { startServer, type StandIn } from '../app';

/**
 * Starts the stand-in (test mode) for the test file and gives a getter for it. Before each test
 * its data, tokens, faults and request log start afresh.
 */
export function withStandIn(): () => StandIn {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    live().state.reset();
    live().faults.clear();
    live().requests.length = 0;
  });
  const live = (): StandIn => {
    if (!server) throw new Error('the stand-in starts in beforeAll');
    return server;
  };
  return live;
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** One request to the stand-in under /api; the body is parsed as JSON when it is JSON, else kept as text. */
export async function apiCall(
  server: StandIn,
  path: string,
  init: { method?: string; json?: unknown; token?: string } = {},
): Promise<Answer> {
  const headers = new Headers();
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${server.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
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

/** Signs the user in and gives the token. */
export async function signInAs(server: StandIn, user: { email: string; senha: string }): Promise<string> {
  const answer = await apiCall(server, '/login/logar', { method: 'POST', json: { email: user.email, senha: user.senha } });
  if (answer.status !== 200) throw new Error(`sign-in of ${user.email} answered ${answer.status}`);
  return answer.body.usuario.token;
}
