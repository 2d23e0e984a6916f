/*
 * One phone passes from technician A to B and back, and the tests check that waiting work changes
 * hands neither on the phone nor on the server. B's sign-in leaves the visit and client tables
 * empty, so the queue, whose items carry a usuarioId, is what takes A's visits across B's turn.
 * When A returns, the next pass sends them, and the visit rows come back with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clientesCollection, resetDatabase, visitasCollection } from '../database';
import { withStandIn } from './testSupport/standIn';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '../server/data/users';
import { api } from './api';
import { login, logout } from './auth';
import { clienteService } from './clienteService';
import { getPendingCount, queueVisitaInsert, queueVisitaUpdate, syncAll } from './syncService';
import { syncQueue } from './syncQueue';
import { storeQueueAsBefore } from './testSupport/queue';
import { visitaService } from './visitaService';

const server = withStandIn();

const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });

/**
 * The visit is tracked by cliente_nome on both sides, so the name must match no visit the server
 * starts with: the tests expect none there until A's own pass.
 */
const PAYLOAD = {
  id_cliente: 1001,
  cliente_nome: 'Visita salva sem rede',
  propriedade_nome: 'Sítio Três Irmãos',
  tipo_propriedade: 'Rural',
  tipo_visita: 'Técnica',
  data_visita: '23/12/2026',
  hora_visita: '09:30',
  status: 'Pendente',
  cidade: 'Lucas do Rio Verde',
  estado: 'MT',
};

beforeEach(async () => {
  api.defaults.timeout = 2000;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const localNames = async () => (await visitasCollection.query().fetch()).map((v) => v.cliente_nome);
const serverNamed = (name: string) => server.state.visitas.filter((v) => v.cliente_nome === name);

/** A signs in, pulls, then saves one visit and cancels a pulled one with no network. Gives the cancelled id. */
async function aWorksOffline(): Promise<string> {
  await signIn(A);
  await syncAll();
  await clienteService.createCliente({ nome: 'Cliente do Carlos', cpf_cnpj: '529.982.247-25', telefone: '65999990000' });
  const visita = await visitaService.createVisita(PAYLOAD);
  await queueVisitaInsert(visita.id, PAYLOAD);
  // A visit not yet cancelled is needed, or finding it cancelled on the server later would not
  // prove that the queued change arrived.
  const pulled = server.state.visitasDo(A.id).find((v) => v.status !== 'Cancelada');
  const id = String(pulled?.id);
  await visitaService.updateVisita(id, { status: 'Cancelada' });
  await queueVisitaUpdate(id, { status: 'Cancelada' });
  return id;
}

describe('one phone, two technicians', () => {
  it('each sees and sends only their own work, and nothing is lost', async () => {
    const cancelled = await aWorksOffline();
    expect(await logout()).toBe(2);

    await signIn(B);
    expect(await visitasCollection.query().fetchCount()).toBe(0);
    expect(await clientesCollection.query().fetchCount()).toBe(0);
    expect(await getPendingCount()).toBe(0);
    const bPass = await syncAll();
    expect(bPass).toMatchObject({ pushed: 0, errors: 0, pulled: server.state.visitasDo(B.id).length });
    expect(serverNamed(PAYLOAD.cliente_nome)).toEqual([]);
    expect((await syncQueue.getAll()).map((i) => [i.usuarioId, i.attempts])).toEqual([
      [String(A.id), 0],
      [String(A.id), 0],
    ]);
    expect(await logout()).toBe(0);

    await signIn(A);
    // No local row is left for either item, so the pass that follows has to send both from what
    // the queue holds.
    expect(await localNames()).toEqual([]);
    expect(await getPendingCount()).toBe(2);
    expect(await syncAll()).toMatchObject({ pushed: 2, errors: 0 });
    expect(serverNamed(PAYLOAD.cliente_nome).map((v) => v.id_tecnico)).toEqual([A.id]);
    expect(server.state.visitas.find((v) => String(v.id) === cancelled)?.status).toBe('Cancelada');
    expect(await getPendingCount()).toBe(0);
    // The row was gone before the pass, so finding exactly one shows that the pass stored the sent
    // visit once.
    expect((await localNames()).filter((name) => name === PAYLOAD.cliente_nome)).toHaveLength(1);
  });

  it('signing in again as the same technician keeps the phone as it is', async () => {
    await aWorksOffline();
    await logout();
    await signIn(A);
    // No pass runs after this sign-in, so nothing could have refilled the tables: a count of 1
    // means they were never emptied.
    expect(await clientesCollection.query().fetchCount()).toBe(1);
    expect(await localNames()).toContain(PAYLOAD.cliente_nome);
    expect(await getPendingCount()).toBe(2);
  });

  it('items stored before owners were kept belong to the technician whose sign-in is stored', async () => {
    await signIn(A);
    await syncAll();
    const old = { id: 'antigo', entity: 'visita', operation: 'insert', localId: 'sem-visita', payload: PAYLOAD, createdAt: 1, attempts: 0 };
    await storeQueueAsBefore([old]);
    // An install from before owners were recorded: the database does not say whose records it holds.
    await visitasCollection.database.localStorage.remove('usuario_dono');

    // A has not logged out, so the stored sign-in still names A while B's begins, and the item
    // without a usuarioId is given to A.
    await signIn(B);
    expect(await visitasCollection.query().fetchCount()).toBe(0);
    expect(await getPendingCount()).toBe(0);
    expect((await syncQueue.getAll())[0].usuarioId).toBe(String(A.id));
  });
});
