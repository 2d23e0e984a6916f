import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';

import { clientesCollection, database, fotosCollection, newRecordId, resetDatabase, visitasCollection } from '@/database';
import { useClientesSearch } from '@/database/hooks';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL } from '@/server/data/users';
import { checkAuth, login, logout } from '@/services/session/auth';
import { clienteService } from '@/services/clienteService';
import { RECUPERAR_CLIENTES_PREFIX } from '@/services/clientesRecuperacao';
import { fotoService } from '@/services/fotoService';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from '@/services/session/secureStorage';
import { syncQueue } from '@/services/sync/syncQueue';
import { getWorkOwnerId } from '@/services/session/workOwner';
import { salvarAlteracaoVisita, salvarVisitaNova, syncAll } from '@/services/sync/syncService';
import { fakeFiles, pickedImage, sendFilesAsBlobs } from '@/services/testSupport/fotos';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { pendingText, toPerfilUser } from './perfilUser';
import PerfilModal from './index';

const server = withStandIn({ quiet: true });

let alertSpy: jest.SpyInstance;
const onClose = jest.fn();
const onSignedOut = jest.fn();
const onPendencias = jest.fn();

/**
 * Reads the newest alert as the user would see it; `press` runs the handler of the button with
 * that label. A label that is not there does nothing, so a mistyped one shows up only in the later
 * checks. With no alert recorded the call throws.
 */
function lastAlert(): { title: string; message?: string; labels: (string | undefined)[]; press(label: string): void } {
  const [title, message, buttons = []] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
  return { title, message, labels: buttons.map((b) => b.text), press: (label) => buttons.find((b) => b.text === label)?.onPress?.() };
}

/**
 * Lets 50 ms of real time pass inside `act`, so pending promises and their state updates finish.
 * It serves where there is no certain thing on screen to wait for, such as a cancelled clearing.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * The user is read from storage after mounting, so the name on screen marks the sheet as ready.
 * The default is the name that `beforeEach` stores.
 */
async function openSheet(nome = 'Maria da Silva') {
  render(<PerfilModal visible onClose={onClose} onSignedOut={onSignedOut} onPendencias={onPendencias} />);
  await waitFor(() => expect(screen.getByTestId('perfil-nome')).toHaveTextContent(nome));
}

async function seedFieldWork() {
  // Written straight to the tables, past the services, so these rows add nothing to the queue.
  await database.write(async () => {
    await visitasCollection.create((v) => {
      v.clienteId = '';
      v.dataVisita = '2024-03-05';
      v.status = 'Pendente';
      v.is_synced = false;
    });
    await clientesCollection.create((c) => {
      c.nome = 'Ana';
      c.cpf_cnpj = '';
      c.tipo = 'PF';
      c.is_synced = false;
    });
  });
  // Two entries with different local ids, neither tied to the visit above: the sheet must report 2
  // visits, which shows that the number comes from the queue and not from the one row in the
  // table.
  for (const localId of ['a', 'b']) {
    await syncQueue.add({ id: `q-${localId}`, entity: 'visita', operation: 'insert', localId, payload: {} as never });
  }
}

/** A visit saved on the phone whose insert the server failed once, then cancelled: its insert and its cancellation wait apart. */
async function visitaCanceladaAposFalha(): Promise<void> {
  const id = newRecordId();
  await salvarVisitaNova(id, { cliente_nome: 'Ana', data_visita: '05/03/2024', status: 'Pendente' });
  server.faults.inject({ kind: 'status500', path: 'visitas/insert' });
  // The failed attempt has to happen before the cancellation is saved: it is what leaves two queue
  // entries for this single visit.
  await syncAll();
  await salvarAlteracaoVisita(id, { status: 'Cancelada' });
}

/** A visit the server holds with one photo whose upload failed: only the photo waits. */
async function fotoSemEnvio(): Promise<void> {
  const id = newRecordId();
  await salvarVisitaNova(id, { cliente_nome: 'Bia', data_visita: '06/03/2024', status: 'Pendente' });
  await fotoService.create(id, pickedImage('fachada.jpg'));
  // The fault is set on the upload path alone, so the same pass delivers the visit and leaves its
  // photo behind, with the queue empty.
  server.faults.inject({ kind: 'status500', path: 'upload_anexo' });
  await syncAll();
}

/**
 * The confirmation states how much is unsent, which is counted asynchronously, so the alert is
 * read only after settling.
 */
async function askToSignOut() {
  fireEvent.press(screen.getByTestId('perfil-sair'));
  await settle();
}

async function askToClear() {
  // The advanced section is opened first, then the clearing button is pressed.
  fireEvent.press(screen.getByTestId('perfil-avancado'));
  fireEvent.press(screen.getByTestId('perfil-limpar'));
  await settle();
}

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  sendFilesAsBlobs();
  fakeFiles.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  onClose.mockReset();
  onSignedOut.mockReset();
  onPendencias.mockReset();
  await AsyncStorage.clear();
  await resetDatabase();
  // A session is written directly, after the clearing, so the sheet finds a signed-in user without
  // contacting the server. Tests that run a pass sign in properly on their own.
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'token-de-teste');
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify({ id: 14, nome: 'Maria da Silva', email: 'maria@exemplo.com.br' }));
});

afterEach(() => jest.restoreAllMocks());

describe('user card', () => {
  // Initials come from the first two words, not the first and last: 'maria da silva' gives 'MD'. A
  // name of blanks counts as a name but has no words, hence '?', while an empty or absent one
  // falls back to 'Usuário'.
  it.each([
    [{ nome: 'maria da silva' }, 'maria da silva', 'MD'],
    [{ nome: 'Ana' }, 'Ana', 'A'],
    [{ nome: '   ' }, '   ', '?'],
    [null, 'Usuário', 'U'],
    [{ nome: '' }, 'Usuário', 'U'],
  ])('%j shows the name %j with the initials %j', (user, nome, iniciais) => {
    expect(toPerfilUser(user)).toMatchObject({ nome, iniciais });
  });

  // The level's text wins over its number when both are present, and with neither the result is an
  // empty string.
  it.each([
    [{ nivel: 2 }, '2'],
    [{ nivel: 2, nivelString: 'Técnico de Campo' }, 'Técnico de Campo'],
    [{}, ''],
  ])('%j shows the level %j', (user, nivel) => {
    expect(toPerfilUser(user).nivel).toBe(nivel);
  });
});

describe('pending text', () => {
  // A part that is zero is left out. The ending agrees with the sum of both: 1 visit and 1 photo
  // make 2, so it reads 'enviadas' although each noun is singular.
  it.each<[number, number, string]>([
    [0, 0, ''],
    [1, 0, '1 visita ainda não enviada'],
    [3, 0, '3 visitas ainda não enviadas'],
    [0, 1, '1 foto ainda não enviada'],
    [0, 4, '4 fotos ainda não enviadas'],
    [1, 1, '1 visita e 1 foto ainda não enviadas'],
    [1, 2, '1 visita e 2 fotos ainda não enviadas'],
    [2, 1, '2 visitas e 1 foto ainda não enviadas'],
    [2, 3, '2 visitas e 3 fotos ainda não enviadas'],
  ])('%i visits and %i photos waiting read %j', (visitas, fotos, texto) => {
    expect(pendingText({ visitas, fotos })).toBe(texto);
  });
});

describe('clearing', () => {
  // The first confirmation leads to a second one, and this test stops at the second, so a single
  // 'Continuar' must not have erased anything yet.
  it('"Não, voltar" clears nothing', async () => {
    await seedFieldWork();
    await openSheet();
    await askToClear();
    lastAlert().press('Continuar');
    expect(lastAlert().title).toBe('Tem certeza?');
    lastAlert().press('Não, voltar');
    await settle();
    expect([await visitasCollection.query().fetchCount(), await clientesCollection.query().fetchCount(), await syncQueue.count()]).toEqual([1, 1, 2]);
  });

  it('empties the tables and the queue, forgets clients owed back, and keeps the technician signed in', async () => {
    await seedFieldWork();
    // The key ends with the id of the work's owner, so the note of clients to fetch again belongs
    // to one technician. It is worked out while that technician is signed in.
    const owed = `${RECUPERAR_CLIENTES_PREFIX}${String(await getWorkOwnerId())}`;
    await AsyncStorage.setItem(owed, '2026-12-01T10:00:00.000Z');
    await openSheet();
    await askToClear();
    lastAlert().press('Continuar');
    lastAlert().press('Sim, apagar tudo');
    await waitFor(() => expect(lastAlert().title).toBe('Concluído'));
    expect([await visitasCollection.query().fetchCount(), await clientesCollection.query().fetchCount(), await syncQueue.count()]).toEqual([0, 0, 0]);
    // The session lives apart from the cleared data, so clearing must not end it.
    expect(await checkAuth()).toBe(true);
    expect(await AsyncStorage.getItem(owed)).toBeNull();
    expect(screen.queryByTestId('perfil-limpar-spinner')).toBeNull();
  });
});

/** Saves a visit for the client with one photo, with no pass after it; gives the visit's id and the photo's stored address. */
async function visitaComFoto(clienteId: string, nome: string): Promise<{ visitaId: string; uri: string }> {
  const visitaId = newRecordId();
  await salvarVisitaNova(visitaId, { id_cliente: clienteId, cliente_nome: nome, data_visita: '08/03/2024', status: 'Pendente' });
  const foto = await fotoService.create(visitaId, pickedImage(`${nome}.jpg`));
  return { visitaId, uri: foto.uri };
}

/**
 * Goes through the hook the screens use, which shows the signed-in technician's clients, whereas a
 * query on the collection returns the rows of both. Unmounting ends the hook before the next
 * sign-in.
 */
const visibleClienteIds = async () => {
  const { result, unmount } = renderHook(() => useClientesSearch(''));
  await waitFor(() => expect(result.current.loading).toBe(false));
  const ids = result.current.clientes.map((c) => c.id);
  unmount();
  return ids;
};

describe('two technicians on one phone', () => {
  const A = TECNICO_PRINCIPAL;
  const B = TECNICA_SECUNDARIA;
  const signIn = (user: typeof A) => login({ email: user.email, senha: user.senha });
  const serverNamed = (nome: string) => server.state.visitas.filter((v) => v.cliente_nome === nome);

  // The first technician leaves a client, a visit and a photo unsent; the second signs in, syncs,
  // adds the same kinds of work and clears. The first then signs in again and sends everything.
  // Raw queries show what is stored, and `visibleClienteIds` what the current technician may see.
  it('a client made on the phone and the unsent work of one outlive the other\'s sign-in and clearing', async () => {
    await signIn(A);
    await syncAll();
    const clienteA = await clienteService.createCliente({ nome: 'Cliente do Carlos', cpf_cnpj: '529.982.247-25', telefone: '65999990000' });
    const visitaA = await visitaComFoto(clienteA.id, 'Visita do Carlos');
    await logout();

    await signIn(B);
    // The row is still stored with its owner's id, and the next line shows that it is hidden from
    // the second technician.
    expect(await clientesCollection.find(clienteA.id)).toMatchObject({ nome: 'Cliente do Carlos', usuario_id: String(A.id) });
    expect(await visibleClienteIds()).toEqual([]);
    await syncAll();
    const pulledByB = await visitasCollection.query().fetchCount();
    // The first technician's visit is already one row, so more than 1 proves that the pass brought
    // some down and the clearing has synced rows to remove as well.
    expect(pulledByB).toBeGreaterThan(1);
    const clienteB = await clienteService.createCliente({ nome: 'Cliente da Fernanda', cpf_cnpj: '11.222.333/0001-81', telefone: '' });
    const visitaB = await visitaComFoto(clienteB.id, 'Visita da Fernanda');
    expect(await visibleClienteIds()).toEqual([clienteB.id]);

    await openSheet(B.nome);
    await askToClear();
    // Four things wait on the phone, two for each technician, but the warning counts just the two
    // that this clearing would destroy.
    expect(lastAlert().message).toContain('1 visita e 1 foto ainda não enviadas: serão perdidas.');
    lastAlert().press('Continuar');
    lastAlert().press('Sim, apagar tudo');
    await waitFor(() => expect(lastAlert().title).toBe('Concluído'));

    // What remains is exactly the first technician's visit, client, queue entry and photo; the
    // pulled visits have gone along with the second one's work.
    expect((await visitasCollection.query().fetch()).map((v) => v.id)).toEqual([visitaA.visitaId]);
    expect((await clientesCollection.query().fetch()).map((c) => c.id)).toEqual([clienteA.id]);
    expect((await syncQueue.getAll()).map((i) => [i.localId, i.usuarioId])).toEqual([[visitaA.visitaId, String(A.id)]]);
    expect((await fotosCollection.query().fetch()).map((f) => f.uri)).toEqual([visitaA.uri]);
    // Photo files are removed along with their records, but only those of the technician who
    // cleared.
    expect([fakeFiles.has(visitaA.uri), fakeFiles.has(visitaB.uri)]).toEqual([true, false]);
    expect(await checkAuth()).toBe(true);
    await logout();

    await signIn(A);
    expect(await visibleClienteIds()).toEqual([clienteA.id]);
    expect(await syncAll()).toMatchObject({ pushed: 1, errors: 0, fotosEnviadas: 1 });
    // A second pass would reveal a repeated insert: the check below expects a single visit on the
    // server.
    await syncAll();
    const sent = serverNamed('Visita do Carlos');
    expect(sent.map((v) => [v.id_tecnico, v.id_cliente])).toEqual([[A.id, clienteA.id]]);
    expect(server.state.anexos.map((a) => [a.id_visita, a.id_tecnico])).toEqual([[sent[0].id, A.id]]);
    // The second technician's visit was erased before any pass could send it, so the server must
    // not know it.
    expect(serverNamed('Visita da Fernanda')).toEqual([]);
  });
});

describe('unsent work', () => {
  it('is counted in the clearing and the sign-out confirmations, and clearing offers to sync first', async () => {
    await seedFieldWork();
    await openSheet();
    await askToClear();
    expect(lastAlert().message).toContain('2 visitas ainda não enviadas');
    // The offer to sync first is there because something is unsent; without unsent work that
    // button is missing.
    expect(lastAlert().labels).toEqual(['Cancelar', 'Sincronizar antes', 'Continuar']);
    fireEvent.press(screen.getByTestId('perfil-sair'));
    await settle();
    expect([lastAlert().title, lastAlert().message]).toEqual([
      'Sair',
      'Deseja realmente sair do aplicativo?\n\n2 visitas ainda não enviadas: ficam guardadas neste aparelho e serão enviadas quando você entrar de novo.',
    ]);
  });

  // The third value is the number of queue entries, which is not what the user is told: 2 entries
  // of one visit read as '1 visita', and 0 entries with a waiting photo still read as '1 foto'.
  it.each([
    [
      'an insert and the cancellation of one visit',
      visitaCanceladaAposFalha,
      2,
      '1 visita ainda não enviada: será perdida.',
      '1 visita ainda não enviada: fica guardada neste aparelho e será enviada quando você entrar de novo.',
    ],
    [
      'a photo alone',
      fotoSemEnvio,
      0,
      '1 foto ainda não enviada: será perdida.',
      '1 foto ainda não enviada: fica guardada neste aparelho e será enviada quando você entrar de novo.',
    ],
  ])('%s waiting reads as such in both confirmations', async (_case, seed, queued, clearing, signOut) => {
    await signInAgainst(server);
    await seed();
    expect(await syncQueue.count()).toBe(queued);
    await openSheet();
    await askToClear();
    expect([lastAlert().message, lastAlert().labels]).toEqual([
      `Atenção: todos os dados locais serão apagados permanentemente.\n\n${clearing}`,
      ['Cancelar', 'Sincronizar antes', 'Continuar'],
    ]);
    await askToSignOut();
    expect(lastAlert().message).toBe(`Deseja realmente sair do aplicativo?\n\n${signOut}`);
  });

  it('syncing first says what the pass left behind', async () => {
    await signInAgainst(server);
    await fotoSemEnvio();
    // Saved after the seed's pass, so this visit waits together with the photo left by the seed,
    // giving 1 and 1.
    await salvarVisitaNova(newRecordId(), { cliente_nome: 'Caio', data_visita: '07/03/2024', status: 'Pendente' });
    await openSheet();
    await askToClear();
    expect(lastAlert().message).toContain('1 visita e 1 foto ainda não enviadas: serão perdidas.');
    // The upload is made to fail once more, so the new pass sends the visit and leaves the photo,
    // the case in which the message has to list what stayed behind.
    server.faults.inject({ kind: 'status500', path: 'upload_anexo' });
    lastAlert().press('Sincronizar antes');
    await waitFor(() => expect(lastAlert().title).toBe('Sincronização incompleta'));
    // The number of visits brought down is left open, as it depends on what the server holds; the
    // other counts are fixed.
    expect(lastAlert().message).toMatch(/^↑ 1 enviada {3}↓ \d+ atualizadas?\n\n1 foto não foi enviada\n\n1 foto ainda não enviada\.$/);
  });

  it('without any, the confirmations carry their plain texts', async () => {
    await openSheet();
    await askToClear();
    expect([lastAlert().message, lastAlert().labels]).toEqual(['Atenção: todos os dados locais serão apagados permanentemente.', ['Cancelar', 'Continuar']]);
  });
});

describe('pending work', () => {
  it('the "Pendências" row tells the opener, and clears or signs out nothing', async () => {
    await seedFieldWork();
    await openSheet();
    fireEvent.press(screen.getByTestId('perfil-pendencias'));
    expect(onPendencias).toHaveBeenCalledTimes(1);
    // No alert, both queue entries still there and the session intact: the row does nothing beyond
    // calling the opener.
    expect([alertSpy.mock.calls.length, await syncQueue.count(), await checkAuth()]).toEqual([0, 2, true]);
  });
});

describe('sign-out', () => {
  it('forgets the sign-in, closes the sheet, then tells the opener; the data stays', async () => {
    await seedFieldWork();
    await openSheet();
    fireEvent.press(screen.getByTestId('perfil-sair'));
    await settle();
    lastAlert().press('Sair');
    // `onSignedOut` is the last step, so once it has been called the closing and the forgotten
    // session can be checked without further waiting.
    await waitFor(() => expect(onSignedOut).toHaveBeenCalled());
    expect(onClose).toHaveBeenCalled();
    expect(await checkAuth()).toBe(false);
    // The unsent visit must outlive the sign-out, since the confirmation promises to send it after
    // the next sign-in.
    expect(await visitasCollection.query().fetchCount()).toBe(1);
  });
});
