import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, StyleSheet } from 'react-native';

import { COLORS } from '@/theme';
import { database, resetDatabase, visitasCollection, type Visita } from '@/database';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { getCurrentDate } from '@/utils/dateUtils';
import AgendaScreen from './index';

const server = withStandIn({ quiet: true });
const navigate = jest.fn();
const pushed = (params?: object) => ({ type: 'PUSH', payload: { name: 'VisitaForm', params } });

type VisitaFields = Partial<Pick<Visita, 'cliente_nome' | 'dataVisita' | 'horaVisita' | 'status' | 'cidade'>>;

/**
 * prepareCreate only builds the records; they are stored by the batch, which must run inside the
 * write block. The result keeps the order of `list`, so a test can pick a visit by position.
 */
async function addVisitas(list: VisitaFields[]): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = list.map((fields) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = '';
        v.status = 'Pendente';
        v.is_synced = true;
        // Runs after the defaults so that a listed field wins: an entry with status 'Realizada'
        // replaces 'Pendente'.
        Object.assign(v, fields);
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

/**
 * The `as never` casts let a navigation object with nothing but `dispatch` through; a screen
 * calling another navigation method would throw here.
 */
function renderScreen() {
  render(<AgendaScreen navigation={{ dispatch: navigate } as never} route={{ key: 'Agenda', name: 'Agenda' } as never} />);
}

/** The colours of the dots drawn under a calendar day. */
function dotColors(day: string): string[] {
  type Node = ReturnType<typeof screen.getByTestId>;
  const cell: Node = screen.getByTestId(`agenda-calendar.day_${day}`);
  // A dot is told from the rest of the cell as a native element without children whose style sets
  // a width; the day number fails this because it has a child.
  const dots: Node[] = cell.findAll(
    (node: Node) => typeof node.type === 'string' && node.children.length === 0 && StyleSheet.flatten(node.props.style)?.width !== undefined,
  );
  return dots.map((node: Node) => StyleSheet.flatten(node.props.style).backgroundColor as string).filter(Boolean);
}

/** Another day of the current month, so that the calendar shows both. */
function otherDayThisMonth(): string {
  const today = getCurrentDate();
  // Keeps the year and month ('2024-03-') and appends 15, or 16 when today is the 15th. Both days
  // exist in every month.
  return `${today.slice(0, 8)}${today.endsWith('-15') ? '16' : '15'}`;
}

const cards = () => screen.queryAllByTestId(/^agenda-card-/);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigate.mockReset();
  await AsyncStorage.clear();
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('marks the stored visits, one dot per status, and lists the tapped day by time', async () => {
  const today = getCurrentDate();
  const other = otherDayThisMonth();
  // The fourth visit's date carries a time, so it belongs to no calendar day, yet it still counts
  // towards the 4 in the header.
  const [, , outro] = await addVisitas([
    { cliente_nome: 'Ana Souza', dataVisita: today, horaVisita: '14:30:00', status: 'Pendente' },
    { cliente_nome: 'Bruno Lima', dataVisita: today, horaVisita: '08:00:00', status: 'Realizada' },
    { cliente_nome: 'Carla Dias', dataVisita: other, status: 'Pendente' },
    { cliente_nome: 'Sem data', dataVisita: '2024-03-05 10:00' },
  ]);
  renderScreen();

  await waitFor(() => expect(screen.getByTestId('agenda-count')).toHaveTextContent('4 visitas no banco'));
  expect(dotColors(today)).toEqual([COLORS.warning, COLORS.success]);
  expect(dotColors(other)).toEqual([COLORS.warning]);
  expect(cards().map((c) => within(c).queryByText(/Souza|Lima/)?.props.children)).toEqual(['Bruno Lima', 'Ana Souza']);

  fireEvent.press(screen.getByTestId(`agenda-calendar.day_${other}`));
  expect(cards()).toHaveLength(1);
  expect(screen.getByText('Carla Dias')).toBeTruthy();
  // A visit without a time shows none.
  expect(within(cards()[0]).queryByText(/\d:\d/)).toBeNull();

  fireEvent.press(screen.getByTestId(`agenda-card-${outro.id}`));
  expect(navigate).toHaveBeenCalledWith(pushed({ visitaId: outro.id }));
  fireEvent.press(screen.getByTestId('agenda-fab'));
  expect(navigate).toHaveBeenLastCalledWith(pushed());
});

it('the sync button imports the server visits and marks their days', async () => {
  await signInAgainst(server);
  const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id);
  const today = getCurrentDate();
  const deHoje = mine.filter((v) => v.data_visita === today);
  // Without a visit today, the card and dot checks at the end would pass on zero items.
  expect(deHoje.length).toBeGreaterThan(0);
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('agenda-count')).toHaveTextContent('0 visitas no banco'));
  expect(screen.getByText('Nenhuma visita neste dia')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('agenda-sync'));
  });
  await waitFor(() => expect(screen.getByTestId('agenda-count')).toHaveTextContent(`${mine.length} visitas no banco`), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('agenda-sync-spinner')).toBeNull());
  expect(cards()).toHaveLength(deHoje.length);
  // Compares distinct raw status texts with dots, so it relies on the server data spelling each
  // status one way.
  expect(dotColors(today)).toHaveLength(new Set(deHoje.map((v) => v.status)).size);
});

it('a failed import is logged and told, and frees the button', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await signInAgainst(server);
  server.faults.inject({ kind: 'status500', count: 10 });
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('agenda-count')).toHaveTextContent('0 visitas no banco'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('agenda-sync'));
  });
  await waitFor(() => expect(warn).toHaveBeenCalledWith('[AgendaScreen] Erro no sync:', expect.anything()), { timeout: 5000 });
  // The argument list is compared by length too, so the two trailing undefined values have to be
  // listed.
  expect(alertSpy).toHaveBeenCalledWith('Erro', expect.stringContaining('Não foi possível importar as visitas'), undefined, undefined);
  await waitFor(() => expect(screen.queryByTestId('agenda-sync-spinner')).toBeNull());
  expect(screen.getByTestId('agenda-count')).toHaveTextContent('0 visitas no banco');
});
