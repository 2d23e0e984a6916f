import type { FaultOrder } from '@/server/faults';
import { isApiError } from './apiError';
import { consultarCep } from './cepApi';
import { withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn();
// The postal-code service is the stand-in's, on the port it got.
jest.mock('@/config/settings', () => ({ ...jest.requireActual<Record<string, unknown>>('@/config/settings') }));
const settings = jest.requireMock<{ CEP_SERVICE_URL: string }>('@/config/settings');

beforeEach(() => {
  // Set before the lookup runs, since the request address is built at call time; the mocked module
  // is a plain copy, so its member can be assigned.
  settings.CEP_SERVICE_URL = server.url;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** What the lookup raised, as kind and status; fails when it did not raise an ApiError. */
async function falha(digits: string, timeout?: number): Promise<{ kind: string; status?: number }> {
  try {
    await consultarCep(digits, timeout);
  } catch (error) {
    // Anything else is a defect of another sort and goes on to Jest unchanged.
    if (!isApiError(error)) throw error;
    return error.status === undefined ? { kind: error.kind } : { kind: error.kind, status: error.status };
  }
  throw new Error('a consulta não falhou');
}

describe('consultarCep', () => {
  it('gives the answer of a known code, asked once at the service’s own path', async () => {
    expect(await consultarCep('01001000')).toMatchObject({ cep: '01001-000', logradouro: 'Praça da Sé', localidade: 'São Paulo', uf: 'SP' });
    expect(server.requests.filter((r) => r.path.startsWith('/ws/')).map((r) => r.path)).toEqual(['/ws/01001000/json/']);
  });

  it('gives null for a code the service does not know', async () => {
    expect(await consultarCep('99999999')).toBeNull();
  });

  // The two HTML cases differ by status: 503 makes axios reject, so the status is kept; with 200
  // the body stays text and fails the object check.
  it.each<[string, FaultOrder, { kind: string; status?: number }]>([
    ['the connection dropped', { kind: 'drop' }, { kind: 'network' }],
    ['a server error', { kind: 'status500' }, { kind: 'http', status: 500 }],
    ['an HTML error page', { kind: 'html', httpStatus: 503 }, { kind: 'http', status: 503 }],
    ['a cut JSON body', { kind: 'malformed' }, { kind: 'invalid_response' }],
    ['an HTML page with status 200', { kind: 'html' }, { kind: 'invalid_response' }],
  ])('raises for %s', async (_case, fault, raised) => {
    server.faults.inject({ ...fault, path: '/ws/' });
    expect(await falha('01001000')).toEqual(raised);
    expect(console.warn).toHaveBeenCalledWith('[CEP] Falha ao consultar 01001000:', expect.any(String));
  });

  it('raises a time-out when the service keeps the answer', async () => {
    server.faults.inject({ kind: 'timeout', path: '/ws/' });
    // The 300 ms replace the configured limit, so the test does not wait that long.
    expect(await falha('01001000', 300)).toEqual({ kind: 'timeout' });
  });
});
