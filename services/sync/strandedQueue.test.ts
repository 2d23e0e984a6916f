import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { sendStrandedQueue } from './strandedQueue';

const server = withStandIn({ quiet: true });

beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  await signInAgainst(server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('an update read from a file the app cannot open', () => {
  // `JSON.stringify` drops an undefined id, so that row tests a payload without the key.
  it.each([[0], ['0'], [' '], [undefined]])('with an id of %j names the server visit its item holds', async (id) => {
    // Must not be cancelled yet, or the final status would prove nothing.
    const target = server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => v.status !== 'Cancelada');
    const idServer = String(target?.id);
    const item = {
      id: 'item-edicao', operation: 'update', entity: 'visita', localId: 'v1',
      payload: JSON.stringify({ id, status: 'Cancelada' }), idServer, usuarioId: null,
    };

    expect(await sendStrandedQueue([item])).toEqual({ sent: 1, notSent: 0 });
    expect(server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => String(v.id) === idServer)?.status).toBe('Cancelada');
  });
});
