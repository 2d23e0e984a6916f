import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, type AlertButton } from 'react-native';

import { clientesCollection, resetDatabase, visitasCollection } from '../../database';
import { CLIENTE_SEM_PROPRIEDADES, CLIENTE_UMA_PROPRIEDADE, CLIENTE_VARIAS_PROPRIEDADES } from '../../server/data/clientesEscritos';
import { importAllClientes } from '../../services/clienteImport';
import { clienteService } from '../../services/clienteService';
import { syncQueue } from '../../services/syncQueue';
import { signInAgainst, withStandIn } from '../../services/testSupport/standIn';
import { visitaService } from '../../services/visitaService';
import VisitaFormScreen from './index';

const server = withStandIn();
// The postal-code service is the stand-in's, on the port it got.
jest.mock('../../app/settings', () => ({ ...jest.requireActual<Record<string, unknown>>('../../app/settings') }));
const settings = jest.requireMock<{ CEP_SERVICE_URL: string }>('../../app/settings');

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(),
}));

let alertSpy: jest.SpyInstance;
const goBack = jest.fn();

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInAgainst(server, { timeout: 5000 });
  await resetDatabase();
  await importAllClientes();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  settings.CEP_SERVICE_URL = server.url;
  goBack.mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInAgainst(server, { timeout: 5000 });
  await AsyncStorage.removeItem('@tarvo:sync_queue');
  const visitas = await visitasCollection.query().fetch();
  await visitasCollection.database.write(() => visitasCollection.database.batch(visitas.map((v) => v.prepareDestroyPermanently())));
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderScreen(visitaId?: string) {
  render(
    <VisitaFormScreen
      navigation={{ goBack } as never}
      route={{ key: 'VisitaForm', name: 'VisitaForm', params: visitaId ? { visitaId } : undefined } as never}
    />,
  );
}

function lastAlert(): { title: string; message?: string; press(label: string): void } {
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
  return { title, message, press: (label) => buttons?.find((b) => b.text === label)?.onPress?.() };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const stepText = () => screen.getByTestId('visita-passo-texto');
const localCliente = async (apiId: number) => {
  const found = (await clienteService.findByApiIds([apiId])).get(apiId);
  if (!found) throw new Error(`cliente ${apiId} não importado`);
  return found;
};
const requestsTo = (prefix: string) => server.requests.filter((r) => r.path.startsWith(prefix));

async function chooseCliente(apiId: number) {
  const cliente = await localCliente(apiId);
  await press('visita-cliente');
  fireEvent.changeText(screen.getByTestId('select-cliente-search'), cliente.nome);
  await waitFor(() => expect(screen.getByTestId(`select-cliente-row-${cliente.id}`)).toBeTruthy());
  await press(`select-cliente-row-${cliente.id}`);
  return cliente;
}

async function saveAndConfirm() {
  await press('visita-salvar');
  expect(lastAlert().title).toBe('Salvar Visita');
  await act(async () => lastAlert().press('Salvar'));
}

describe('frame', () => {
  it('the indicator jumps without validation, and saving without a client says so', async () => {
    renderScreen();
    expect(screen.getByText('Nova Visita')).toBeTruthy();
    await press('visita-passo-5');
    expect(stepText()).toHaveTextContent('Passo 5 de 5');
    await press('visita-salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Selecione um cliente antes de salvar.' });
    await press('visita-passo-2');
    expect(stepText()).toHaveTextContent('Passo 2 de 5');
  });

  it('"Próximo" stops at the first failing check of the step', async () => {
    renderScreen();
    await press('visita-proximo');
    expect(lastAlert()).toMatchObject({ title: 'Campo obrigatório', message: 'Selecione um cliente para continuar.' });
    expect(stepText()).toHaveTextContent('Passo 1 de 5');
    await chooseCliente(CLIENTE_SEM_PROPRIEDADES);
    await press('visita-proximo');
    await press('visita-proximo');
    expect(lastAlert().message).toBe('Selecione o tipo de propriedade.');
    expect(stepText()).toHaveTextContent('Passo 2 de 5');
  });
});

describe('client choice', () => {
  it('selects the only property of a client that has one', async () => {
    renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    expect(requestsTo('/api/imovel/listcliente/')).toHaveLength(1);
    expect(requestsTo('/api/clientes/get_')).toHaveLength(3);
  });

  it('selects none for a client with several, and lists them', async () => {
    renderScreen();
    await chooseCliente(CLIENTE_VARIAS_PROPRIEDADES);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Selecione a propriedade...'));
    await press('visita-propriedade');
    expect(screen.getAllByTestId(/^select-propriedade-row-/).length).toBeGreaterThan(1);
  });

  it('fetches nothing for a client made on the phone, and says it has no properties', async () => {
    const novo = await clienteService.createCliente({ nome: 'Cliente Novo', cpf_cnpj: '529.982.247-25', telefone: '(65) 9' });
    renderScreen();
    await press('visita-cliente');
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'Cliente Novo');
    await waitFor(() => expect(screen.getByTestId(`select-cliente-row-${novo.id}`)).toBeTruthy());
    await press(`select-cliente-row-${novo.id}`);
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Nenhuma propriedade encontrada');
    await press('visita-propriedade');
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'Este cliente não possui propriedades cadastradas' });
    expect(requestsTo('/api/imovel')).toHaveLength(0);
    await clientesCollection.database.write(() => novo.destroyPermanently());
  });

  it.each([
    ['the properties', '/imovel/listcliente/'],
    ['one patrimony group', '/clientes/get_semoventes/'],
  ])('a failed fetch of %s says so and leaves the client chosen with empty lists', async (_case, path) => {
    server.faults.inject({ kind: 'status500', count: 2, path });
    renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(lastAlert().title).toBe('Aviso'));
    expect(lastAlert().message).toBe('Não foi possível carregar os dados do cliente. Verifique sua conexão.');
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Nenhuma propriedade encontrada');
  });
});

describe('postal code', () => {
  it('is looked up once, at the eighth digit, and fills what the answer gives', async () => {
    renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-endereco'), 'Rua das Palmeiras');
    for (const text of ['7', '78890', '78890-00']) fireEvent.changeText(screen.getByTestId('visita-cep'), text);
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-000');
    await waitFor(() => expect(screen.getByTestId('visita-cidade').props.value).toBe('Sorriso'));
    expect(screen.getByTestId('visita-uf').props.value).toBe('MT');
    // The service gives no street for a rural code: what was typed stays.
    expect(screen.getByTestId('visita-endereco').props.value).toBe('Rua das Palmeiras');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '78890-0001');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestsTo('/ws/').map((r) => r.path)).toEqual(['/ws/78890000/json/']);
  });

  it('an unknown code changes nothing', async () => {
    renderScreen();
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Sinop');
    fireEvent.changeText(screen.getByTestId('visita-cep'), '99999-999');
    await waitFor(() => expect(requestsTo('/ws/')).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('visita-cidade').props.value).toBe('Sinop');
  });
});

describe('save', () => {
  const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 8, altitude: 300 }, timestamp: 0 });

  async function fillAndCapture() {
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await waitFor(() => expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent('Fazenda Santa Rita'));
    fireEvent.changeText(screen.getByTestId('visita-motivo'), 'Vistoria anual');
    await press('visita-passo-3');
    fireEvent.changeText(screen.getByTestId('visita-cidade'), 'Lucas do Rio Verde');
    fireEvent.changeText(screen.getByTestId('visita-uf'), 'mt');
    (Location.getCurrentPositionAsync as jest.Mock)
      .mockResolvedValueOnce(fix(-13.05, -55.91))
      .mockRejectedValueOnce(new Error('Sinal de GPS perdido'));
    await press('gps-capture');
    await waitFor(() => expect(screen.getByTestId('gps-recapture')).toBeTruthy());
    await press('gps-recapture');
    await waitFor(() => expect(screen.getByTestId('gps-error')).toBeTruthy());
    await press('visita-passo-5');
  }

  it('stores the visit, queues one insert with the payload, and leaves on "OK"', async () => {
    renderScreen();
    await fillAndCapture();
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(lastAlert().message).toBe('Visita salva e enviada!');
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
    expect(await visitaService.findVisita(item.localId)).toMatchObject({ cidade: 'Lucas do Rio Verde', is_synced: false });
    expect(requestsTo('/api/visitas')).toHaveLength(0);
    lastAlert().press('OK');
    expect(goBack).toHaveBeenCalled();
  });

  it('a retried save after a failed queueing finishes it without a second visit', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen();
    await fillAndCapture();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('armazenamento cheio'));
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Erro'));
    expect(lastAlert().message).toBe('Não foi possível salvar a visita. Tente novamente.');
    expect(stepText()).toHaveTextContent('Passo 5 de 5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(await visitasCollection.query().fetchCount()).toBe(1);
    expect(await syncQueue.count()).toBe(1);
  });
});

describe('edit mode', () => {
  it.each([
    ['by name', { propriedade_nome: 'Fazenda Santa Rita' }, 'Fazenda Santa Rita'],
    ['by id', { id_propriedade: '101240' }, 'Fazenda Santa Rita'],
    ['to the stored pair when nothing matches', { id_propriedade: '777', propriedade_nome: 'Chácara Antiga' }, 'Chácara Antiga'],
    ['to none when the visit names no property', {}, ''],
  ])('loads the visit and matches its property %s', async (_case, property, shown) => {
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
    renderScreen(visita.id);
    expect(screen.getByText('Editar Visita')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ademir Souza Mendes'));
    await waitFor(() => expect(screen.queryByTestId('visita-propriedades-carregando')).toBeNull());
    expect(screen.getByTestId('visita-propriedade-text')).toHaveTextContent(shown || 'Selecione a propriedade...');
    await press('visita-passo-5');
    await saveAndConfirm();
    await waitFor(() => expect(lastAlert().title).toBe('Sucesso'));
    expect(lastAlert().message).toBe('Visita atualizada!');
    const [item] = await syncQueue.getAll();
    expect(item).toMatchObject({ operation: 'update', localId: visita.id });
    expect(item.payload).toMatchObject({ status: 'Em Andamento', tipo_visita: 'Técnica', data_visita: '23/12/2026' });
  });
});

describe('steps 4 and 5', () => {
  it('step 4 without a client asks to go back to step 1', async () => {
    renderScreen();
    await press('visita-passo-4');
    expect(screen.getByText('Volte ao Step 1 e selecione um cliente')).toBeTruthy();
    expect(screen.queryByTestId('visita-imoveis')).toBeNull();
  });

  it('lists the patrimony, and the amounts, head count, score and switches reach the payload', async () => {
    renderScreen();
    await chooseCliente(CLIENTE_UMA_PROPRIEDADE);
    await press('visita-passo-4');
    await waitFor(() => expect(screen.getAllByTestId('visita-moveis-item')).toHaveLength(2));
    expect(screen.getByText('Bens Móveis (2)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('visita-valor-imoveis'), '1.234,56');
    expect(screen.getByTestId('visita-valor-imoveis').props.value).toBe('1.234,56');
    fireEvent.changeText(screen.getByTestId('visita-qtd-semoventes'), '850 cabeças');
    await press('visita-condicao-imoveis');
    await press('select-option-Boa');
    await press('visita-passo-5');
    for (const key of ['agua', 'pasto', 'estrada']) fireEvent(screen.getByTestId(`visita-check-${key}`), 'valueChange', true);
    expect(screen.getByTestId('visita-checklist-infra-titulo')).toHaveTextContent('Infraestrutura (3/10)');
    expect(screen.getByTestId('visita-resumo-Infra OK')).toHaveTextContent('Infra OK:3/10 itens');
    fireEvent.changeText(screen.getByTestId('visita-pontuacao'), '15');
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
