import AsyncStorage from '@react-native-async-storage/async-storage';

import { clientesCollection, fotosCollection, newRecordId, resetDatabase, setLocalOwner, visitasCollection } from '@/database';
import { clientesVisibleTo } from '@/database/queries';
import { withStandIn } from '@/services/testSupport/standIn';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { checkAuth, login, logout } from './auth';
import { removeAuthToken } from './session';
import { clienteService } from '@/services/clienteService';
import { fotoService } from '@/services/fotoService';
import { getPendingCount, queueVisitaInsert, queueVisitaUpdate, salvarVisitaNova, syncAll } from '@/services/sync/syncService';
import { syncQueue } from '@/services/sync/syncQueue';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from '@/services/testSupport/fotos';
import { storeQueueAsBefore } from '@/services/testSupport/queue';
import { RASCUNHO_NOVA, visitaRascunho } from '@/services/visitaRascunho';
import { visitaService } from '@/services/visitaService';
import { getWorkOwnerId } from './workOwner';

const server = withStandIn();

const A = TECNICO_PRINCIPAL;
const B = TECNICA_SECUNDARIA;
const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });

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
  sendFilesAsBlobs();
  fakeFiles.clear();
  // The tests assert whole counts, such as one client or two waiting items, so rows or items left
  // by the test before would break them.
  await AsyncStorage.clear();
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The clients the technician whose work it is sees. */
const clientesVistos = async () => clientesCollection.query(...clientesVisibleTo(await getWorkOwnerId())).fetch();
const localNames = async () => (await visitasCollection.query().fetch()).map((v) => v.cliente_nome);
const serverNamed = (name: string) => server.state.visitas.filter((v) => v.cliente_nome === name);

/** A signs in, pulls, then saves one visit and cancels a pulled one with no network. Gives the cancelled id. */
async function aWorksOffline(): Promise<string> {
  await signIn(A);
  // The pull must come first: the update below addresses a pulled row by the server's id as text,
  // so that row has to be on the phone.
  await syncAll();
  await clienteService.createCliente({ nome: 'Cliente do Carlos', cpf_cnpj: '529.982.247-25', telefone: '65999990000' });
  const visita = await visitaService.createVisita(PAYLOAD);
  // createVisita writes the row and this call queues it. The client made above gets no queue item,
  // which is why the work left here counts as 2: this insert and the status change.
  await queueVisitaInsert(visita.id, PAYLOAD);
  const pulled = server.state.visitasDo(A.id).find((v) => v.status !== 'Cancelada');
  const id = String(pulled?.id);
  await visitaService.updateVisita(id, { status: 'Cancelada' });
  await queueVisitaUpdate(id, { status: 'Cancelada' });
  return id;
}

describe('one phone, two technicians', () => {
  it('each sees and sends only their own work, and nothing is lost', async () => {
    const cancelled = await aWorksOffline();
    const aOwedNames = [PAYLOAD.cliente_nome, (await visitaService.findVisita(cancelled))?.cliente_nome].sort();
    expect(await logout()).toBe(2);

    await signIn(B);
    // What the server cannot give back stays: the visits A's items belong to and the client A made on the phone.
    expect((await localNames()).sort()).toEqual(aOwedNames);
    // The client row is still stored while the query for B's id leaves it out, so keeping and
    // showing are checked apart.
    expect(await clientesCollection.query().fetchCount()).toBe(1);
    expect(await clientesVistos()).toEqual([]);
    expect(await getPendingCount()).toBe(0);
    const bPass = await syncAll();
    expect(bPass).toMatchObject({ pushed: 0, errors: 0, pulled: server.state.visitasDo(B.id).length });
    expect(serverNamed(PAYLOAD.cliente_nome)).toEqual([]);
    // Attempts of 0 show that B's pass did not try A's items and fail; it passed them over.
    expect((await syncQueue.getAll()).map((i) => [i.usuarioId, i.attempts])).toEqual([
      [String(A.id), 0],
      [String(A.id), 0],
    ]);
    expect(await logout()).toBe(0);

    await signIn(A);
    expect((await localNames()).sort()).toEqual(aOwedNames);
    expect(await getPendingCount()).toBe(2);
    expect(await syncAll()).toMatchObject({ pushed: 2, errors: 0 });
    expect(serverNamed(PAYLOAD.cliente_nome).map((v) => v.id_tecnico)).toEqual([A.id]);
    expect(server.state.visitas.find((v) => String(v.id) === cancelled)?.status).toBe('Cancelada');
    expect(await getPendingCount()).toBe(0);
    expect((await localNames()).filter((name) => name === PAYLOAD.cliente_nome)).toHaveLength(1);
  });

  it('signing in again as the same technician keeps the phone as it is', async () => {
    await aWorksOffline();
    await logout();
    await signIn(A);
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

    // A never logged out, so A's sign-in is still the stored one when B's begins; the ownerless
    // item takes its owner from there. Its localId matches no visit row, so no row is kept for it
    // and the count falls to 0.
    await signIn(B);
    expect(await visitasCollection.query().fetchCount()).toBe(0);
    expect(await getPendingCount()).toBe(0);
    expect((await syncQueue.getAll())[0].usuarioId).toBe(String(A.id));
  });
});

const queueOwners = async () => (await syncQueue.getAll()).map((item) => item.usuarioId ?? null);
const fotoOwners = async () => (await fotosCollection.query().fetch()).map((foto) => foto.usuarioId);

describe('work saved after the server refused the sign-in', () => {
  it('stays with its technician through another one\'s pass and reaches the server once, under them', async () => {
    const nome = 'Salva depois do 401';
    const { usuario } = await signIn(A);
    // Only the server drops the token. The phone still sends it, gets a 401 in the next pass and
    // then forgets the sign-in, as checkAuth confirms.
    server.state.sessions.revoke(String(usuario.token));
    await expect(syncAll()).rejects.toMatchObject({ status: 401 });
    expect(await checkAuth()).toBe(false);

    // With the sign-in forgotten, getWorkOwnerId falls back to the owner recorded in the database,
    // so what is saved from here on still carries A's id.
    const visita = await salvarVisitaNova(newRecordId(), { ...PAYLOAD, cliente_nome: nome });
    await fotoService.create(visita.id, pickedImage('depois-do-401.jpg'));
    const cliente = await clienteService.createCliente({ nome: 'Cliente feito sem rede', cpf_cnpj: '529.982.247-25', telefone: '' });
    await visitaRascunho.gravar(RASCUNHO_NOVA, { cliente_nome: 'Rascunho do Carlos' });
    expect(await visitaRascunho.ler(RASCUNHO_NOVA)).toMatchObject({ dados: { cliente_nome: 'Rascunho do Carlos' } });
    // One pending item stands for three saved things: the photo and the client are not counted.
    expect([await queueOwners(), await fotoOwners(), await getPendingCount()]).toEqual([[String(A.id)], [String(A.id)], 1]);

    await signIn(B);
    expect(await getPendingCount()).toBe(0);
    expect(await visitaRascunho.ler(RASCUNHO_NOVA)).toBeNull();
    expect(await syncAll()).toMatchObject({ pushed: 0, errors: 0 });
    expect([serverNamed(nome), server.state.anexos]).toEqual([[], []]);
    expect([await queueOwners(), await fotoOwners()]).toEqual([[String(A.id)], [String(A.id)]]);
    await logout();

    await signIn(A);
    expect(await visitaRascunho.ler(RASCUNHO_NOVA)).toMatchObject({ dados: { cliente_nome: 'Rascunho do Carlos' } });
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0 });
    // A further pass sends nothing again.
    await syncAll();
    const sent = serverNamed(nome);
    expect(sent.map((v) => v.id_tecnico)).toEqual([A.id]);
    // The photo was stored under the visit's local id, yet the attachment must name the id the
    // server gave the visit.
    expect(server.state.anexos.map((a) => [a.id_visita, a.id_tecnico])).toEqual([[sent[0].id, A.id]]);
    expect(await getPendingCount()).toBe(0);
    expect((await clientesVistos()).map((c) => c.id)).toContain(cliente.id);
  });

  // Columns: the case, whether the phone records A as owner, who must get the work, the id_tecnico
  // values on the server after B's pass, and whether B sees the client.
  it.each([
    ['the technician whose records the phone holds', true, A, [], false],
    ['the one signing in, when the phone records no owner', false, B, [B.id], true],
  ])('work stored without an owner goes at a sign-in to %s', async (_case, recorded, owner, sentUnderB, shownToB) => {
    // getWorkOwnerId asks the recorded owner only when neither token nor user is stored, so both
    // go here and the record on the next line, leaving it null.
    await removeAuthToken();
    await visitasCollection.database.localStorage.remove('usuario_dono');
    // Saved with no sign-in and no owner recorded, as an install from before owners were kept did.
    const visita = await salvarVisitaNova(newRecordId(), PAYLOAD);
    await fotoService.create(visita.id, pickedImage('sem-dono.jpg'));
    const cliente = await clienteService.createCliente({ nome: 'Cliente sem dono', cpf_cnpj: '529.982.247-25', telefone: '' });
    const clienteOwner = async () => (await clientesCollection.find(cliente.id)).usuario_id;
    expect([await queueOwners(), await fotoOwners(), await clienteOwner()]).toEqual([[null], [null], null]);
    // Recorded only after the work is saved; set earlier, the work would have taken A's id at once
    // and not been ownerless.
    if (recorded) await setLocalOwner(String(A.id));

    await signIn(B);
    // With A recorded, B's sign-in gives all three to A, and B's pass sends nothing; with no
    // record they become B's and the visit goes out under B.
    expect([await queueOwners(), await fotoOwners(), await clienteOwner()]).toEqual([[String(owner.id)], [String(owner.id)], String(owner.id)]);
    expect((await clientesVistos()).map((c) => c.id)).toEqual(shownToB ? [cliente.id] : []);
    await syncAll();
    expect(serverNamed(PAYLOAD.cliente_nome).map((v) => v.id_tecnico)).toEqual(sentUnderB);
  });
});
