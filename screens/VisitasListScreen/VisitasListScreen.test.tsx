import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Profiler } from 'react';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { Alert, Linking, StyleSheet, type AlertButton } from 'react-native';

import { clientesCollection, database, resetDatabase, visitasCollection, type Visita } from '@/database';
import { api } from '@/services/remote/api';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { queueVisitaInsert, queueVisitaUpdate } from '@/services/sync/syncService';
import { syncQueue } from '@/services/sync/syncQueue';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { openedUrls, phoneWithApps } from '@/utils/testSupport/linking';
import { visitaService } from '@/services/visitaService';
import { VISITA_STATUS_LOOKS } from '@/domain/visitaStatus';
import * as visitaItem from './visitaItem';
import { cardDate, toVisitaItem } from './visitaItem';
import { destinationOf } from './visitaActions';
import VisitasListScreen from './index';

/**
 * Tests that need a sync to get through sign in against this server first; its `faults` let them
 * arm failures for a chosen path.
 */
const server = withStandIn({ quiet: true });
/**
 * Created once for the module, so the mockReset in beforeEach is what stops one test's calls from
 * showing up in the next.
 */
const navigate = jest.fn();
let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;

/**
 * The columns a test may set. They are picked from the model, so renaming one there breaks
 * compilation here and not silently at run time.
 */
type VisitaFields = Partial<Pick<Visita, 'clienteId' | 'cliente_nome' | 'propriedade_nome' | 'propriedadeId' | 'dataVisita' | 'horaVisita' | 'status' | 'tipoVisita' | 'cidade' | 'estado' | 'endereco' | 'latitude' | 'longitude' | 'observacao' | 'syncError'>>;

/**
 * Inserts the visits in one write and one batch, and returns the records in the order given, so
 * that tests can destructure them by position.
 */
async function addVisitas(list: VisitaFields[]): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = list.map((fields) =>
      visitasCollection.prepareCreate((v) => {
        // Defaults come first and the test's fields are assigned over them, so even an empty value
        // from a test wins. `is_synced` starts true, so a later false must come from the code
        // under test.
        v.clienteId = '';
        v.dataVisita = '';
        v.status = 'Pendente';
        v.is_synced = true;
        Object.assign(v, fields);
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

/** The screen's navigation as tests drive it: pushes go to `navigate`, focus is given and taken by hand. */
function fakeNavigation() {
  // Sets, so that adding the same listener twice keeps one and removing it is a plain delete.
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  // The screen starts with the focus, as when it has just been opened.
  let focused = true;
  return {
    navigate,
    dispatch: navigate,
    // A function over the variable and not a copied value, so it answers with the focus as it is
    // at the time of the call.
    isFocused: () => focused,
    // Returns the unsubscribe function, as React Navigation does. `void` drops the boolean from
    // Set.delete, so the cleanup returns nothing.
    addListener(event: 'focus' | 'blur', listener: () => void) {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
    // The flag changes before the listeners run, so a listener that asks isFocused gets the new
    // answer.
    setFocused(next: boolean) {
      focused = next;
      listeners[next ? 'focus' : 'blur'].forEach((listener) => listener());
    },
  };
}

/**
 * Replaced before each test; renderScreen reads the variable when called, so it must not be
 * captured earlier.
 */
let navigation = fakeNavigation();

/**
 * The casts to `never` let a partial navigation and route stand where the screen's full props are
 * typed.
 */
function renderScreen() {
  render(<VisitasListScreen navigation={navigation as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />);
}

/**
 * queryAll gives an empty array when nothing matches, so tests can assert zero cards. The anchored
 * pattern leaves out the ids of badges and buttons inside a card.
 */
const cards = () => screen.queryAllByTestId(/^visita-card-/);
/**
 * Record ids in the order the cards are drawn, which is what the order tests compare.
 */
const cardIds = () => cards().map((card) => String(card.props.testID).replace('visita-card-', ''));
/**
 * The very array given to the list, not a copy, so a test can check by identity that it was not
 * rebuilt.
 */
const listData = () => screen.getByTestId('visitas-list').props.data as unknown[];

/** Lets the list finish the cell updates it schedules after a change. */
function settle() {
  // Waits on a real timer. Under fake timers this promise would stay pending until somebody
  // advanced the clock.
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

/**
 * Updates a record as the app would, through a database write. act applies the redraws it sets off
 * before the test goes on.
 */
function change(visita: Visita, fields: VisitaFields) {
  return act(async () => {
    await database.write(() => visita.update((v) => Object.assign(v, fields)));
  });
}

/** The buttons of the latest alert, by label. */
function lastAlert(): { title: string; message?: string; press(label: string): void } {
  // With no alert shown yet, destructuring the missing call throws. Inside waitFor that simply
  // counts as another failed try, so tests can wait for an alert this way.
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string | undefined, AlertButton[] | undefined];
  return {
    title,
    message,
    // Runs the handler the app gave to that button. A label that does not exist does nothing, so a
    // test has to check the effect of the press.
    press: (label) => buttons?.find((b) => b.text === label)?.onPress?.(),
  };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The dialog is swallowed; its title, message and buttons stay in the mock's calls, where
  // lastAlert finds them.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Resolves as if some app had taken the link, which is the normal case; tests of a phone without
  // apps replace it.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openSpy.mockClear();
  navigate.mockReset();
  navigation = fakeNavigation();
  await AsyncStorage.clear();
  await resetDatabase();
});

afterEach(() => {
  // Also undoes spies set inside a test, such as those on console.error or api.post. It does not
  // reset fake timers or the api's base URL, which is why the tests that change those use
  // try/finally.
  jest.restoreAllMocks();
});

describe('display item', () => {
  // The first visit shows the final fallbacks, with "0" and "0" read as no position. The second
  // has ids but no names, so "1042" and "77" stand in for the client and the property.
  it('falls back when names, status and place are missing, and drops zero coordinates', async () => {
    const [bare, withIds] = await addVisitas([
      { status: '', latitude: '0', longitude: '0', cidade: '' },
      { clienteId: '1042', propriedadeId: '77', latitude: '-12.5', longitude: '-55.7' },
    ]);
    expect(toVisitaItem(bare)).toMatchObject({
      cliente: 'Cliente não informado',
      propriedade: 'Sem propriedade',
      status: 'Pendente',
      latitude: '',
      longitude: '',
      cidade: '',
    });
    expect(toVisitaItem(withIds)).toMatchObject({ cliente: '1042', propriedade: '77', cliente_id: '1042', latitude: '-12.5' });
  });

  // A blank or "0" name is passed over for the next candidate: the client falls back to its id
  // 1042, while the property has no id either and ends at "Sem propriedade". "0.0" shows that a
  // zero coordinate need not be spelt "0".
  it('reads names and places stored as blank text or "0" as missing', async () => {
    const [visita] = await addVisitas([
      { cliente_nome: ' ', clienteId: '1042', propriedade_nome: '0', cidade: '  ', estado: '0', latitude: '0.0', longitude: ' ' },
    ]);
    expect(toVisitaItem(visita)).toMatchObject({ cliente: '1042', propriedade: 'Sem propriedade', cidade: '', estado: '', latitude: '', longitude: '' });
  });

  // The ISO form is turned round for display, leap day included. The day-first rows, the one with
  // a time attached and the plain word come back empty.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['05/03/2024', ''],
    ['2024-02-29', '29/02/2024'],
    ['31/02/2024', ''],
    ['5/3/2024', ''],
    ['2024-03-05 10:00:00', ''],
    ['amanhã', ''],
  ])('date %j shows as %j', (stored, shown) => {
    expect(cardDate(stored)).toBe(shown);
  });

});

describe('status', () => {
  // Looks inside the visit's badge only, because the filter chips carry the same labels elsewhere
  // on the screen.
  const badge = (id: string, label: string) => within(screen.getByTestId(`visita-status-${id}`)).getByText(label);

  // Each row gives the stored text, the label shown and the look's key. An empty status counts as
  // pending, and "Concluída", with or without its accent, belongs with "Realizada".
  it.each([
    ['Pendente', 'Pendente', 'pendente'],
    ['', 'Pendente', 'pendente'],
    ['Agendada', 'Agendada', 'agendada'],
    ['agendada', 'Agendada', 'agendada'],
    ['Em Andamento', 'Em Andamento', 'em_andamento'],
    ['Realizada', 'Realizada', 'realizada'],
    ['Concluída', 'Realizada', 'realizada'],
    ['concluida', 'Realizada', 'realizada'],
    ['cancelada', 'Cancelada', 'cancelada'],
  ] as const)('a visit stored as %j reads %j, in its colours, under its own chip only', async (stored, label, key) => {
    const [visita] = await addVisitas([{ cliente_nome: 'Ana Souza', status: stored }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The badge text has a style array with the colour in its last entry; flattening gives the
    // colour that is really applied.
    expect(StyleSheet.flatten(badge(visita.id, label).props.style).color).toBe(VISITA_STATUS_LOOKS[key].color);
    // Presses every status chip in turn and keeps those that still list the visit. Comparing the
    // result with a single key proves two things: its own chip shows it and no other status chip
    // does.
    const listedUnder = Object.values(VISITA_STATUS_LOOKS).filter((look) => {
      fireEvent.press(screen.getByTestId(`chip-${look.label}`));
      return cards().length === 1;
    });
    expect(listedUnder.map((look) => look.key)).toEqual([key]);
  });
});

describe('order', () => {
  // Dates are counted from today, so the split between upcoming and past holds whenever the test
  // runs. Using both written forms means that sorting the raw text would not give the expected
  // order.
  const day = (offset: number, form: 'dd/MM/yyyy' | 'yyyy-MM-dd') => format(addDays(new Date(), offset), form);

  it('lists the nearest upcoming visit first, then past ones most recent first, then those without a date; new and moved ones take their place', async () => {
    // Added in mixed order so that insertion order cannot pass for sorting. "8:00" must come
    // before "14:00:00", although it would sort after it as text.
    const added = await addVisitas([
      { cliente_nome: 'passada ontem', dataVisita: day(-1, 'yyyy-MM-dd'), horaVisita: '10:00:00' },
      { cliente_nome: 'daqui a dez dias', dataVisita: day(10, 'dd/MM/yyyy') },
      { cliente_nome: 'sem data', dataVisita: '' },
      { cliente_nome: 'amanhã à tarde', dataVisita: day(1, 'yyyy-MM-dd'), horaVisita: '14:00:00' },
      { cliente_nome: 'hoje, sem hora', dataVisita: day(0, 'dd/MM/yyyy') },
      { cliente_nome: 'passada há cinco dias', dataVisita: day(-5, 'dd/MM/yyyy'), horaVisita: '09:00' },
      { cliente_nome: 'amanhã cedo', dataVisita: day(1, 'dd/MM/yyyy'), horaVisita: '8:00' },
      { cliente_nome: 'ontem cedo', dataVisita: day(-1, 'dd/MM/yyyy'), horaVisita: '07:30' },
      { cliente_nome: 'hoje, hora zerada', dataVisita: day(0, 'yyyy-MM-dd'), horaVisita: '00:00:00' },
    ]);
    // Cards expose only ids, so this map turns them back into readable names. A visit added later
    // has to be entered by hand, as happens below.
    const nameOf = new Map(added.map((v) => [v.id, v.cliente_nome]));
    const named = (name: string) => added.find((v) => v.cliente_nome === name) as Visita;
    const names = () => cardIds().map((id) => nameOf.get(id));
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(9));
    // Today counts as upcoming, with a missing time and "00:00:00" on equal terms, in the order
    // they were added. Past visits run backwards in time as well as in date, so yesterday at 10:00
    // precedes yesterday at 07:30.
    expect(names()).toEqual([
      'hoje, sem hora', 'hoje, hora zerada', 'amanhã cedo', 'amanhã à tarde', 'daqui a dez dias',
      'passada ontem', 'ontem cedo', 'passada há cinco dias', 'sem data',
    ]);

    // Two days ahead falls between tomorrow at 14:00 and day ten. Four cards come before it, hence
    // index 4.
    const [nova] = await act(() => addVisitas([{ cliente_nome: 'depois de amanhã', dataVisita: day(2, 'yyyy-MM-dd') }]));
    nameOf.set(nova.id, nova.cliente_nome);
    await waitFor(() => expect(names()[4]).toBe('depois de amanhã'));
    // Giving the undated visit a date two days back moves it from the end to between yesterday's
    // visits and the one of five days ago.
    await change(named('sem data'), { dataVisita: day(-2, 'dd/MM/yyyy') });
    await waitFor(() =>
      expect(names()).toEqual([
        'hoje, sem hora', 'hoje, hora zerada', 'amanhã cedo', 'amanhã à tarde', 'depois de amanhã', 'daqui a dez dias',
        'passada ontem', 'ontem cedo', 'sem data', 'passada há cinco dias',
      ]),
    );
  });
});

describe('list', () => {
  // Two of the four visits are pending and three are in Sorriso, so chip and search each give a
  // different count alone and together.
  it('filters by chip, then narrows by search, and clearing brings the status back', async () => {
    await addVisitas([
      { cliente_nome: 'Ana Souza', status: 'Pendente', cidade: 'Sorriso' },
      { cliente_nome: 'Bruno Lima', status: 'Pendente', cidade: 'Unaí' },
      { cliente_nome: 'Carla Dias', status: 'Cancelada', cidade: 'Sorriso' },
      { cliente_nome: 'Davi Rocha', status: 'Realizada', cidade: 'Sorriso' },
    ]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByTestId('visitas-count')).toHaveTextContent('4 visitas');

    fireEvent.press(screen.getByTestId('chip-Pendente'));
    expect(cards()).toHaveLength(2);
    // The search works on top of the chip: of the two pending visits only Ana is in Sorriso, which
    // leaves one. Clearing it returns to two and not four, so the chip was kept.
    fireEvent.changeText(screen.getByTestId('visitas-search'), 'SORR');
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('visitas-count')).toHaveTextContent('1 visita');
    fireEvent.press(screen.getByTestId('visitas-search-clear'));
    expect(cards()).toHaveLength(2);

    // No visit is scheduled, so the empty text speaks of the filters and not of creating a first
    // visit.
    fireEvent.press(screen.getByTestId('chip-Agendada'));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Tente ajustar os filtros')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-Cancelada'));
    expect(cards()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chip-Todas'));
    expect(cards()).toHaveLength(4);
    // Looks for the text inside the cards, so the chip with the same label is not counted.
    expect(cards().filter((card) => within(card).queryByText('Realizada'))).toHaveLength(1);
    // Let the list finish the cell update it schedules after the last change.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  });

  // The terms hit different fields: "unai" is a city, "SAO JOSE" part of a property name, the
  // others client names. "antonia" differs from "Antônio" by one letter and finds nothing, so the
  // match is not approximate.
  it.each([
    ['antonio', ['Antônio Prado']],
    ['JOAO', ['João Lima']],
    ['joão', ['João Lima']],
    ['unai', ['João Lima']],
    ['SAO JOSE', ['Antônio Prado']],
    ['conceicao', ['Maria da Conceição']],
    ['antonia', []],
  ])('search %j finds %j, regardless of case and accents', async (term, listed) => {
    await addVisitas([
      { cliente_nome: 'Antônio Prado', propriedade_nome: 'Fazenda São José', cidade: 'Sorriso' },
      { cliente_nome: 'João Lima', cidade: 'Unaí' },
      { cliente_nome: 'Maria da Conceição', cidade: 'Sinop' },
    ]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.changeText(screen.getByTestId('visitas-search'), term);
    // The pattern matches just the client name in each card, and its children are the full name.
    // Comparing the whole list checks both which cards remain and that there are no extra ones.
    expect(cards().map((card) => within(card).queryByText(/Prado|Lima|Conceição/)?.props.children)).toEqual(listed);
    await settle();
  });

  it('pages 45 items as 20, 40, 45 with the header at 45 from the start', async () => {
    // 45 is two full pages of 20 and a rest of 5, so the last page has to stop short.
    await addVisitas(Array.from({ length: 45 }, (_, i) => ({ cliente_nome: `Cliente ${i}` })));
    renderScreen();
    const list = () => screen.getByTestId('visitas-list');
    const listed = () => (list().props.data as unknown[]).length;
    await waitFor(() => expect(listed()).toBe(20));
    expect(cards()).toHaveLength(20);
    expect(screen.getByTestId('visitas-count')).toHaveTextContent('45 visitas');
    // Nothing scrolls in the test renderer, so reaching the end is fired by hand. The list grows
    // from 20 to 40, then to 45, and a further event leaves it there. The header counts all the
    // matches and not just the page.
    fireEvent(list(), 'onEndReached');
    expect(listed()).toBe(40);
    fireEvent(list(), 'onEndReached');
    expect(listed()).toBe(45);
    fireEvent(list(), 'onEndReached');
    expect(listed()).toBe(45);
  });

  // The visit has no property name, so the card shows the id. That makes the id a visible column,
  // and changing it from 77 to 78 must reach the card.
  it('redraws a card when only a column it shows changes, such as its property', async () => {
    const [visita] = await addVisitas([{ cliente_nome: 'Ana Souza', propriedadeId: '77' }]);
    renderScreen();
    await waitFor(() => expect(screen.getByText('77')).toBeTruthy());
    await act(async () => {
      await database.write(() => visita.update((v) => (v.propriedadeId = '78')));
    });
    await waitFor(() => expect(screen.getByText('78')).toBeTruthy());
  });

  // A midnight time is read as no time, so the "às" part is left out just as for an empty one;
  // seconds are cut off.
  it.each([
    ['a pulled time with seconds', '2024-03-05', '14:30:00', '05/03/2024 às 14:30'],
    ['the wizard\'s time', '2024-03-05', '09:05', '05/03/2024 às 09:05'],
    ['a pulled visit without a time', '2024-03-05', '00:00:00', '05/03/2024'],
    ['no time', '2024-03-05', '', '05/03/2024'],
  ])('a card of %s (%j at %j) reads %j', async (_case, dataVisita, horaVisita, shown) => {
    const [visita] = await addVisitas([{ cliente_nome: 'Ana Souza', dataVisita, horaVisita }]);
    renderScreen();
    await waitFor(() => expect(within(screen.getByTestId(`visita-card-${visita.id}`)).getByText(shown)).toBeTruthy());
  });

  // Waiting for the hint first makes sure the empty list was already on screen. The new visit then
  // has to arrive through the store, since nothing reloads the screen.
  it('shows a visit created while it is open, and the first-visit hint when empty', async () => {
    renderScreen();
    await waitFor(() => expect(screen.getByText('Agende sua primeira visita')).toBeTruthy());
    await act(async () => {
      await addVisitas([{ cliente_nome: 'Nova Cliente' }]);
    });
    await waitFor(() => expect(screen.getByText('Nova Cliente')).toBeTruthy());
  });

  it('opens the wizard from the card, the edit action and the plus button', async () => {
    const [v] = await addVisitas([{ cliente_nome: 'Ana' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`visita-card-${v.id}`));
    fireEvent.press(screen.getByTestId(`visita-editar-${v.id}`));
    fireEvent.press(screen.getByTestId('visitas-fab'));
    // The argument list of one dispatched push. Without params it describes the plus button, which
    // opens the form with no visit id.
    const pushed = (params?: object) => [{ type: 'PUSH', payload: { name: 'VisitaForm', params } }];
    // Calls are compared in the order of the presses: card, edit and plus. The first two must push
    // the same visit.
    expect(navigate.mock.calls).toEqual([pushed({ visitaId: v.id }), pushed({ visitaId: v.id }), pushed()]);
  });
});

describe('live cards', () => {
  /** How often each visit was read into a card item since the spy was set. */
  function readsById(spy: jest.SpyInstance): Record<string, number> {
    const reads: Record<string, number> = {};
    // The record is the first argument of a toVisitaItem call, so counting by its id tells which
    // cards were read again. A visit with no reads has no entry at all.
    for (const [visita] of spy.mock.calls as [Visita][]) reads[visita.id] = (reads[visita.id] ?? 0) + 1;
    return reads;
  }

  it.each([
    ['its status', { status: 'Cancelada' }, 'Cancelada'],
    ['its client name', { cliente_nome: 'Ana Maria Souza' }, 'Ana Maria Souza'],
    ['its city', { cidade: 'Unaí', estado: 'MG' }, 'Unaí - MG'],
    ['its refusal by the server', { syncError: 'Cliente inexistente' }, 'Recusada pelo servidor: Cliente inexistente'],
  ])('a change of %s redraws that card alone and keeps the list', async (_case, fields, shown) => {
    // Set before the render so that the cards' reads go through the spy. The mockClear further
    // down then drops the reads of the first drawing.
    const reads = jest.spyOn(visitaItem, 'toVisitaItem');
    const [ana] = await addVisitas([
      { cliente_nome: 'Ana Souza', cidade: 'Sorriso', estado: 'MT' },
      { cliente_nome: 'Bruno Lima', cidade: 'Sorriso', estado: 'MT' },
    ]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Kept to compare by identity at the end: the same array means the list was not given new
    // data, even though a card in it changed.
    const data = listData();
    reads.mockClear();

    await change(ana, fields);
    await waitFor(() => expect(within(screen.getByTestId(`visita-card-${ana.id}`)).getByText(shown)).toBeTruthy());
    // Exactly one read for Ana and no key for Bruno: the change was picked up once and by her card
    // alone.
    expect(readsById(reads)).toEqual({ [ana.id]: 1 });
    expect(listData()).toBe(data);
  });

  it('a change of a column no card shows draws nothing', async () => {
    const [ana] = await addVisitas([{ cliente_nome: 'Ana Souza' }]);
    // React calls a Profiler's onRender when something within it commits an update, so no calls
    // means that nothing below was drawn.
    const commits = jest.fn();
    render(
      <Profiler id="lista" onRender={commits}>
        <VisitasListScreen navigation={navigation as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />
      </Profiler>,
    );
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Cell updates still due from the first drawing must be over before the count is cleared, or
    // they would be taken for an effect of the change.
    await settle();
    commits.mockClear();

    await change(ana, { observacao: 'portão azul' });
    await settle();
    expect(commits).not.toHaveBeenCalled();
    // The counter-check: a column the card does show leads to a commit, so the silence before was
    // not a Profiler that hears nothing.
    await change(ana, { status: 'Cancelada' });
    await settle();
    expect(commits).toHaveBeenCalled();
  });

  // The change is made to Bruno, who starts out pending and in Sorriso. The last column lists the
  // cards expected afterwards, in order: on entering the "Cancelada" chip he goes ahead of Carla
  // and not to the end.
  it.each([
    ['a status change leaves the chip', 'Pendente', '', { status: 'Cancelada' }, ['ana']],
    ['a status change enters the chip, in its place', 'Cancelada', '', { status: 'Cancelada' }, ['bruno', 'carla']],
    ['a city change leaves the search', 'Todas', 'sorr', { cidade: 'Unaí' }, ['ana', 'carla']],
    ['a name change enters the search', 'Todas', 'maria', { cliente_nome: 'Maria Dias' }, ['bruno']],
    ['a status change within "Todas" keeps it', 'Todas', '', { status: 'Em Andamento' }, ['ana', 'bruno', 'carla']],
  ])('%s', async (_case, chip, search, fields, listed) => {
    const [ana, bruno, carla] = await addVisitas([
      { cliente_nome: 'Ana Souza', cidade: 'Sorriso' },
      { cliente_nome: 'Bruno Lima', cidade: 'Sorriso' },
      { cliente_nome: 'Carla Dias', status: 'Cancelada', cidade: 'Sorriso' },
    ]);
    // The table is written before any record exists, so its names are turned into ids here.
    const byName: Record<string, string> = { ana: ana.id, bruno: bruno.id, carla: carla.id };
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.press(screen.getByTestId(`chip-${chip}`));
    if (search) fireEvent.changeText(screen.getByTestId('visitas-search'), search);

    await change(bruno, fields);
    await waitFor(() => expect(cardIds()).toEqual(listed.map((name) => byName[name])));
    // The header has to follow the change as well; countLabel supplies the wording for one or
    // several.
    expect(screen.getByTestId('visitas-count')).toHaveTextContent(visitaItem.countLabel(listed.length));
  });

  it('shows a new visit at the end when it matches the chip, and not otherwise', async () => {
    const [ana] = await addVisitas([{ cliente_nome: 'Ana Souza', status: 'Cancelada' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('chip-Cancelada'));

    // Both arrive in one batch while the "Cancelada" chip is on, and only the cancelled one may
    // appear. Under "Todas" the pending one turns up ahead of it, in the order they were added,
    // since none of the three has a date.
    const [pendente, cancelada] = await act(() =>
      addVisitas([
        { cliente_nome: 'Nova Pendente', status: 'Pendente' },
        { cliente_nome: 'Nova Cancelada', status: 'Cancelada' },
      ]),
    );
    await waitFor(() => expect(cardIds()).toEqual([ana.id, cancelada.id]));
    fireEvent.press(screen.getByTestId('chip-Todas'));
    expect(cardIds()).toEqual([ana.id, pendente.id, cancelada.id]);
  });

  // A record can be marked as deleted or removed outright; the list and its count must drop it in
  // both cases.
  it.each([
    ['marked as deleted', (v: Visita) => v.markAsDeleted()],
    ['deleted for good', (v: Visita) => v.destroyPermanently()],
  ])('takes away a visit %s', async (_case, remove) => {
    const [ana, bruno] = await addVisitas([{ cliente_nome: 'Ana Souza' }, { cliente_nome: 'Bruno Lima' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await act(async () => {
      await database.write(() => remove(ana));
    });
    await waitFor(() => expect(cardIds()).toEqual([bruno.id]));
    expect(screen.getByTestId('visitas-count')).toHaveTextContent('1 visita');
  });

  it('stops observing a record when its card goes away, and the store when the screen does', async () => {
    const reads = jest.spyOn(visitaItem, 'toVisitaItem');
    const [ana, bruno] = await addVisitas([{ cliente_nome: 'Ana Souza' }, { cliente_nome: 'Bruno Lima' }]);
    const { unmount } = render(
      <VisitasListScreen navigation={navigation as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />,
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The store reports whether anyone is subscribed: true while the screen is mounted, and false
    // again after it is unmounted.
    expect(visitasCollection.changes.observed).toBe(true);
    // With this chip on, cancelling Ana removes her card while her record stays in the database,
    // which is the state the next step needs.
    fireEvent.press(screen.getByTestId('chip-Pendente'));

    await change(ana, { status: 'Cancelada' });
    await waitFor(() => expect(cardIds()).toEqual([bruno.id]));
    // Cleared only once the card is gone, so that any read from here on would come from a
    // subscription left behind.
    reads.mockClear();
    await change(ana, { cliente_nome: 'Ana Maria' });
    expect(readsById(reads)).toEqual({});

    // The same check for the whole screen: Bruno's card was still showing, so its subscription has
    // to end with the unmount.
    unmount();
    expect(visitasCollection.changes.observed).toBe(false);
    await change(bruno, { cliente_nome: 'Bruno Lima Filho' });
    expect(readsById(reads)).toEqual({});
  });
});

describe('sync button', () => {
  it('shows the failure in an alert and is usable again', async () => {
    // The api object is shared, and restoring the mocks does not touch its defaults, so the
    // address is put back in `finally` even when a check fails.
    const before = api.defaults.baseURL;
    // Signed in, but nothing listens there: the pass fails at once.
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'token-de-teste');
    api.defaults.baseURL = 'http://127.0.0.1:9/api';
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      renderScreen();
      await waitFor(() => expect(screen.getByTestId('visitas-sync')).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
      await waitFor(() => expect(lastAlert().title).toBe('Erro'));
      expect(lastAlert().message).toBe('Falha de rede: não foi possível contatar o servidor');
      // The spinner going away is the sign that the button can be used again after the failure.
      await waitFor(() => expect(screen.queryByTestId('visitas-sync-spinner')).toBeNull());
    } finally {
      api.defaults.baseURL = before;
    }
  });
});

describe('cancel', () => {
  it('asks, writes the status unsynced, queues the change, and the badge follows', async () => {
    const [v] = await addVisitas([{ cliente_nome: 'Ana Souza', status: 'Pendente' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`visita-cancelar-${v.id}`));
    // Kept at once, because lastAlert looks at the newest alert and a later one would take its
    // place.
    const ask = lastAlert();
    expect([ask.title, ask.message]).toEqual(['Cancelar Visita', 'Deseja cancelar a visita de Ana Souza?']);
    await act(async () => {
      ask.press('Sim, cancelar');
      // Gives the database write and the queue entry that follow the press time to finish before
      // they are read back.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const stored = await visitasCollection.find(v.id);
    expect([stored.status, stored.is_synced]).toEqual(['Cancelada', false]);
    // An array given to toMatchObject must match in length too, so this also checks that the queue
    // holds a single entry.
    expect(await syncQueue.getAll()).toMatchObject([{ operation: 'update', localId: v.id, payload: { status: 'Cancelada' } }]);
    await waitFor(() => expect(within(screen.getByTestId(`visita-status-${v.id}`)).getByText('Cancelada')).toBeTruthy());

    // The button still answers on a cancelled visit, but this time with a notice and no question.
    fireEvent.press(screen.getByTestId(`visita-cancelar-${v.id}`));
    expect([lastAlert().title, lastAlert().message]).toEqual(['Aviso', 'Esta visita já está cancelada.']);
  });

  it('"Não" changes nothing', async () => {
    const [v] = await addVisitas([{ cliente_nome: 'Ana', status: 'Pendente' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`visita-cancelar-${v.id}`));
    // The stored status and the queue are both checked, since a refusal must leave neither a local
    // change nor anything to send.
    lastAlert().press('Não');
    expect((await visitasCollection.find(v.id)).status).toBe('Pendente');
    expect(await syncQueue.count()).toBe(0);
  });
});

describe('call and navigate', () => {
  // A null `api_id` makes a client known only by its local record id.
  async function addCliente(fields: { api_id: number | null; telefone: string }) {
    return database.write(() =>
      clientesCollection.create((c) => {
        c.nome = 'Cliente';
        c.cpf_cnpj = '';
        c.tipo = 'PF';
        c.is_synced = true;
        c.api_id = fields.api_id;
        c.telefone = fields.telefone;
      }),
    );
  }

  // The visit's client reference may hold the server's id as text or the local record id, and both
  // must find the client. Only digits are dialled: "+55 66 3544-1000" becomes 556635441000,
  // without the plus sign.
  it.each([
    ['by server id', { api_id: 1042, telefone: '(66) 99876-5432' }, 'api', 'tel:66998765432'],
    ['by local id', { api_id: null, telefone: '+55 66 3544-1000' }, 'local', 'tel:556635441000'],
    ['with a phone of no digits', { api_id: 1042, telefone: 'não tem' }, 'api', 'tel:'],
  ])('finds the client %s and dials its digits', async (_case, cliente, by, url) => {
    const c = await addCliente(cliente);
    const [v] = await addVisitas([{ clienteId: by === 'api' ? '1042' : c.id }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId(`visita-ligar-${v.id}`)));
    await waitFor(() => expect(openSpy).toHaveBeenCalledWith(url));
  });

  // The client is found but its phone is empty, so the answer is an alert and no link is opened.
  it('without a client phone says so', async () => {
    await addCliente({ api_id: 7, telefone: '' });
    const [v] = await addVisitas([{ clienteId: '7' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId(`visita-ligar-${v.id}`)));
    await waitFor(() => expect(lastAlert().title).toBe('Sem contato'));
    expect(lastAlert().message).toBe('Nenhum telefone cadastrado para este cliente.');
    expect(openSpy).not.toHaveBeenCalled();
  });

  // Coordinates win even when a city is known. Otherwise address, city and state are joined with
  // spaces and percent-encoded. Zero coordinates fall through to the city, and the empty state
  // leaves no trailing space.
  it.each([
    ['coordinates', { latitude: '-12.5425', longitude: '-55.7211', cidade: 'Sorriso' }, '-12.5425,-55.7211'],
    ['an address', { endereco: 'Rua das Flores, 10', cidade: 'São Paulo', estado: 'SP' }, 'Rua%20das%20Flores%2C%2010%20S%C3%A3o%20Paulo%20SP'],
    ['a city only, trimmed', { cidade: 'Unaí', estado: 'MG' }, 'Una%C3%AD%20MG'],
    ['zero coordinates and a city', { latitude: '0', longitude: '0', cidade: 'Sorriso', estado: '' }, 'Sorriso'],
  ])('navigates by %s', async (_case, fields, destination) => {
    const [v] = await addVisitas([fields]);
    // Checks the destination on its own first, so a failure tells whether the text or the button's
    // link is wrong.
    expect(destinationOf(toVisitaItem(v))).toBe(destination);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId(`visita-navegar-${v.id}`)));
    expect(openSpy).toHaveBeenCalledWith(`https://www.google.com/maps/dir/?api=1&destination=${destination}`);
  });

  // A state alone is not enough to navigate to, so "MT" counts as having no location.
  it('without address or coordinates says so', async () => {
    const [v] = await addVisitas([{ estado: 'MT' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId(`visita-navegar-${v.id}`)));
    expect([lastAlert().title, lastAlert().message]).toEqual(['Sem localização', 'Esta visita não possui endereço ou coordenadas.']);
    expect(openSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['navigating, with neither maps nor a browser', 'visita-navegar', 'https://www.google.com/maps/dir/?api=1&destination=-12.5425,-55.7211'],
    ['calling, without a dialler', 'visita-ligar', 'tel:66998765432'],
  ])('%s, tells the technician', async (_case, button, url) => {
    await addCliente({ api_id: 1042, telefone: '(66) 99876-5432' });
    const [v] = await addVisitas([{ clienteId: '1042', latitude: '-12.5425', longitude: '-55.7211' }]);
    // Given no apps, this phone cannot open any link. The attempts are still recorded, so the test
    // can check both the alert and the one URL that was tried.
    const open = phoneWithApps();
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId(`${button}-${v.id}`)));
    await waitFor(() => expect(lastAlert().title).toBe('Não foi possível abrir'));
    expect(openedUrls(open)).toEqual([url]);
  });
});

describe('pending work', () => {
  // A query and not a get, because with nothing owed the badge is absent and not shown as zero.
  const badge = () => screen.queryByTestId('visitas-pendencias-badge');

  /** A visit saved on the phone with its insert queued, as the wizard leaves it. */
  async function novaVisita(cliente_nome: string): Promise<string> {
    // Two steps in a fixed order: the local save supplies the id under which the insert is queued.
    // Without the second step there would be nothing waiting to be sent.
    const payload = { cliente_nome, data_visita: '2024-03-05', status: 'Pendente', id_cliente: 1001 };
    const visita = await visitaService.createVisita(payload);
    await queueVisitaInsert(visita.id, payload);
    return visita.id;
  }

  // The badge follows the visits and not the number of writes: an insert and a change to the same
  // visit read 1, and three queue calls over two visits read 2.
  it.each<[string, string | null, () => Promise<void>]>([
    ['nothing owed', null, async () => undefined],
    ['a visit with an insert and a change merged into it', '1', async () => {
      const id = await novaVisita('Ana');
      await queueVisitaUpdate(id, { status: 'Cancelada' });
    }],
    ['a new visit and a synced one changed twice', '2', async () => {
      await novaVisita('Ana');
      const [bruno] = await addVisitas([{ cliente_nome: 'Bruno' }]);
      await queueVisitaUpdate(bruno.id, { observacao: 'Cerca nova' });
      await queueVisitaUpdate(bruno.id, { status: 'Cancelada' });
    }],
  ])('with %s the badge reads %j', async (_case, shown, seed) => {
    await seed();
    renderScreen();
    await waitFor(() => expect(screen.getByTestId('visitas-pendencias')).toBeTruthy());
    // Time for the count to finish. Checking for a missing badge straight after the render would
    // pass before anything had been counted.
    await settle();
    if (shown === null) expect(badge()).not.toBeOnTheScreen();
    else expect(badge()).toHaveTextContent(shown);
  });

  it('counts a cancellation from the list at once', async () => {
    const [v] = await addVisitas([{ cliente_nome: 'Ana Souza' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`visita-cancelar-${v.id}`));
    // No clock is advanced here: the cancellation itself has to bring the badge up to date.
    await act(async () => lastAlert().press('Sim, cancelar'));
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
  });

  it('counts every few seconds while the list has the focus, not while it is away, and again when it returns', async () => {
    // Only the clock is faked. nextTick, setImmediate and queueMicrotask stay real so that the
    // asynchronous database and storage work can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderScreen();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(badge()).not.toBeOnTheScreen();
      // Queued behind the screen's back, so only the periodic count can notice it; ten seconds are
      // enough for one.
      await act(() => novaVisita('Ana'));
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      await waitFor(() => expect(badge()).toHaveTextContent('1'));

      // With the focus gone, a second visit is queued and thirty seconds go by, yet the badge
      // stays at 1: the periodic count has stopped.
      act(() => navigation.setFocused(false));
      await act(() => novaVisita('Bruno'));
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(badge()).toHaveTextContent('1');

      // Returning must bring the count to 2 through the focus listener.
      act(() => navigation.setFocused(true));
      await waitFor(() => expect(badge()).toHaveTextContent('2'));
    } finally {
      // Restoring the mocks does not bring the real timers back, and later tests wait on them.
      jest.useRealTimers();
    }
  });

  it('a sync from the list that sends everything takes the badge away', async () => {
    await signInAgainst(server);
    await novaVisita('Ana');
    renderScreen();
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
    await waitFor(() => expect(lastAlert().title).toBe('Sincronizado'), { timeout: 5000 });
    await waitFor(() => expect(badge()).not.toBeOnTheScreen());
  });

  it('a sync the server refuses shows its message under the card, until the visit goes', async () => {
    await signInAgainst(server);
    const id = await novaVisita('Ana Quixabeira');
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The pull brings the server's visits, nearer in time than this one: the search keeps it in view.
    fireEvent.changeText(screen.getByTestId('visitas-search'), 'quixabeira');
    // One answer only: the request succeeds but its body carries an error status, which is how a
    // refusal looks. Later posts go through the original function, so the second sync reaches the
    // server.
    jest.spyOn(api, 'post').mockResolvedValueOnce({ data: { status: 'error', message: 'Cliente inexistente' } });
    await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
    await waitFor(() => expect(within(screen.getByTestId(`visita-card-${id}`)).getByText('Recusada pelo servidor: Cliente inexistente')).toBeTruthy());
    // The sync's own alert says it too, not only what went.
    await waitFor(() => expect(lastAlert().title).toBe('Sincronização incompleta'));
    // The number of updates depends on what the server holds, so any number is accepted. The rest
    // is fixed: nothing sent, three spaces between the halves, and the refusal spelt out for the
    // one visit left.
    expect(lastAlert().message).toMatch(/^↑ 0 enviadas {3}↓ \d+ atualizadas\n\n1 visita não foi enviada · Recusada pelo servidor: Cliente inexistente$/);

    // The correction is queued before the second sync; once that pass gets through, the refusal
    // line has to disappear.
    await queueVisitaUpdate(id, { cliente_nome: 'Ana Quixabeira Corrigida' });
    await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
    await waitFor(() => expect(screen.queryByTestId(`visita-recusa-${id}`)).not.toBeOnTheScreen(), { timeout: 5000 });
  });

  // A dropped connection and a time-out are tried twice by the client: the fault is armed for both tries.
  it.each([
    ['a 500 answer', 'status500', 1, 'Erro interno do servidor'],
    ['a dropped connection', 'drop', 2, 'Falha de rede: não foi possível contatar o servidor'],
    ['a time-out', 'timeout', 2, 'Tempo esgotado aguardando o servidor'],
  ] as const)('an insert failed by %s makes the sync incomplete, says why, and marks its card until it goes', async (_case, kind, count, motivo) => {
    // A short client limit keeps the time-out row quick: two tries of 500 ms take about a second,
    // well within the five allowed.
    await signInAgainst(server, { timeout: 500 });
    // Queued before the other visit, so the armed fault falls on this one and the second insert
    // goes through.
    const falha = await novaVisita('Ana Falhou');
    const enviada = await novaVisita('Bruno Enviado');
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The fault applies to the insert path alone and runs out after `count` requests, so the pull
    // that shares the pass is left untouched.
    server.faults.inject({ kind, count, path: 'visitas/insert' });
    await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
    await waitFor(() => expect(lastAlert().title).toBe('Sincronização incompleta'), { timeout: 5000 });
    // One sent and one not, with the reason in the message. The same reason must then appear on
    // the card of the visit that failed, and not on the other.
    expect(lastAlert().message).toMatch(new RegExp(`^↑ 1 enviada {3}↓ \\d+ atualizadas?\n\n1 visita não foi enviada · Falha no envio: ${motivo}$`));
    // The pulled visits come before it in date order: find it.
    fireEvent.changeText(screen.getByTestId('visitas-search'), 'Ana Falhou');
    await waitFor(() => expect(within(screen.getByTestId(`visita-card-${falha}`)).getByText(`Não enviada: ${motivo}`)).toBeTruthy());
    expect(screen.queryByTestId(`visita-falha-${enviada}`)).not.toBeOnTheScreen();

    // Nothing is armed any more and the failed insert is still queued, so syncing again is enough
    // to send it and clear the line.
    await act(async () => fireEvent.press(screen.getByTestId('visitas-sync')));
    await waitFor(() => expect(lastAlert().title).toBe('Sincronizado'), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId(`visita-falha-${falha}`)).not.toBeOnTheScreen());
  });

  it('the button opens the sheet; what it sends is counted when it closes', async () => {
    await signInAgainst(server);
    await novaVisita('Ana Souza');
    renderScreen();
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    fireEvent.press(screen.getByTestId('visitas-pendencias'));
    await waitFor(() => expect(within(screen.getByTestId('pendencias')).getByText('Ana Souza')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('pendencias-enviar')));
    // The sheet empties once the send is through. Waiting for that before closing makes the
    // recount on close find nothing owed.
    await waitFor(() => expect(screen.getByTestId('pendencias-vazio')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('pendencias-fechar'));
    expect(screen.queryByTestId('pendencias')).not.toBeOnTheScreen();
    await waitFor(() => expect(badge()).not.toBeOnTheScreen());
  });

  it('a row closes the sheet and opens its visit in the wizard', async () => {
    const id = await novaVisita('Ana Souza');
    renderScreen();
    fireEvent.press(screen.getByTestId('visitas-pendencias'));
    // waitFor hands back the sheet it found, so the searches below stay inside it; the same name
    // is also on a card behind it.
    const sheet = await waitFor(() => screen.getByTestId('pendencias'));
    await waitFor(() => expect(within(sheet).getByText('Ana Souza')).toBeTruthy());
    fireEvent.press(within(sheet).getByText('Ana Souza'));
    // Exactly one push, carrying the id of the visit in the row; the sheet must be gone as well,
    // or it would cover the wizard.
    expect(navigate.mock.calls).toEqual([[{ type: 'PUSH', payload: { name: 'VisitaForm', params: { visitaId: id } } }]]);
    expect(screen.queryByTestId('pendencias')).not.toBeOnTheScreen();
  });
});
