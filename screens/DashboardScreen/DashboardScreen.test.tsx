import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking, StyleSheet, type AlertButton } from 'react-native';

import RootNavigator from '@/app/navigation/RootNavigator';
import type { RootStackParamList } from '@/screens/navigation/types';
import { database, resetDatabase, visitasCollection } from '@/database';
import { VISITA_STATUS_LOOKS } from '@/domain/visitaStatus';
import type { VisitaRegistro } from '@/server/data/types';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { hojeLocal } from '@/server/visitas';
import { queueVisitaInsert, syncAll } from '@/services/sync/syncService';
import { visitaService } from '@/services/visitaService';
import * as visitasApi from '@/services/remote/visitasApi';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { eachTimeZone } from '@/utils/testSupport/timeZone';
import { openedUrls, phoneWithApps } from '@/utils/testSupport/linking';
import { greetingAt, timeSlot } from './dashboardItems';
import { REFRESH_ON_FOCUS_MS } from './index';

const server = withStandIn({ quiet: true });
// Allows waitFor and the find queries five seconds in place of the library's one, since each
// screen test goes through navigation, storage and several requests.
configure({ asyncUtilTimeout: 5000 });
/**
 * Lets the tests navigate and read the current route from outside the rendered tree.
 */
const nav = createNavigationContainerRef<RootStackParamList>();
let alertSpy: jest.SpyInstance;

/** The app's own navigators, opened on the home tab. */
async function renderScreen() {
  render(
    <NavigationContainer ref={nav}>
      <RootNavigator />
    </NavigationContainer>,
  );
  // A navigate call on the ref has no effect until the container is ready, so this wait has to
  // come before the next line.
  await waitFor(() => expect(nav.isReady()).toBe(true));
  await act(async () => nav.navigate('Main', { screen: 'Dashboard' }));
  await waitFor(() => expect(screen.getByTestId('DashboardScreen')).toBeTruthy());
}

/**
 * The async act lets the focus effects of the newly shown tab run before the test goes on.
 */
async function showTab(name: 'Dashboard' | 'Visitas') {
  await act(async () => nav.navigate('Main', { screen: name }));
}

/**
 * The cast does not convert anything: the value text must hold a bare number as its child for the
 * toBe comparisons to pass.
 */
const shown = (metric: string) => screen.getByTestId(`metric-${metric}-valor`).props.children as number;
/**
 * The id of a card is made of the visit's id and its place in the list, as in
 * dashboard-visita-7-0. The anchor at the start leaves out the dashboard-navegar buttons inside
 * the cards.
 */
const monthCards = () => screen.queryAllByTestId(/^dashboard-visita-/);
/**
 * Reads the server's state at the moment of the call, so an expectation written after a change
 * already counts that change.
 */
const mine = () => server.state.visitasDo(TECNICO_PRINCIPAL.id);
/**
 * For 2024-03-05 the prefix is "2024-03-", which matches the days of that month and no other.
 */
const thisMonth = () => mine().filter((v) => v.data_visita.startsWith(hojeLocal().slice(0, 8)));

/**
 * Counts the listing calls made so far; pullToRefresh watches this number to learn that its own
 * request has gone out.
 */
const monthRequests = () => server.requests.filter((r) => r.path.endsWith('/visitas/listingmonth')).length;
const dashboardRequests = () => server.requests.filter((r) => r.path.endsWith('/visitas/dashboard')).length;
const currentRoute = () => nav.getCurrentRoute()?.name;

/** Pulls the list down and lets the refresh finish: its last request answered, then a moment for the screen. */
async function pullToRefresh() {
  // Taken before the pull, because the loop below ends only when the count moves away from this
  // value.
  const before = monthRequests();
  await act(async () => {
    // The handler is called straight from the refresh control's props, as the test renderer has no
    // pull gesture.
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    while (monthRequests() === before) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

/**
 * Puts visits directly into the local database, in one batch inside one write, without going
 * through the server. They have a fixed past date, so they count in the totals but not in today's
 * figure.
 */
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

// Storage and database are emptied before the sign-in; in the reverse order, anything the sign-in
// stored would be wiped.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The alert is replaced by a spy, so a test can read the buttons from its recorded calls and
  // press them itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server);
});

// Gives back the real clock, alert and API functions, so that a shifted Date.now or a mocked
// answer does not reach the next test.
afterEach(() => jest.restoreAllMocks());

// Each row sits on an edge: 05:59 is still night and 06:00 is morning. A date and time without an
// offset is parsed as local time, so the hours hold in whatever zone the tests run.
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
  // The two zones lie on either side of UTC. A bare date parsed as UTC midnight would fall on the
  // evening before in São Paulo and give 04/03 in place of 05/03. The rows also fix that midnight
  // counts as no time, that an empty date leaves the time alone, and that an unreadable date is
  // dropped.
  eachTimeZone(['America/Sao_Paulo', 'Asia/Tokyo'], () => {
    it.each([
      ['00:00:00', '2024-03-05', '05/03'],
      ['14:30:00', '2024-03-05', '05/03 · 14:30'],
      ['9:05:00', '2024-03-05', '05/03 · 9:05'],
      ['14:30:00', '', '14:30'],
      ['', '2024-03-05', '05/03'],
      ['00:00:00', 'amanhã', ''],
    ])('time %j on %j shows %j', (hora_visita, data_visita, slot) => {
      expect(timeSlot({ hora_visita, data_visita })).toBe(slot);
    });
  });

  // The states are matched without regard to case, and "Concluída" and "Realizada" lead to the
  // same badge.
  it.each([
    ['Concluída', 'realizada'],
    ['concluída', 'realizada'],
    ['Realizada', 'realizada'],
    ['AGENDADA', 'agendada'],
    ['pendente', 'pendente'],
    ['Em Andamento', 'em_andamento'],
    ['Cancelada', 'cancelada'],
  ] as const)('a month visit the server calls %j wears the badge of its state', async (status, key) => {
    // splice replaces the content and keeps the array itself. Its arguments are evaluated before
    // anything is removed, so mine()[0] still finds a visit to copy.
    server.state.visitas.splice(0, server.state.visitas.length, { ...mine()[0], id: 7, data_visita: hojeLocal(), status });
    renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    const { label, color } = VISITA_STATUS_LOOKS[key];
    // The lookup stays within the card with id 7 at place 0. flatten merges the style list into
    // one object, so the colour that finally applies is the one compared.
    expect(StyleSheet.flatten(within(screen.getByTestId('dashboard-visita-7-0')).getByText(label).props.style).color).toBe(color);
  });
});

describe('figures', () => {
  it('shows the server figures with the "API" badge and the month visits', async () => {
    await renderScreen();
    // The first read is still under way when renderScreen returns, so the skeleton has to be there
    // before the badge is.
    expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    // The total covers the technician's visits of all dates, while the cards below cover the
    // current month only.
    expect(shown('total')).toBe(mine().length);
    expect(shown('usuarios')).toBe(server.state.usuarios.length);
    expect(monthCards()).toHaveLength(thisMonth().length);
  });

  it('keeps the figures of the last good answer when the dashboard is not "success", and still takes the listing', async () => {
    await renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    const before = shown('total');
    // The new visit would raise both the total and the number of cards. Only the cards may grow,
    // which shows that the listing was taken and the figures were not.
    server.state.visitas.push({ ...mine()[0], id: 987654, data_visita: hojeLocal(), status: 'Pendente' });
    // The real function is kept before the spy takes its place; looked up inside the mock, it
    // would be the mock calling itself.
    const realDashboard = visitasApi.getDashboardVisitas;
    jest.spyOn(visitasApi, 'getDashboardVisitas').mockImplementation(async () => {
      const dashboard = await realDashboard();
      // An empty answer passes through as it is; a real one keeps its figures and has only its
      // status changed.
      return dashboard && { ...dashboard, status: 'error' };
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
    await renderScreen();
    await waitFor(() => expect(screen.getByText('Sincronize para ver suas visitas')).toBeTruthy());
    // Three local rows, two pending and one cancelled, give 3, 2 and 1. Today's figure is 0
    // because the rows are dated 2024-03-05.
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
    // The mocked call reports success, so each button opens a single address and no fallback
    // follows.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dashboard-navegar-5-0'));
    // The arguments of the first alert. Place 0 of the buttons is "Cancelar", so 1 is Google Maps
    // and 2 is Waze.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Abrir em', 'Fazenda Boa Vista', ['Cancelar', 'Google Maps', 'Waze']]);
    buttons[1].onPress?.();
    buttons[2].onPress?.();
    expect(open.mock.calls).toEqual([['google.navigation:q=-12.5425,-55.7211'], ['https://waze.com/ul?ll=-12.5425,-55.7211&navigate=yes']]);
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-visita-5-0')));
    await waitFor(() => expect(currentRoute()).toBe('VisitasList'));
  });

  it('without Google Maps opens the directions on the web', async () => {
    server.state.visitas.splice(0, server.state.visitas.length, {
      ...mine()[0], id: 5, data_visita: hojeLocal(), propriedade_nome: 'Fazenda Boa Vista', latitude: '-12.5425', longitude: '-55.7211',
    });
    // Only https addresses can be opened here, so the navigation address is tried first and the
    // web directions follow it.
    const open = phoneWithApps('https');
    await renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dashboard-navegar-5-0'));
    const [, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    buttons[1].onPress?.();
    // The web address is tried only after the first attempt has failed, which happens
    // asynchronously, so the calls are polled.
    await waitFor(() =>
      expect(openedUrls(open)).toEqual(['google.navigation:q=-12.5425,-55.7211', 'https://www.google.com/maps/dir/?api=1&destination=-12.5425,-55.7211']),
    );
    // The one alert is the map choice itself: falling back to the web raises no further message.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('pending work', () => {
  it('the profile row swaps the profile for the pending list, whose row opens the visit in the wizard', async () => {
    const payload = { cliente_nome: 'Ana Souza', data_visita: '2024-03-05', status: 'Pendente' };
    // The visit is created locally first, because the queued insert refers to it by the id it gets
    // here.
    const visita = await visitaService.createVisita(payload);
    await queueVisitaInsert(visita.id, payload);
    await renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-perfil')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dashboard-perfil'));
    await waitFor(() => expect(screen.getByTestId('perfil-pendencias')).toBeTruthy());
    fireEvent.press(screen.getByTestId('perfil-pendencias'));
    // The profile has to be gone once the pending list is asked for: one sheet takes the place of
    // the other.
    expect(screen.queryByTestId('perfil-modal')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Ana Souza')).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByText('Ana Souza')));
    const route = nav.getCurrentRoute();
    // The wizard receives the local id of the visit, the same one the queue holds.
    expect([route?.name, route?.params]).toEqual(['VisitaForm', { visitaId: visita.id }]);
    expect(screen.queryByTestId('pendencias')).not.toBeOnTheScreen();
  });
});

describe('reading again', () => {
  /** Cancels one of the month's visits on the server, as a synced cancellation leaves it. */
  function cancelOnServer(): number {
    // Read from the screen before the change, so the figures must be loaded by the time this is
    // called. The return value is what the screen should show after it reads again.
    const canceladas = shown('canceladas');
    const visita = mine().find((v) => v.status !== 'Cancelada') as VisitaRegistro;
    visita.status = 'Cancelada';
    return canceladas + 1;
  }

  // Moves Date.now ahead by a fixed amount while timers keep their real pace. The real function is
  // bound before the spy is set, or the mock would call itself without end.
  const laterBy = (ms: number) => {
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
  };

  it.each([
    ['the tab is shown again a minute later', async () => {
      await showTab('Visitas');
      // The clock moves while the other tab is shown, so the next focus finds the whole interval
      // gone by.
      laterBy(REFRESH_ON_FOCUS_MS);
      await showTab('Dashboard');
    }],
    ['a pass ends while the tab is shown', async () => {
      await act(async () => {
        await syncAll();
      });
    }],
    ['a pass ends while another tab is shown, and the tab is shown again', async () => {
      // The clock is left alone in this case, so the new read has to come from the finished pass
      // and not from the time elapsed.
      await showTab('Visitas');
      await act(async () => {
        await syncAll();
      });
      await showTab('Dashboard');
    }],
  ])('shows the server figures anew when %s', async (_case, step) => {
    await renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    // The cancellation comes after the first figures are on screen; earlier, the first read could
    // already include it and the step would prove nothing.
    const canceladas = cancelOnServer();
    await step();
    await waitFor(() => expect(shown('canceladas')).toBe(canceladas));
    expect(screen.getByTestId('dashboard-api')).toBeTruthy();
  });

  it('showing the tab again within the minute reads nothing', async () => {
    await renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    await showTab('Visitas');
    // One second short of the limit, which leaves room for the real time the test spends between
    // the first read and the focus.
    laterBy(REFRESH_ON_FOCUS_MS - 1000);
    await showTab('Dashboard');
    // The pull adds one known request and gives a stray one time to appear. The first load and the
    // pull make 2; a read on focus would have made it 3.
    await pullToRefresh();
    expect(dashboardRequests()).toBe(2);
  });

  it('figures read while the server failed get the "API" badge once a pass has gone through', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    server.faults.inject({ kind: 'status500', path: '/visitas/dashboard' });
    await renderScreen();
    await waitFor(() => expect(screen.getByText('Sincronize para ver suas visitas')).toBeTruthy());
    expect(screen.queryByTestId('dashboard-api')).toBeNull();
    // The pass alone has to trigger the new read: nothing is pulled and the tab is not left.
    await act(async () => {
      await syncAll();
    });
    await waitFor(() => expect(screen.getByTestId('dashboard-api')).toBeTruthy());
    expect([shown('total'), shown('usuarios')]).toEqual([mine().length, server.state.usuarios.length]);
  });
});

describe('month list', () => {
  // Turns today's date into day and month as the card writes them: 2024-03-05 becomes 05/03.
  const dia = () => `${hojeLocal().slice(8, 10)}/${hojeLocal().slice(5, 7)}`;

  // Fills the server with visits dated today that differ in id, status and time. The model is
  // taken before the splice empties the list, and it is spread first so that the given fields win.
  function monthOf(visitas: [number, string, string][]) {
    const [modelo] = mine();
    server.state.visitas.splice(
      0,
      server.state.visitas.length,
      ...visitas.map(([id, status, hora_visita]) => ({ ...modelo, id, status, hora_visita, data_visita: hojeLocal() })),
    );
  }

  // Keeps the visit's id and drops its place: dashboard-visita-4-0 gives 4.
  const cardIds = () => monthCards().map((card) => String(card.props.testID).replace(/^dashboard-visita-(\d+)-\d+$/, '$1'));

  // "recentes" puts the latest time first: 11:00, 10:30, 09:00, 08:00 are visits 4, 2, 3, 1. The
  // other two chips keep the order of the listing, so visit 2 at 10:30 stays ahead of visit 3 at
  // 09:00.
  it.each([
    ['recentes', ['4', '2', '3', '1']],
    // "Pendentes" shows what the "Pendentes" figure counts: scheduled visits are still to be done.
    ['pendentes', ['1', '2', '3', '4']],
    ['agendadas', ['2', '4']],
  ])('the chip "%s" shows those visits and is the one selected', async (filtro, ids) => {
    monthOf([[1, 'Pendente', '08:00:00'], [2, 'Agendada', '10:30:00'], [3, 'pendente', '09:00:00'], [4, 'AGENDADA', '11:00:00']]);
    await renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(4));
    fireEvent.press(screen.getByTestId(`dashboard-filtro-${filtro}`));
    expect(cardIds()).toEqual(ids);
    // Collects every selected chip, so the check fails if the former one stays selected beside the
    // new one.
    const selected = screen.getAllByTestId(/^dashboard-filtro-/).filter((chip) => chip.props.accessibilityState?.selected);
    expect(selected.map((chip) => chip.props.testID)).toEqual([`dashboard-filtro-${filtro}`]);
  });

  it('a chip no visit matches says so', async () => {
    monthOf([[1, 'Pendente', '08:00:00']]);
    await renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dashboard-filtro-agendadas'));
    expect(screen.getByText('Nenhuma visita com este filtro')).toBeTruthy();
  });

  it('a card shows the day beside the time', async () => {
    monthOf([[1, 'Pendente', '14:30:00']]);
    await renderScreen();
    await waitFor(() => expect(monthCards()).toHaveLength(1));
    expect(screen.getByText(`${dia()} · 14:30`)).toBeTruthy();
  });

  it('"Ver todas" opens the visits tab', async () => {
    await renderScreen();
    await waitFor(() => expect(screen.getByTestId('dashboard-ver-todas')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-ver-todas')));
    await waitFor(() => expect(currentRoute()).toBe('VisitasList'));
    expect(screen.getByTestId('visitas-fab')).toBeTruthy();
  });
});

describe('a busy month', () => {
  it('draws the first cards at once and the later ones as the list scrolls to them', async () => {
    const [modelo] = mine();
    // 300 visits are far more than the list draws at first, so a missing last card means it was
    // put off and not lost.
    const visitas = Array.from({ length: 300 }, (_, i) => ({ ...modelo, id: i + 1, data_visita: hojeLocal(), hora_visita: '08:00:00' }));
    server.state.visitas.splice(0, server.state.visitas.length, ...visitas);
    await renderScreen();
    await waitFor(() => expect(monthCards().length).toBeGreaterThan(0));
    expect(monthCards().length).toBeLessThan(visitas.length);
    const list = screen.getByTestId('dashboard-scroll');
    // Ids start at 1 and places at 0, so the last card is dashboard-visita-300-299.
    const last = `dashboard-visita-${visitas[visitas.length - 1].id}-${visitas.length - 1}`;
    expect(screen.queryByTestId(last)).toBeNull();
    await act(async () => {
      // The test renderer measures nothing, so the list is told its height and content size before
      // the scroll. At 90 points a card the content is 27000 high, and the offset of 26300 puts
      // the last 700 in view.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
      fireEvent(list, 'contentSizeChange', 390, visitas.length * 90);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: visitas.length * 90 - 700 },
          contentSize: { width: 390, height: visitas.length * 90 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
    await waitFor(() => expect(screen.getByTestId(last)).toBeTruthy());
  });
});
