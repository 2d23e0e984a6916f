import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Alert, Pressable, Text, View, type AlertButton } from 'react-native';

import { CEP_CONFIG } from '@/config/constants';
import { abrirVisitaForm } from '@/screens/navigation/abrirVisitaForm';
import type { RootStackParamList } from '@/screens/navigation/types';

import { clientesCollection, fotosCollection, patrimoniosCollection, propriedadesCollection, resetDatabase, setRecordId, visitasCollection } from '@/database';
import { CLIENTE_SEM_PROPRIEDADES, CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES } from '@/server/data/clientesEscritos';
import { importAllClientes } from '@/services/clienteImport';
import { clienteService } from '@/services/clienteService';
import { fimDoDownload, importarClientes } from '@/services/clientesRecuperacao';
import { buscarDadosDoCliente } from '@/services/dadosDoCliente';
import { propriedadeService } from '@/services/propriedadeService';
import { syncAll } from '@/services/sync/syncService';
import { api } from '@/services/remote/api';
import { fotoService } from '@/services/fotoService';
import { syncQueue } from '@/services/sync/syncQueue';
import { fakeFiles, pickedImage } from '@/services/testSupport/fotos';
import { closedAddress, signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { visitaService } from '@/services/visitaService';
import VisitaFormScreen from './index';

/**
 * One server object serves the whole suite: requests lists what reached it, faults makes matching
 * paths fail, and state holds the records it answers from and changes.
 */
const server = withStandIn();
// A save runs a whole pass against the stand-in; a cold first run takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });
// The postal-code service is the stand-in's, on the port it got.
jest.mock('@/config/settings', () => ({ ...jest.requireActual<Record<string, unknown>>('@/config/settings') }));
const settings = jest.requireMock<{ CEP_SERVICE_URL: string }>('@/config/settings');

// Permission is granted by default, but no position is given: a test that captures one has to
// queue the result itself.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * Jest moves jest.mock calls above the declarations and lets their factories use outer variables
 * only when the name begins with "mock", so keep that prefix.
 */
let mockConnected = true;
jest.mock('@/services/useNetworkStatus', () => {
  const actual = jest.requireActual<typeof import('@/services/useNetworkStatus')>('@/services/useNetworkStatus');
  // The variable is read whenever the hook runs. Changing it re-renders nothing, so set it before
  // opening the wizard or before an action that renders it again.
  return { ...actual, useNetworkStatus: () => ({ ...actual.INITIAL_NETWORK_STATUS, isConnected: mockConnected }) };
});

// Permissions are granted and no photo is waiting from an earlier run; the two launch functions
// get their answers from the tests that take photos.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
/**
 * The same mocked module, merely typed so that the mock methods can be called on it.
 */
const picker = jest.mocked(ImagePicker);

let alertSpy: jest.SpyInstance;

// The import is done once because the tests share the clients. The database is reset before it,
// since a reset afterwards would take the imported clients away.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInAgainst(server, { timeout: 5000 });
  await resetDatabase();
  await importAllClientes();
  // Undoes the silenced console.log, which is set up again for the individual tests.
  jest.restoreAllMocks();
});

// Brings back the shared starting point: online, signed in, no draft, an empty queue and no record
// that a former test made of a visit, a photo or a client's property.
beforeEach(async () => {
  settings.CEP_SERVICE_URL = server.url;
  fakeFiles.clear();
  mockConnected = true;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInAgainst(server, { timeout: 5000 });
  // Drafts live in this storage; one left over would make the next new wizard open with "Rascunho
  // encontrado".
  await AsyncStorage.clear();
  // Many tests take the first queue item as their own, which holds only when the queue starts
  // empty.
  await syncQueue.clear();
  const visitas = await visitasCollection.query().fetch();
  const fotos = await fotosCollection.query().fetch();
  // What a test stored of a client's properties and patrimony would answer for that client in the next.
  const guardados = [...(await propriedadesCollection.query().fetch()), ...(await patrimoniosCollection.query().fetch())];
  // The clients stay, but those marked as having fetched patrimony lose the mark along with the
  // rows. With the mark kept, a client would claim stored data that is no longer there.
  const buscados = (await clientesCollection.query().fetch()).filter((c) => c.patrimonio_em !== null);
  // Deletions and cleared marks go into one batch inside one write, so no state with half of them
  // done is left in the database.
  await visitasCollection.database.write(() =>
    visitasCollection.database.batch([
      ...[...visitas, ...fotos, ...guardados].map((record) => record.prepareDestroyPermanently()),
      ...buscados.map((c) => c.prepareUpdate((u) => { u.patrimonio_em = null; })),
    ]),
  );
});

// Takes back the spies and also values swapped with jest.replaceProperty, so a shortened
// postal-code time-out does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets tests navigate from outside a component: to open the wizard, and to go back without
 * touching its own button.
 */
const nav = createNavigationContainerRef<RootStackParamList>();

/** Where the wizard is opened from: a screen under it in the same root stack. */
function Origem({ navigation }: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  return (
    <View testID="origem">
      <Text>Origem</Text>
      <Pressable testID="origem-nova" onPress={() => abrirVisitaForm(navigation)} />
    </View>
  );
}

/**
 * Main comes first and so is the screen under the wizard. Leaving really pops the stack, which the
 * tests see as the wizard's test id disappearing.
 */
function renderHarness() {
  return render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Origem} />
        <Stack.Screen name="VisitaForm" component={VisitaFormScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Opens the wizard through the navigator, as the list and the agenda do. */
async function abrir(visitaId?: string) {
  // Without an id a new visit opens, with one that visit is edited. Waiting for the step text
  // means the first step is drawn when this returns, though a client's data may still be loading.
  await act(async () => abrirVisitaForm(nav, visitaId));
  await waitFor(() => expect(screen.getByTestId('visita-passo-texto')).toBeTruthy());
}

/**
 * Gives back the render result so that a test can unmount the tree, as when the system ends the
 * app.
 */
async function renderScreen(visitaId?: string) {
  const view = renderHarness();
  await abrir(visitaId);
  return view;
}

/**
 * Uses queryByTestId, which gives null where getByTestId would throw, so the answer can be false.
 */
const wizardOpen = () => screen.queryByTestId('VisitaFormScreen') !== null;

/**
 * Reads the most recent alert. With no alert yet the destructuring throws, which waitFor treats as
 * "not yet" and retries. Pressing a label the alert does not have does nothing, so a misspelled
 * one shows up only in a later check.
 */
function lastAlert(): { title: string; message?: string; press(label: string): void } {
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
  return { title, message, press: (label) => buttons?.find((b) => b.text === label)?.onPress?.() };
}

/**
 * The asynchronous act also lets promises started by the press move on before the next line;
 * slower work still needs a waitFor.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const stepText = () => screen.getByTestId('visita-passo-texto');
/**
 * Turns a server id into the local record, whose own id is what the picker's rows are named by. It
 * throws when the client was not imported, so a bad sample id fails here with a clear message.
 */
const localCliente = async (apiId: number) => {
  const found = (await clienteService.findByApiIds([apiId])).get(apiId);
  if (!found) throw new Error(`cliente ${apiId} não importado`);
  return found;
};
/**
 * Matches by the start of the path, so "/api/clientes/get_" gathers the requests of several
 * patrimony routes at once.
 */
const requestsTo = (prefix: string) => server.requests.filter((r) => r.path.startsWith(prefix));

/**
 * Opens the picker, searches by name and taps the row with the local id. The row is awaited
 * because the clients are read when the picker opens. On return the client is chosen, but the
 * properties may still be on their way.
 */
async function chooseCliente(apiId: number) {
  const cliente = await localCliente(apiId);
  await press('visita-cliente');
  fireEvent.changeText(screen.getByTestId('select-cliente-search'), cliente.nome);
  await waitFor(() => expect(screen.getByTestId(`select-cliente-row-${cliente.id}`)).toBeTruthy());
  await press(`select-cliente-row-${cliente.id}`);
  return cliente;
}

/**
 * Needs the step that shows the save button, step 5 in these tests. It returns after "Salvar" is
 * pressed without judging the outcome: callers wait for "Sucesso" or "Erro" themselves.
 */
async function saveAndConfirm() {
  await press('visita-salvar');
  expect(lastAlert().title).toBe('Salvar Visita');
  await act(async () => lastAlert().press('Salvar'));
}

describe('frame', () => {
  it('the indicator jumps without validation, and saving without a client says so', async () => {
    await renderScreen();
    expect(screen.getByText('Nova Visita')).toBeTruthy();
    // Jumping from 1 to 5 with nothing filled in must work; the missing client is reported only on
    // saving.
    await press('visita-passo-5');
    expect(stepText()).toHaveTextContent('Passo 5 de 5');
    await press('visita-salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Selecione um cliente antes de salvar.' });
    await press('visita-passo-2');
    expect(stepText()).toHaveTextContent('Passo 2 de 5');
  });

  it('"Próximo" stops at the first failing check of the step', async () => {
    await renderScreen();
    await press('visita-proximo');
    expect(lastAlert()).toMatchObject({ title: 'Campo obrigatório', message: 'Selecione um cliente para continuar.' });
    expect(stepText()).toHaveTextContent('Passo 1 de 5');
    await chooseCliente(CLIENTE_SEM_PROPRIEDADES);
    // The first press moves from step 1 to step 2, now that a client is chosen; the second is
    // refused there because no property type is set.
    await press('visita-proximo');
    await press('visita-proximo');
    expect(lastAlert().message).toBe('Selecione o tipo de propriedade.');
    expect(stepText()).toHaveTextContent('Passo 2 de 5');
  });
});

describe('client choice', () => {
  it('reads the clients on the phone when the picker first opens, not as the wizard opens', async () => {
    // Spies below the services, at the database adapter, and counts queries by table, so a read of
    // the clients is noticed whichever service asks for it.
    const read = jest.spyOn(clientesCollection.database.adapter.underlyingAdapter, 'query');
    const clientQueries = () => read.mock.calls.filter(([query]) => query.table === clientesCollection.table).length;
    await renderScreen();
    expect(clientQueries()).toBe(0);
    await press('visita-cliente');
    await waitFor(() => expect(screen.getAllByTestId(/^select-cliente-row-/).length).toBeGreaterThan(0));
    expect(clientQueries()).toBeGreaterThan(0);
  });

  it('selects the only property of a client that has one', async () => {
    await renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    // Choosing a client once makes one request for its properties and three for its patrimony
    // groups; fetching twice would show as 2 and 6.
    expect(requestsTo('/api/imovel/listcliente/')).toHaveLength(1);
    expect(requestsTo('/api/clientes/get_')).toHaveLength(3);
  });

  it('selects none for a client with several, and lists them', async () => {
    await renderScreen();
    await chooseCliente(CLIENTE_VARIAS_PROPRIEDADES);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Selecione a propriedade...'));
    await press('visita-propriedade');
    expect(screen.getAllByTestId(/^select-propriedade-row-/).length).toBeGreaterThan(1);
  });

  it('fetches nothing for a client made on the phone, and says it has no properties', async () => {
    // A client created here has no server id, so there is nothing to ask the server about.
    const novo = await clienteService.createCliente({ nome: 'Cliente Novo', cpf_cnpj: '529.982.247-25', telefone: '(65) 9' });
    await renderScreen();
    await press('visita-cliente');
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'Cliente Novo');
    await waitFor(() => expect(screen.getByTestId(`select-cliente-row-${novo.id}`)).toBeTruthy());
    await press(`select-cliente-row-${novo.id}`);
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Nenhuma propriedade encontrada');
    await press('visita-propriedade');
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'Este cliente não possui propriedades cadastradas' });
    expect(requestsTo('/api/imovel')).toHaveLength(0);
    // The clean-up before a test keeps clients, so this one is removed by hand or it would appear
    // in later searches.
    await clientesCollection.database.write(() => novo.destroyPermanently());
  });

  it.each([
    ['the properties', '/imovel/listcliente/'],
    ['one patrimony group', '/clientes/get_semoventes/'],
  ])('a failed fetch of %s says so and leaves the client chosen with empty lists', async (_case, path) => {
    // Count 2 makes two matching requests fail, so a single repeat does not rescue the fetch.
    // Fault paths for the API are written without the "/api" that requestsTo includes.
    server.faults.inject({ kind: 'status500', count: 2, path });
    await renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(lastAlert().title).toBe('Aviso'));
    expect(lastAlert().message).toBe('Não foi possível carregar os dados do cliente. Verifique sua conexão.');
    // In the second row the property request itself is left alone, yet no property is shown: the
    // client's data is taken whole or not at all.
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Nenhuma propriedade encontrada');
  });
});

describe('the latest client wins', () => {
  it('a choice overtaken by another says nothing when its fetch fails late', async () => {
    // The overtaken fetch must fail while the test is still watching: two attempts of 300 ms come
    // to 600, and the test waits 1200.
    api.defaults.timeout = 300;
    server.faults.inject({ kind: 'timeout', count: 2, path: `/imovel/listcliente/${CLIENTE_VARIAS_PROPRIEDADES}` });
    await renderScreen();
    await chooseCliente(CLIENTE_VARIAS_PROPRIEDADES);
    // Made while the first client's fetch is still hanging, so two fetches overlap and the older
    // one ends last.
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    // That an alert stays away can be checked only after it had time to appear, hence a fixed wait
    // and not a waitFor, which would pass at once.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Aviso');
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita');
  });

  it('a reopened visit shows its client and property at once; a failed fetch of its lists says so and keeps what was typed', async () => {
    mockConnected = false;
    server.faults.inject({ kind: 'status500', count: 2, path: '/clientes/get_semoventes/' });
    const visita = await visitaService.createVisita({
      id_cliente: CLIENTE_UMA_PROPRIEDADE,
      cliente_nome: 'Ademir Souza Mendes',
      id_propriedade: 101240,
      propriedade_nome: 'Fazenda Santa Rita',
      motivo_visita: 'Vistoria',
    });
    await renderScreen(visita.id);
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ademir Souza Mendes'));
    // Typed before the failure is awaited, so a load that reset the form on failing would wipe
    // this text and be caught.
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria de retorno');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Aviso', message: 'Não foi possível carregar os dados do cliente. Verifique sua conexão.' }));
    expect(screen.getByTestId('visita-motivo').props.value).toBe('Vistoria de retorno');
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita');
    await press('visita-passo-5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [item] = await syncQueue.getAll();
    // The lists came back empty, yet the payload keeps the property's id and name, which come from
    // the visit and not from the lists.
    expect(item.payload).toMatchObject({ motivo_visita: 'Vistoria de retorno', id_propriedade: 101240, propriedade_nome: 'Fazenda Santa Rita' });
  });
});

describe('postal code', () => {
  it('is looked up once, at the eighth digit, and fills what the answer gives', async () => {
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-endereco'), 'Rua das Palmeiras');
    // These hold 1, 5 and 7 digits, so none may start a lookup; the full code on the next line has
    // the eighth.
    for (const text of ['7', '78890', '78890-00']) fireEvent.changeText(screen.getByTestId('visita-cep'), text);
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-000');
    await waitFor(() => expect(screen.getByTestId('visita-cidade').props.value).toBe('Sorriso'));
    expect(screen.getByTestId('visita-uf').props.value).toBe('MT');
    // The service gives no street for a rural code: what was typed stays.
    expect(screen.getByTestId('visita-endereco').props.value).toBe('Rua das Palmeiras');
    // A further digit must not start a second lookup. The short wait gives a wrong request time to
    // reach the server before the exact list of paths is compared.
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-0001');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestsTo('/ws/').map((r) => r.path)).toEqual(['/ws/78890000/json/']);
  });

  it('an unknown code changes nothing and says so under the field', async () => {
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Sinop');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '99999-999');
    // Waiting for the request first shows that the notice comes from an answer of the service, not
    // from a check on the phone.
    await waitFor(() => expect(requestsTo('/ws/')).toHaveLength(1));
    expect(await screen.findByTestId('visita-cep-error')).toHaveTextContent('CEP não encontrado.');
    expect(screen.getByTestId('visita-cidade').props.value).toBe('Sinop');
  });

  // Shared by the cases in which no answer arrives, whatever the cause; failures that do get an
  // answer have texts of their own.
  const SEM_CONEXAO = 'Sem conexão: preencha o endereço manualmente.';

  // Each row carries a function that sets up its failure. It is run inside the test, after the
  // common preparation, which would otherwise overwrite it.
  it.each<[string, string, () => void]>([
    ['the network status says offline', SEM_CONEXAO, () => (mockConnected = false)],
    ['the connection drops without an answer', SEM_CONEXAO, () => server.faults.inject({ kind: 'drop', path: '/ws/' })],
    [
      'the service keeps the answer past the time-out',
      SEM_CONEXAO,
      () => {
        // Shortened so the hanging answer runs out in 300 ms; the value is put back after the
        // test.
        jest.replaceProperty(CEP_CONFIG as { TIMEOUT: number }, 'TIMEOUT', 300);
        server.faults.inject({ kind: 'timeout', path: '/ws/' });
      },
    ],
    ['the service fails', 'Serviço de CEP indisponível (HTTP 500).', () => server.faults.inject({ kind: 'status500', path: '/ws/' })],
    ['the service answers a cut JSON body', 'Resposta inválida do serviço de CEP.', () => server.faults.inject({ kind: 'malformed', path: '/ws/' })],
    ['the service answers an HTML page', 'Resposta inválida do serviço de CEP.', () => server.faults.inject({ kind: 'html', path: '/ws/' })],
  ])('when %s, the field says %j and the address is typed by hand', async (_case, aviso, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Comes before rendering, because the wizard reads the network status as it renders and the
    // fault must be in place when the code is typed.
    arrange();
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-000');
    expect(await screen.findByTestId('visita-cep-error')).toHaveTextContent(aviso);
    for (const [testID, text] of [['visita-cidade', 'Sorriso'], ['visita-uf', 'MT'], ['visita-endereco', 'Estrada do Cerrado, km 12'], ['visita-bairro', 'Zona Rural']]) {
      // An input without the editable prop accepts text, so undefined passes as well and only an
      // explicit false fails.
      expect(screen.getByTestId(testID).props.editable).not.toBe(false);
      fireEvent.changeText(screen.getByTestId(testID), text);
      expect(screen.getByTestId(testID).props.value).toBe(text);
    }
    expect(screen.getByTestId('visita-cep').props.value).toBe('78890-000');
    // Changing the code takes the notice away until the next answer.
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-00');
    // Seven digits start no new lookup, so the notice is gone because of the edit itself and not
    // because of another answer.
    expect(screen.queryByTestId('visita-cep-error')).not.toBeOnTheScreen();
  });

  it('asks nothing of the service while the network status says offline', async () => {
    mockConnected = false;
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-000');
    expect(await screen.findByTestId('visita-cep-error')).toHaveTextContent(SEM_CONEXAO);
    // Gives a request that should not exist time to arrive before the list is checked for being
    // empty.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestsTo('/ws/')).toEqual([]);
  });

  it('drops the failure of a code changed while it was looked up', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.replaceProperty(CEP_CONFIG as { TIMEOUT: number }, 'TIMEOUT', 300);
    // The path names the first code alone, so the lookup of the second is answered normally while
    // the first one hangs.
    server.faults.inject({ kind: 'timeout', path: '/ws/78890000/' });
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-000');
    await waitFor(() => expect(requestsTo('/ws/')).toHaveLength(1));
    // Changed once the first request has reached the server, so the old lookup is surely under way
    // when the new one starts.
    fireEvent.changeText(screen.getByTestId('visita-cep'), '01001-000');
    await waitFor(() => expect(screen.getByTestId('visita-cidade').props.value).toBe('São Paulo'));
    // The logged warning proves that the old lookup has failed. Without waiting for it, the
    // missing notice below could simply mean that the failure had not come yet.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[CEP] Falha ao consultar 78890000:', expect.any(String)));
    // Lets the callbacks waiting behind that failure run, so a notice set right after the warning
    // would be visible by now.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('visita-cep-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('visita-cep').props.value).toBe('01001-000');
  });

  it('a lookup that works after a failed one fills the address and clears the notice', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.faults.inject({ kind: 'status500', path: '/ws/' });
    await renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '01001-000');
    expect(await screen.findByTestId('visita-cep-error')).toHaveTextContent('Serviço de CEP indisponível (HTTP 500).');
    // Removing a digit and typing it again is what starts the second lookup; the fault has been
    // used up by the first.
    fireEvent.changeText(screen.getByTestId('visita-cep'), '01001-00');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '01001-000');
    await waitFor(() => expect(screen.getByTestId('visita-cidade').props.value).toBe('São Paulo'));
    expect(screen.getByTestId('visita-endereco').props.value).toBe('Praça da Sé');
    expect(screen.queryByTestId('visita-cep-error')).not.toBeOnTheScreen();
  });
});

describe('save', () => {
  // Builds a position in the shape expo-location returns, with the same accuracy and altitude for
  // any coordinates.
  const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 8, altitude: 300 }, timestamp: 0 });

  // Fills the fields that the save tests look for in the payload, captures a position, fails to
  // recapture it, and ends on step 5, where the save button is. It expects a new wizard with no
  // client chosen.
  async function fillAndCapture() {
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria anual');
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Lucas do Rio Verde');
    // Typed in lower case on purpose: the payload is expected to carry "MT".
    fireEvent.changeText(screen.getByTestId('visita-uf'), 'mt');
    // Queued in order: the first capture gets these coordinates and the second fails, so a test
    // can see which position survives.
    (Location.getCurrentPositionAsync as jest.Mock)
      .mockResolvedValueOnce(fix(-13.05, -55.91))
      .mockRejectedValueOnce(new Error('Sinal de GPS perdido'));
    await press('gps-capture');
    await waitFor(() => expect(screen.getByTestId('gps-recapture')).toBeTruthy());
    await press('gps-recapture');
    // The failure has to be on screen before moving on, or the save might run with the recapture
    // still pending.
    await waitFor(() => expect(screen.getByTestId('gps-error')).toBeTruthy());
    await press('visita-passo-5');
  }

  it('offline: stores the visit, queues one insert with the payload, says so, and leaves on "OK"', async () => {
    mockConnected = false;
    await renderScreen();
    await fillAndCapture();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(lastAlert().message).toBe('Visita salva localmente.');
    const [item] = await syncQueue.getAll();
    expect(await syncQueue.count()).toBe(1);
    // A failed recapture keeps the first position.
    expect(item.payload).toMatchObject({
      motivo_visita: 'Vistoria anual',
      cidade: 'Lucas do Rio Verde',
      estado: 'MT',
      latitude: -13.05,
      longitude: -55.91,
      id_cliente: CLIENTE_UMA_PROPRIEDADE,
      id_propriedade: 101240,
      propriedade_nome: 'Fazenda Santa Rita',
      check_infra: '',
    });
    // The item's localId is the id of the stored visit, which ties the queue entry to its record;
    // is_synced stays false until the server has it.
    expect(await visitaService.findVisita(item.localId)).toMatchObject({ cidade: 'Lucas do Rio Verde', is_synced: false });
    expect(requestsTo('/api/visitas')).toHaveLength(0);
    // The wizard stays open behind the success alert and is left only when "OK" is pressed.
    await act(async () => lastAlert().press('OK'));
    await waitFor(() => expect(wizardOpen()).toBe(false));
    expect(screen.getByTestId('origem')).toBeTruthy();
  });

  it.each([
    ['reaches the server', 0, 'Visita salva e enviada!'],
    ['is refused for now', 2, 'Visita salva; será enviada na próxima sincronização.'],
  ])('online: the save sends the visit at once and says "enviada" only when it %s', async (_case, failures, message) => {
    // Two failures cover the request and one repeat, so the sending gives up for now. The visit is
    // saved on the phone all the same, which is why the alert still says "Sucesso".
    if (failures > 0) server.faults.inject({ kind: 'status500', count: failures, path: '/visitas/insert' });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderScreen();
    await fillAndCapture();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(lastAlert().message).toBe(message);
    // A visit that was sent leaves the queue; a refused one remains as one item for the next pass.
    expect(await syncQueue.count()).toBe(failures > 0 ? 1 : 0);
  });

  it('a save whose queueing fails writes nothing; the retry writes the visit and its item once', async () => {
    mockConnected = false;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen();
    await fillAndCapture();
    // Fails while the queue item is being prepared. Visit and item must be written together: a
    // visit stored without its item would have nothing to send it.
    jest.spyOn(syncQueue, 'prepareAdd').mockRejectedValueOnce(new Error('armazenamento cheio'));
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Erro'));
    expect(lastAlert().message).toBe('Não foi possível salvar a visita. Tente novamente.');
    expect(stepText()).toHaveTextContent('Passo 5 de 5');
    expect(await visitasCollection.query().fetchCount()).toBe(0);
    expect(await syncQueue.count()).toBe(0);
    // The same wizard is used again with its fields untouched, so the failed attempt must have
    // left it able to save.
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(await visitasCollection.query().fetchCount()).toBe(1);
    expect(await syncQueue.count()).toBe(1);
  });

  it('a second "Salvar" on the same wizard edits the visit it saved: one insert, one visit on the server', async () => {
    mockConnected = false;
    await renderScreen();
    await fillAndCapture();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    fireEvent.changeText(screen.getByTestId('visita-observacoes-finais'), 'Revisado');
    await saveAndConfirm();
    // The last alert is already "Sucesso" from the first save, so the test counts to two in order
    // to wait for the second.
    await waitFor(() => expect(alertSpy.mock.calls.filter(([title]) => title === 'Sucesso')).toHaveLength(2));
    const items = await syncQueue.getAll();
    // The edit goes into the insert that is still waiting. A separate update would concern a visit
    // the server has not received yet.
    expect(items.map((i) => i.operation)).toEqual(['insert']);
    expect(items[0].payload).toMatchObject({ observacao: 'Revisado', motivo_visita: 'Vistoria anual' });
    expect(await visitasCollection.query().fetchCount()).toBe(1);
  });
});

describe('edit mode', () => {
  // The rows cover the ways to find the property: by name alone, by an id stored as text, by
  // falling back to the stored pair when the list has no match, and none at all.
  it.each([
    ['by name', { propriedade_nome: 'Fazenda Santa Rita' }, 'Fazenda Santa Rita'],
    ['by id', { id_propriedade: '101240' }, 'Fazenda Santa Rita'],
    ['to the stored pair when nothing matches', { id_propriedade: '777', propriedade_nome: 'Chácara Antiga' }, 'Chácara Antiga'],
    ['to none when the visit names no property', {}, ''],
  ])('loads the visit and matches its property %s', async (_case, property, shown) => {
    mockConnected = false;
    const visita = await visitaService.createVisita({
      id_cliente: CLIENTE_UMA_PROPRIEDADE,
      cliente_nome: 'Ademir Souza Mendes',
      tipo_propriedade: 'Rurais',
      tipo_visita: 'Técnica',
      data_visita: '23/12/2026',
      cidade: 'Lucas do Rio Verde',
      status: 'Em Andamento',
      ...property,
    });
    await renderScreen(visita.id);
    expect(screen.getByText('Editar Visita')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ademir Souza Mendes'));
    // The property is matched against the client's list, so what is shown is settled only when the
    // loading mark has gone.
    await waitFor(() => expect(screen.queryByTestId('visita-propriedades-carregando')).toBeNull());
    // An empty expected text is falsy, so the last row checks for the placeholder.
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent(shown || 'Selecione a propriedade...');
    await press('visita-passo-5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso' }));
    expect(lastAlert().message).toBe('Visita atualizada; será enviada na próxima sincronização.');
    const [item] = await syncQueue.getAll();
    // The visit was created directly through the service, not saved by the wizard, and its first
    // queued item is an update. The insert seen in the save tests belongs to a new visit.
    expect(item).toMatchObject({ operation: 'update', localId: visita.id });
    expect(item.payload).toMatchObject({ status: 'Em Andamento', tipo_visita: 'Técnica', data_visita: '23/12/2026' });
  });
});

describe('steps 4 and 5', () => {
  it('step 4 without a client asks to go back to step 1', async () => {
    await renderScreen();
    await press('visita-passo-4');
    expect(screen.getByText('Volte ao passo 1 e selecione um cliente')).toBeTruthy();
    // The valuation fields are absent as well, so nothing can be entered about the patrimony of a
    // client not yet chosen.
    expect(screen.queryByTestId('visita-imoveis')).toBeNull();
  });

  it('lists the patrimony, and the amounts, head count, score and switches reach the payload', async () => {
    mockConnected = false;
    await renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await press('visita-passo-4');
    await waitFor(() => expect(screen.getAllByTestId('visita-moveis-item')).toHaveLength(2));
    expect(screen.getByText('Bens Móveis (2)')).toBeTruthy();
    // Dots group thousands and the comma marks the decimals: "1.234,56" is stored as the number
    // 1234.56, while the field keeps the typed form.
    fireEvent.changeText(screen.getByTestId('visita-valor-imoveis'), '1.234,56');
    expect(screen.getByTestId('visita-valor-imoveis').props.value).toBe('1.234,56');
    // The words are dropped and the digits kept, so the payload holds the number 850.
    fireEvent.changeText(screen.getByTestId('visita-qtd-semoventes'), '850 cabeças');
    await press('visita-condicao-imoveis');
    await press('select-option-Boa');
    await press('visita-passo-5');
    // Switched on as agua, pasto, estrada but stored as "agua,estrada,pasto": the stored order
    // does not depend on the order of the taps.
    for (const key of ['agua', 'pasto', 'estrada']) fireEvent(screen.getByTestId(`visita-check-${key}`), 'valueChange', true);
    expect(screen.getByTestId('visita-checklist-infra-titulo')).toHaveTextContent('Infraestrutura (3/10)');
    expect(screen.getByTestId('visita-resumo-Infra OK')).toHaveTextContent('Infra OK:3/10 itens');
    fireEvent.changeText(screen.getByTestId('visita-pontuacao'), '15');
    // The score is capped at 10 as it is typed, so 15 appears as 10 and the payload agrees with
    // the screen.
    expect(screen.getByTestId('visita-pontuacao').props.value).toBe('10');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [item] = await syncQueue.getAll();
    expect(item.payload).toMatchObject({
      valor_estimado_imoveis: 1234.56,
      condicao_imoveis: 'Boa',
      qtd_semoventes: 850,
      pontuacao_propriedade: 10,
      check_infra: 'agua,estrada,pasto',
    });
  });
});

describe('a reopened visit keeps its work', () => {
  /** Fills every member a technician records, but the date and time (their pickers are tested apart). */
  async function recordEverything() {
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Renovação de crédito rural');
    await press('visita-passo-2');
    await press('visita-tipo-propriedade');
    await press('select-option-Rurais');
    await press('visita-tipo-visita');
    await press('select-option-Técnica');
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Sorriso');
    fireEvent.changeText(screen.getByTestId('visita-uf'), 'MT');
    fireEvent.changeText(screen.getByTestId('visita-numero'), 's/n');
    await press('visita-passo-4');
    // The patrimony has to finish loading before the step is filled in.
    await waitFor(() => expect(screen.queryByText('Carregando patrimônios...')).toBeNull());
    fireEvent.changeText(screen.getByTestId('visita-avaliacao-imoveis'), 'Sede conservada');
    await press('visita-condicao-imoveis');
    await press('select-option-Boa');
    // Both ways of writing an amount are used: this one becomes 1250000, and "12.5" further down
    // becomes 12.5, because its single dot is read as a decimal mark.
    fireEvent.changeText(screen.getByTestId('visita-valor-imoveis'), '1.250.000,00');
    fireEvent.changeText(screen.getByTestId('visita-avaliacao-moveis'), 'Trator em uso');
    await press('visita-estado-equipamentos');
    await press('select-option-Regular');
    fireEvent.changeText(screen.getByTestId('visita-valor-moveis'), '12.5');
    fireEvent.changeText(screen.getByTestId('visita-avaliacao-semoventes'), 'Nelore vacinado');
    fireEvent.changeText(screen.getByTestId('visita-qtd-semoventes'), '320');
    fireEvent.changeText(screen.getByTestId('visita-valor-semoventes'), '960000');
    await press('visita-passo-5');
    // The four keys fall into three checklists: agua and cerca under infrastructure, ccir under
    // documents, pecuaria under activities.
    for (const key of ['agua', 'cerca', 'ccir', 'pecuaria']) fireEvent(screen.getByTestId(`visita-check-${key}`), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('visita-pontuacao'), '8');
    fireEvent.changeText(screen.getByTestId('visita-observacoes-finais'), 'Sem pendências');
  }

  // What recordEverything must produce, in payload form: amounts and counts as numbers and each
  // checklist as one comma-separated text. Change the two together.
  const RECORDED = {
    motivo_visita: 'Renovação de crédito rural',
    tipo_propriedade: 'Rurais',
    tipo_visita: 'Técnica',
    cidade: 'Sorriso',
    estado: 'MT',
    numero: 's/n',
    avaliacao_imoveis: 'Sede conservada',
    condicao_imoveis: 'Boa',
    valor_estimado_imoveis: 1250000,
    avaliacao_moveis: 'Trator em uso',
    condicao_equipamentos: 'Regular',
    valor_estimado_moveis: 12.5,
    avaliacao_semoventes: 'Nelore vacinado',
    qtd_semoventes: 320,
    valor_estimado_semoventes: 960000,
    pontuacao_propriedade: 8,
    observacao: 'Sem pendências',
    check_infra: 'agua,cerca',
    check_doc: 'ccir',
    check_atividades: 'pecuaria',
    id_cliente: CLIENTE_UMA_PROPRIEDADE,
    id_propriedade: 101240,
    propriedade_nome: 'Fazenda Santa Rita',
  };

  // Opens a stored visit, checks that its fields show what was recorded, and saves without
  // editing. It expects one earlier "Sucesso" in the same test, because it waits for the second.
  async function reopenAndSaveUnchanged(visitaId: string) {
    await abrir(visitaId);
    expect(screen.getByText('Editar Visita')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('visita-motivo').props.value).toBe('Renovação de crédito rural'));
    // Saving before the client's lists are in would test a half-loaded form rather than an
    // unchanged one.
    await waitFor(() => expect(screen.queryByTestId('visita-propriedades-carregando')).toBeNull());
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita');
    await press('visita-passo-4');
    // Typed as "12.5", it comes back in the field's own format with a comma and two decimals; the
    // save must turn it into 12.5 again.
    expect(screen.getByTestId('visita-valor-moveis').props.value).toBe('12,50');
    expect(screen.getByTestId('visita-qtd-semoventes').props.value).toBe('320');
    await press('visita-passo-5');
    expect(screen.getByTestId('visita-checklist-infra-titulo')).toHaveTextContent('Infraestrutura (2/10)');
    expect(screen.getByTestId('visita-pontuacao').props.value).toBe('8');
    await saveAndConfirm();
    await waitFor(() => expect(alertSpy.mock.calls.filter(([title]) => title === 'Sucesso')).toHaveLength(2));
  }

  it('before its insert was sent: the waiting insert still carries every member', async () => {
    mockConnected = false;
    await renderScreen();
    await recordEverything();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [insert] = await syncQueue.getAll();
    expect(insert.payload).toMatchObject(RECORDED);
    await act(async () => lastAlert().press('OK'));
    await waitFor(() => expect(wizardOpen()).toBe(false));

    await reopenAndSaveUnchanged(insert.localId);
    const items = await syncQueue.getAll();
    expect(items).toHaveLength(1);
    // Compares whole payloads, so a member lost, added or reformatted by the round trip through
    // the form fails here even when RECORDED does not list it.
    expect(items[0].payload).toEqual(insert.payload);
  });

  it('after its insert was sent: the update the server gets changes nothing it holds', async () => {
    await renderScreen();
    await recordEverything();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Visita salva e enviada!' }));
    const [insert] = server.requests.filter((r) => r.path === '/api/visitas/insert');
    expect(insert.body).toMatchObject(RECORDED);
    const stored = server.state.visitas.find((v) => v.motivo_visita === RECORDED.motivo_visita);
    expect(stored).toBeDefined();
    const before = { ...stored };
    await act(async () => lastAlert().press('OK'));
    await waitFor(() => expect(wizardOpen()).toBe(false));
    // The local id is not known here, so the visit is found by its motive, the same way as on the
    // server.
    const local = (await visitasCollection.query().fetch()).find((v) => v.motivoVisita === RECORDED.motivo_visita);
    expect(local?.is_synced).toBe(true);

    await reopenAndSaveUnchanged(local?.id as string);
    expect(lastAlert().message).toBe('Visita atualizada!');
    const [update] = server.requests.filter((r) => r.path === '/api/visitas/update');
    expect(update.body).toMatchObject(RECORDED);
    // The server's record equals its state before the update, so sending every recorded member
    // again altered none of them.
    expect(server.state.visitas.find((v) => v.id === stored?.id)).toEqual(before);
  });

  it('a pulled visit shows its date and time as the fields do, and an unchanged save keeps what only the server knew', async () => {
    const { importAllVisitas } = jest.requireActual<typeof import('@/services/sync/visitaPull')>('@/services/sync/visitaPull');
    // Picks a visit with a motive, a valuation and a date, since the test is about texts that an
    // unchanged save could blank out.
    const noServidor = server.state.visitas.find((v) => v.motivo_visita !== '' && v.avaliacao_imoveis !== '' && v.data_visita !== '');
    if (!noServidor) throw new Error('the sample data has a completed visit');
    await importAllVisitas();
    // The server keeps the date as year-month-day, while the form shows day/month/year: 2026-12-23
    // would read 23/12/2026.
    const [ano, mes, dia] = noServidor.data_visita.split('-');
    // A pulled visit has the server's id, as text, for its local id, so it can be opened without a
    // lookup.
    await renderScreen(String(noServidor.id));
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent(noServidor.cliente_nome));
    await press('visita-passo-5');
    expect(screen.getByTestId('visita-resumo-Data')).toHaveTextContent(`Data:${dia}/${mes}/${ano}`);
    // The first five characters drop the seconds: "14:30:00" would show as 14:30.
    expect(screen.getByTestId('visita-resumo-Hora')).toHaveTextContent(`Hora:${noServidor.hora_visita.slice(0, 5)}`);
    const before = { ...noServidor };
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [update] = server.requests.filter((r) => r.path === '/api/visitas/update');
    // The motive is left out of the update rather than sent empty, so the server keeps its own
    // value, as the last check confirms.
    expect(update.body).not.toHaveProperty('motivo_visita');
    expect(update.body).toMatchObject({ data_visita: `${dia}/${mes}/${ano}`, hora_visita: noServidor.hora_visita.slice(0, 5) });
    expect(server.state.visitas.find((v) => v.id === noServidor.id)).toMatchObject({
      motivo_visita: before.motivo_visita,
      avaliacao_imoveis: before.avaliacao_imoveis,
      check_infra: before.check_infra,
      data_visita: before.data_visita,
    });
  });

  it('a visit of a client made on the phone whose id begins with digits opens with that client', async () => {
    const imported = await localCliente(CLIENTE_UMA_PROPRIEDADE);
    // Read with parseInt, this local id would name the imported client.
    const localId = `${CLIENTE_UMA_PROPRIEDADE}xk29Qa7LmP`;
    await clientesCollection.database.write(() =>
      clientesCollection.create((c) => {
        // The id is set by hand in place of a generated one, because the test depends on its
        // leading digits.
        setRecordId(c, localId);
        c.nome = 'Cliente Local';
        c.cpf_cnpj = '390.533.447-05';
        c.telefone = '';
        c.tipo = 'PF';
        c.is_synced = false;
      }),
    );
    const visita = await visitaService.createVisita({ id_cliente: localId, cliente_nome: 'Cliente Local' });
    await renderScreen(visita.id);
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Cliente Local'));
    expect(screen.getByTestId('visita-cliente-text')).not.toHaveTextContent(imported.nome);
    // The client exists only on the phone, so a property request would mean that its id had been
    // taken for the imported client's.
    expect(requestsTo('/api/imovel')).toHaveLength(0);
});
});

describe('leaving', () => {
  it('Back goes a step back on steps 2 to 5, and leaves step 1 at once when nothing changed', async () => {
    await renderScreen();
    await press('visita-passo-3');
    await press('visita-sair');
    expect(stepText()).toHaveTextContent('Passo 2 de 5');
    // A back action from the navigator itself must behave like the wizard's own button: on step 2
    // it goes to step 1 and does not close the screen.
    await act(async () => nav.goBack());
    expect(stepText()).toHaveTextContent('Passo 1 de 5');
    await press('visita-sair');
    await waitFor(() => expect(wizardOpen()).toBe(false));
  });

  it('asks before throwing changes away; "Descartar" leaves and forgets the draft', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria');
    await press('visita-sair');
    expect(lastAlert().title).toBe('Descartar alterações?');
    // Staying must keep the typed text, and the next press has to ask again.
    await act(async () => lastAlert().press('Continuar editando'));
    expect(screen.getByTestId('visita-motivo').props.value).toBe('Vistoria');
    await press('visita-sair');
    await act(async () => lastAlert().press('Descartar'));
    await waitFor(() => expect(wizardOpen()).toBe(false));
    // A draft save that was still waiting when the wizard closed would write within this time, so
    // the empty list afterwards means that none came back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('@tarvo:rascunho_visita:'))).toEqual([]);
  });

  it('a draft outlives the screen ending without a save, and the next opening offers it', async () => {
    const view = await renderScreen();
    await chooseCliente(CLIENTE_SEM_PROPRIEDADES);
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria interrompida');
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Sinop');
    // The system ends the app: nothing is saved, the screen just goes.
    view.unmount();
    // Lets the draft written as the screen goes reach the storage before a new wizard looks for
    // it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    await renderScreen();
    await waitFor(() => expect(lastAlert().title).toBe('Rascunho encontrado'));
    await act(async () => lastAlert().press('Retomar'));
    // The step is part of the draft: the wizard was left on step 3 and resumes there, with the
    // fields of the other steps restored too.
    expect(stepText()).toHaveTextContent('Passo 3 de 5');
    expect(screen.getByTestId('visita-cidade').props.value).toBe('Sinop');
    await press('visita-passo-1');
    expect(screen.getByTestId('visita-motivo').props.value).toBe('Vistoria interrompida');
    expect(screen.getByTestId('visita-cliente-text')).not.toHaveTextContent(/^$/);
  });
});

describe('photos of a new visit', () => {
  // The picker's answer for one photo taken, pointing to a file prepared under the given name.
  const shot = (name: string) => ({ canceled: false, assets: [{ uri: pickedImage(name) }] }) as never;

  it('are taken before the first save and belong to the visit once it is saved', async () => {
    mockConnected = false;
    picker.launchCameraAsync.mockResolvedValueOnce(shot('sede.jpg'));
    await renderScreen();
    await chooseCliente(CLIENTE_SEM_PROPRIEDADES);
    await press('visita-passo-5');
    await act(async () => fireEvent.press(screen.getByLabelText('Câmera')));
    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Salve a visita primeiro');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [item] = await syncQueue.getAll();
    // The photo was stored before the visit existed, and is now listed under the id of the visit
    // that was saved.
    expect(await fotoService.listByVisita(item.localId)).toHaveLength(1);
  });

  it('are removed with a discarded draft', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce(shot('curral.jpg'));
    await renderScreen();
    await press('visita-passo-5');
    await act(async () => fireEvent.press(screen.getByLabelText('Câmera')));
    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
    // Nothing has been saved, so the pending photo is where the draft's visit id can be read, for
    // use after the discard.
    const [foto] = await fotoService.listPendingUploads(null);
    await press('visita-sair');
    await waitFor(() => expect(stepText()).toHaveTextContent('Passo 4 de 5'));
    // The wizard's exit button only goes one step back from step 5, so the test jumps to step 1,
    // where the same button offers to discard.
    await press('visita-passo-1');
    await press('visita-sair');
    expect(lastAlert().title).toBe('Descartar alterações?');
    await act(async () => lastAlert().press('Descartar'));
    await waitFor(() => expect(wizardOpen()).toBe(false));
    await waitFor(async () => expect(await fotoService.listByVisita(foto.foto.visitaId)).toHaveLength(0));
  });

  it('a photo the camera took while the app was ended is added when the draft is resumed', async () => {
    // A promise that does not settle stands for a camera still open when the app goes away: the
    // wizard gets no photo from this call.
    picker.launchCameraAsync.mockImplementationOnce(() => new Promise(() => {}));
    const view = await renderScreen();
    await press('visita-passo-5');
    await act(async () => fireEvent.press(screen.getByLabelText('Câmera')));
    // Android ends the app behind the camera.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    view.unmount();
    // Queued after the first screen is gone, so it is the new wizard that finds the photo the
    // system kept.
    picker.getPendingResultAsync.mockResolvedValueOnce(shot('pendente.jpg'));
    await renderScreen();
    await waitFor(() => expect(lastAlert().title).toBe('Rascunho encontrado'));
    await act(async () => lastAlert().press('Retomar'));
    await press('visita-passo-5');
    await waitFor(() => expect(screen.getByText('Fotos da Visita (1)')).toBeTruthy());
  });
});

describe('amounts and counts', () => {
  it('an amount left shows what will be stored; a negative head count is refused', async () => {
    mockConnected = false;
    await renderScreen();
    await chooseCliente(CLIENTE_SEM_PROPRIEDADES);
    await press('visita-passo-4');
    await waitFor(() => expect(screen.queryByText('Carregando patrimônios...')).toBeNull());
    fireEvent.changeText(screen.getByTestId('visita-valor-imoveis'), '12.5');
    // The amount is put in its final form when the field is left, not while typing: "12.5" becomes
    // "12,50".
    fireEvent(screen.getByTestId('visita-valor-imoveis'), 'blur');
    expect(screen.getByTestId('visita-valor-imoveis').props.value).toBe('12,50');
    fireEvent.changeText(screen.getByTestId('visita-qtd-semoventes'), '40');
    // The refused text changes nothing: the field keeps 40 rather than turning empty or dropping
    // the sign.
    fireEvent.changeText(screen.getByTestId('visita-qtd-semoventes'), '-40');
    expect(screen.getByTestId('visita-qtd-semoventes').props.value).toBe('40');
    await press('visita-passo-5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    const [item] = await syncQueue.getAll();
    expect(item.payload).toMatchObject({ valor_estimado_imoveis: 12.5, qtd_semoventes: 40 });
  });
});

describe('offline, from what the phone holds', () => {
  /** The phone loses the network: NetInfo says so and no request gets through. */
  async function goOffline() {
    mockConnected = false;
    api.defaults.baseURL = await closedAddress();
  }

  // Undoes both halves of goOffline: the reported status and the address requests go to.
  function goOnline() {
    mockConnected = true;
    api.defaults.baseURL = `${server.url}/api`;
  }

  // Offline is an expected state here, told by a line under the property; the "Aviso" alert is for
  // a fetch that fails.
  const noAviso = () => expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Aviso');
  const aviso = () => screen.getByTestId('visita-propriedades-aviso');

  it('a visit recorded offline for an imported client, with a chosen property and its patrimony, reaches the server once with that property', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await importarClientes();
    // The properties and patrimony are downloaded after the clients, and this waits for the end of
    // that. Cutting the network sooner could leave the chosen client without stored lists.
    await fimDoDownload();
    await goOffline();
    await renderScreen();
    await chooseCliente(CLIENTE_VARIAS_PROPRIEDADES);
    await waitFor(() => expect(aviso()).toHaveTextContent(/^Dados salvos em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/));
    await press('visita-propriedade');
    // Takes the second row, so that a property picked by default as the first could not pass for
    // the chosen one; its name is read from the row for the later checks.
    const nome = String(within(screen.getByTestId('select-propriedade-row-1')).getByTestId('propriedade-linha-nome').props.children);
    await press('select-propriedade-row-1');
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent(nome);
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria sem sinal');
    await press('visita-passo-2');
    await press('visita-tipo-propriedade');
    await press('select-option-Rurais');
    await press('visita-tipo-visita');
    await press('select-option-Técnica');
    await press('visita-passo-4');
    expect(screen.getByText('Bens Móveis (4)')).toBeTruthy();
    expect(screen.getAllByTestId('visita-semoventes-item')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('visita-avaliacao-moveis'), 'Frota conservada');
    await press('visita-passo-5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Visita salva localmente.' }));
    noAviso();

    goOnline();
    await act(async () => {
      await syncAll();
    });
    // Finds the chosen property in the server's own data by client and name, so that the id sent
    // can be checked without fixing it in the test.
    const propriedade = server.state.propriedades
      .find((p) => p.id_cliente === CLIENTE_VARIAS_PROPRIEDADES)
      ?.proprias.find((p) => p.nome === nome);
    const enviadas = server.state.visitas.filter((v) => v.motivo_visita === 'Vistoria sem sinal');
    // Exactly one visit: the save made offline and the later pass must not both create it.
    expect(enviadas).toHaveLength(1);
    expect(enviadas[0]).toMatchObject({ id_cliente: CLIENTE_VARIAS_PROPRIEDADES, propriedade_nome: nome, avaliacao_moveis: 'Frota conservada' });
    // Compared as text, so an id held as a number on one side and as a string on the other still
    // matches.
    expect(String(enviadas[0].id_propriedade)).toBe(String(propriedade?.id));
  });

  it.each([
    ['fetched before: its lists and the date they were saved', true, 'Dados salvos em 10/03/2025 14:05', 'Fazenda Santa Rita', 'Bens Móveis (2)'],
    ['never fetched: that the visit may go without property', false, 'Sem conexão: propriedades indisponíveis; a visita pode ser salva sem propriedade.', 'Nenhuma propriedade encontrada', 'Bens Móveis (0)'],
  ])('a client %s, without an alert', async (_case, fetched, line, propriedade, moveis) => {
    const cliente = await localCliente(CLIENTE_UMA_PROPRIEDADE);
    // Months count from zero in Date, so 2 is March, and the line on screen must read 10/03. The
    // lists are fetched while still online, then stored under the client's local id.
    if (fetched) await propriedadeService.guardar(cliente.id, await buscarDadosDoCliente(CLIENTE_UMA_PROPRIEDADE), new Date(2025, 2, 10, 14, 5));
    await goOffline();
    await renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(aviso()).toHaveTextContent(line));
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent(propriedade);
    await press('visita-passo-4');
    expect(screen.getByText(moveis)).toBeTruthy();
    noAviso();
  });

  it('a reopened visit reads the stored list the same way and keeps its property', async () => {
    const cliente = await localCliente(CLIENTE_VARIAS_PROPRIEDADES);
    const dados = await buscarDadosDoCliente(CLIENTE_VARIAS_PROPRIEDADES);
    await propriedadeService.guardar(cliente.id, dados, new Date(2025, 2, 10, 14, 5));
    // The second property is used, so a wizard that fell back to the first of the list would show
    // the wrong name.
    const [, segunda] = dados.propriedades;
    const visita = await visitaService.createVisita({
      id_cliente: CLIENTE_VARIAS_PROPRIEDADES, cliente_nome: cliente.nome, id_propriedade: Number(segunda.id), propriedade_nome: segunda.nome,
    });
    await goOffline();
    await renderScreen(visita.id);
    await waitFor(() => expect(aviso()).toHaveTextContent('Dados salvos em 10/03/2025 14:05'));
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent(segunda.nome);
    await press('visita-propriedade');
    expect(screen.getAllByTestId(/^select-propriedade-row-/)).toHaveLength(dados.propriedades.length);
    noAviso();
  });

  it('online, the stored list shows at once and is replaced by the server\'s, which is stored in its place', async () => {
    const cliente = await localCliente(CLIENTE_UMA_PROPRIEDADE);
    const dados = await buscarDadosDoCliente(CLIENTE_UMA_PROPRIEDADE);
    // Stored under a name the server does not have, which makes it possible to tell the stored
    // list from the fetched one.
    await propriedadeService.guardar(cliente.id, { ...dados, propriedades: [{ ...dados.propriedades[0], nome: 'Fazenda Antiga' }] }, new Date(2025, 2, 10, 14, 5));
    await renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    // The line about saved data belongs to stored lists, so it must be gone once the server's list
    // is shown.
    expect(screen.queryByTestId('visita-propriedades-aviso')).toBeNull();
    const stored = await propriedadeService.ler(cliente.id);
    expect(stored?.propriedades.map((p) => p.nome)).toEqual(['Fazenda Santa Rita']);
    // The copy was dated 2025 by hand; the current year shows that the fetched list was stored
    // with a new date.
    expect(stored?.salvoEm.getFullYear()).toBe(new Date().getFullYear());
  });
});
