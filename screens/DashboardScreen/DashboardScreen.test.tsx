import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking, StyleSheet, type AlertButton } from 'react-native';

import { database, resetDatabase, visitasCollection } from '../../database';
import { VISITA_STATUS_LOOKS } from '../../domain/visitaStatus';
import { TECNICO_PRINCIPAL } from '../../server/data/users';
import { hojeLocal } from '../../server/visitas';
import { api } from '../../services/api';
import { queueVisitaInsert } from '../../services/syncService';
import { visitaService } from '../../services/visitaService';
import { signInAgainst, withStandIn } from '../../services/testSupport/standIn';
import { eachTimeZone } from '../../utils/testSupport/timeZone';
import { openedUrls, phoneWithApps } from '../../utils/testSupport/linking';
import { greetingAt, timeSlot } from './dashboardItems';
import DashboardScreen from './index';

const server = withStandIn({ quiet: true });
const navigate = jest.fn();
const dispatch = jest.fn();
const reset = jest.fn();
let alertSpy: jest.SpyInstance;

function renderScreen() {
  render(
    <DashboardScreen
      navigation={{ navigate, dispatch, getParent: () => ({ reset }) } as never}
      route={{ key: 'Dashboard', name: 'Dashboard' } as never}
    />,
  );
}

const shown = (metric: string) => screen.getByTestId(`metric-${metric}-valor`).props.children as number;
const monthCards = () => screen.queryAllByTestId(/^dashboard-visita-/);
const mine = () => server.state.visitasDo(TECNICO_PRINCIPAL.id);
const thisMonth = () => mine().filter((v) => v.data_visita.startsWith(hojeLocal().slice(0, 8)));

const monthRequests = () => server.requests.filter((r) => r.path.endsWith('/visitas/listingmonth')).length;

/** Pulls the list down and lets the refresh finish: its last request answered, then a moment for the screen. */
async function pullToRefresh() {
  const before = monthRequests();
  await act(async () => {
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    while (monthRequests() === before) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

async function addLocalVisitas(statuses: string[]) {
  await database.write(async () => {
    await database.batch(
      statuses.map((status) =>
        visitasCollection.prepareCreate((v) => {
          v.clienteId = '';
          v.dataVisita = '2024-03-05';
          v.status = status;
          v.is_synced = true;
        }),
      ),
    );
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  navigate.mockReset();
  dispatch.mockReset();
  reset.mockReset();
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server);
});

afterEach(() => jest.restoreAllMocks());

describe('greeting', () => {
  it.each([
    ['05:59', 'Boa noite'],
    ['06:00', 'Bom dia'],
    ['12:00', 'Boa tarde'],
    ['18:00', 'Boa noite'],
  ])('at %s says %s', (time, greeting) => {
    expect(greetingAt(new Date(`2024-03-05T${time}:00`))).toBe(greeting);
  });
});

describe('visit card', () => {
  eachTimeZone(['America/Sao_Paulo', 'Asia/Tokyo'], () => {
    it.each([
      ['00:00:00', '2024-03-05', '05/03'],
      ['14:30:00', '2024-03-05', '14:30'],
      ['', '2024-03-05', '05/03'],
      ['00:00:00', 'amanhã', ''],
    ])('time %j on %j shows %j', (hora_visita, data_visita, slot) => {
      expect(timeSlot({ hora_visita, data_visita })).toBe(slot);
    });
  });

  it.each([
    ['Concluída', 'realizada'],
    ['concluída', 'realizada'],
    ['Realizada', 'realizada'],
    ['AGENDADA', 'agendada'],
    ['pendente', 'pendente'],
    ['Em Andamento', 'em_andamento'],
    ['Cancelada', 'cancelada'],
  ] as const)('a month visit the server calls %j wears the badge of its state', async (status, key) => {
    server.state.visitas.splice(0, server.state.visitas.length, { ...mine()[0], id: 7, data_visita: hojeLocal(), status });
    renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    const { label, color } = VISITA_STATUS_LOOKS[key];
    expect(StyleSheet.flatten(within(screen.getByTestId('dashboard-visita-7-0')).getByText(label).props.style).color).toBe(color);
  });
});

describe('figures', () => {
  it('shows the server figures with the "API" badge and the month visits', async () => {
    renderScreen();
    expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    expect(shown('total')).toBe(mine().length);
    expect(shown('usuarios')).toBe(server.state.usuarios.length);
    expect(monthCards()).toHaveLength(thisMonth().length);
  });

  it('keeps the figures of the last good answer when the dashboard is not "success", and still takes the listing', async () => {
    renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    const before = shown('total');
    server.state.visitas.push({ ...mine()[0], id: 987654, data_visita: hojeLocal(), status: 'Pendente' });
    const realGet = api.get.bind(api);
    jest.spyOn(api, 'get').mockImplementation(async (url, config) => {
      const response = await realGet(url, config);
      if (url === '/visitas/dashboard') response.data.dashboard.status = 'error';
      return response;
    });
    await pullToRefresh();
    expect(monthCards()).toHaveLength(thisMonth().length);
    expect(shown('total')).toBe(before);
    expect(screen.getByTestId('dashboard-api')).toBeTruthy();
  });

  it('falls back to the local figures and an empty list when the month listing fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await addLocalVisitas(['Pendente', 'Pendente', 'Cancelada']);
    server.faults.inject({ kind: 'status500', count: 2, path: '/visitas/listingmonth' });
    renderScreen();
    await waitFor(() => expect(screen.getByText('Sincronize para ver suas visitas')).toBeTruthy());
    expect([shown('total'), shown('pendentes'), shown('canceladas'), shown('hoje')]).toEqual([3, 2, 1, 0]);
    expect(screen.queryByTestId('dashboard-api')).toBeNull();
    expect(monthCards()).toHaveLength(0);
  });
});

describe('map choice', () => {
  it('offers Google Maps and Waze for a visit with a position, and the card opens the visits tab', async () => {
    server.state.visitas.splice(0, server.state.visitas.length, {
      ...mine()[0], id: 5, data_visita: hojeLocal(), propriedade_nome: 'Fazenda Boa Vista', latitude: '-12.5425', longitude: '-55.7211',
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dashboard-navegar-5-0'));
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Abrir em', 'Fazenda Boa Vista', ['Cancelar', 'Google Maps', 'Waze']]);
    buttons[1].onPress?.();
    buttons[2].onPress?.();
    expect(open.mock.calls).toEqual([['google.navigation:q=-12.5425,-55.7211'], ['https://waze.com/ul?ll=-12.5425,-55.7211&navigate=yes']]);
    fireEvent.press(screen.getByTestId('dashboard-visita-5-0'));
    expect(navigate).toHaveBeenCalledWith('Visitas');
  });

  it('without Google Maps opens the directions on the web', async () => {
    server.state.visitas.splice(0, server.state.visitas.length, {
      ...mine()[0], id: 5, data_visita: hojeLocal(), propriedade_nome: 'Fazenda Boa Vista', latitude: '-12.5425', longitude: '-55.7211',
    });
    const open = phoneWithApps('https');
    renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dashboard-navegar-5-0'));
    const [, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    buttons[1].onPress?.();
    await waitFor(() =>
      expect(openedUrls(open)).toEqual(['google.navigation:q=-12.5425,-55.7211', 'https://www.google.com/maps/dir/?api=1&destination=-12.5425,-55.7211']),
    );
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('pending work', () => {
  it('the profile row swaps the profile for the pending list, whose row opens the visit in the wizard', async () => {
    const payload = { cliente_nome: 'Ana Souza', data_visita: '2024-03-05', status: 'Pendente' };
    const visita = await visitaService.createVisita(payload);
    await queueVisitaInsert(visita.id, payload);
    renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-perfil')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dashboard-perfil'));
    await waitFor(() => expect(screen.getByTestId('perfil-pendencias')).toBeTruthy());
    fireEvent.press(screen.getByTestId('perfil-pendencias'));
    expect(screen.queryByTestId('perfil-modal')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());

    fireEvent.press(screen.getByText('Ana Souza'));
    expect(dispatch.mock.calls).toEqual([[{ type: 'PUSH', payload: { name: 'VisitaForm', params: { visitaId: visita.id } } }]]);
    expect(screen.queryByTestId('pendencias')).not.toBeOnTheScreen();
  });
});
