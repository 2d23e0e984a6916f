/*
 * Checks that the home screen, the visit list and the agenda give the same four figures for one
 * set of visits whose status words are spelled differently. Twelve visits dated today go into the
 * local database before the test, then each screen is rendered in turn, its figures are read from
 * the rendered tree, and it is unmounted. The three results are compared with one shared
 * expectation, whose keys also build the testIDs on the home screen and the agenda.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';
import { Text } from 'react-native';

import { database, resetDatabase, visitasCollection } from '@/database';
import AgendaScreen from '@/screens/AgendaScreen';
import DashboardScreen from '@/screens/DashboardScreen';
import VisitasListScreen from '@/screens/VisitasListScreen';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn({ quiet: true });

// Every spelling a phone or the server writes, stored as written, dated today in both stored forms.
const STATUSES = ['Pendente', 'pendente', '', 'Agendada', 'agendada', 'Em Andamento', 'Realizada', 'Concluída', 'concluída', 'CONCLUIDA', 'Cancelada', 'cancelada'];
/**
 * Pendentes joins three spellings of pending (the empty one included) and two of Agendada: 3 + 2 =
 * 5. Realizadas joins Realizada with three spellings of Concluída. 5 + 4 + 2 = 11; the twelfth is
 * Em Andamento, counted only in the total.
 */
const EXPECTED = { total: 12, pendentes: 5, realizadas: 4, canceladas: 2 };

async function addVisitas(): Promise<void> {
  const now = new Date();
  const today = format(now, 'yyyy-MM-dd');
  await database.write(async () => {
    await database.batch(
      STATUSES.map((status, i) =>
        visitasCollection.prepareCreate((v) => {
          v.clienteId = '';
          v.cliente_nome = `Cliente ${i}`;
          v.dataVisita = today;
          v.status = status;
          v.is_synced = true;
        }),
      ),
    );
  });
}

/**
 * Reads the raw child, so a number or a numeric string works; a child made of several parts would
 * give NaN.
 */
const valueOf = (testID: string) => Number(screen.getByTestId(testID).props.children);

async function dashboardFigures() {
  // Without the month listing the home screen counts the phone's own visits.
  server.faults.inject({ kind: 'status500', count: 2, path: '/visitas/listingmonth' });
  // The home screen reads again on focus: it needs a navigation that says it is focused.
  const navigation = { navigate: jest.fn(), getParent: () => undefined, isFocused: () => true, addListener: () => () => undefined };
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <DashboardScreen navigation={navigation as never} route={{ key: 'Dashboard', name: 'Dashboard' } as never} />
    </NavigationContext.Provider>,
  );
  // The figures are read only after this text appears, because the screen fills in asynchronously
  // after its first render.
  await waitFor(() => expect(screen.getByText('Sincronize para ver suas visitas')).toBeTruthy());
  const figures = Object.fromEntries(Object.keys(EXPECTED).map((name) => [name, valueOf(`metric-${name}-valor`)]));
  view.unmount();
  return figures;
}

async function listFigures() {
  const navigation = { navigate: jest.fn(), dispatch: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
  const view = render(<VisitasListScreen navigation={navigation as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />);
  await waitFor(() => expect(screen.getByTestId('visitas-count')).toHaveTextContent(`${STATUSES.length} visitas`));
  // Presses the chips one after another and adds up the count shown after each. The sum is right
  // only if a press replaces the previous filter: Pendente 3, then Agendada 2, gives 5, while
  // filters that added up would give 3 + 5 = 8.
  const countUnder = (...chips: string[]) =>
    chips.reduce((sum, chip) => {
      fireEvent.press(screen.getByTestId(`chip-${chip}`));
      // parseInt keeps the leading number of a text such as "12 visitas".
      return sum + Number.parseInt(String(screen.getByTestId('visitas-count').props.children), 10);
    }, 0);
  const figures = {
    total: countUnder('Todas'),
    pendentes: countUnder('Pendente', 'Agendada'),
    realizadas: countUnder('Realizada'),
    canceladas: countUnder('Cancelada'),
  };
  view.unmount();
  return figures;
}

async function agendaFigures() {
  const view = render(<AgendaScreen navigation={{ dispatch: jest.fn() } as never} route={{ key: 'Agenda', name: 'Agenda' } as never} />);
  // Takes the first Text under the testID whose child is a number, skipping labels; undefined
  // while there is none, which keeps the wait below going.
  const week = (name: string) =>
    screen.getByTestId(`agenda-week-${name}`).findAllByType(Text).map((text: { props: { children?: unknown } }) => text.props.children).find((value: unknown) => typeof value === 'number');
  await waitFor(() => expect(week('total')).toBe(STATUSES.length));
  const figures = Object.fromEntries(Object.keys(EXPECTED).map((name) => [name, week(name)]));
  view.unmount();
  return figures;
}

// The visits go in after the reset, so the total is exactly 12 with nothing carried over from an
// earlier run.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server);
  await addVisitas();
});

afterEach(() => jest.restoreAllMocks());

it('the home screen, the list and the agenda count the same visits alike, whatever word their status was written with', async () => {
  // The awaits run in the order written, so only one screen is mounted at a time, and a failure
  // shows the figures of all three together.
  expect({ home: await dashboardFigures(), lista: await listFigures(), agenda: await agendaFigures() }).toEqual({
    home: EXPECTED,
    lista: EXPECTED,
    agenda: EXPECTED,
  });
});
