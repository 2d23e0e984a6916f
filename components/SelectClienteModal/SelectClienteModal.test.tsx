/*
 * Drives the client picker through the real test database, with only the detail sheet replaced by
 * a stub. The callbacks append to a shared events log, so a test can check both what was reported
 * and in which order. Time is mostly faked, because the import offer depends on a delay that has
 * to be hit to the millisecond. Hiding and showing is done by rerendering one mounted tree, which
 * is how the tests tell state that outlives a closing from state that is reset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetDatabase, type Cliente } from '@/database';
import { addClientes } from '@/components/testSupport/clientes';
import SelectClienteModal, { IMPORT_OFFER_MS } from './index';

// Jest hoists this call above the imports, so the factory may not use the imported React Native
// names and loads them itself with requireActual. The stub prints the id it was given, or "sem id"
// for null, which makes the prop readable as text.
jest.mock('@/components/ClienteDetailsModal', () => ({
  __esModule: true,
  default: ({ visible, clienteId, onClose }: { visible: boolean; clienteId?: number | null; onClose(): void }) => {
    const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return visible ? (
      <P testID="detalhes-fechar" onPress={onClose}>
        <T testID="detalhes">{`cliente ${clienteId ?? 'sem id'}`}</T>
      </P>
    ) : null;
  },
}));

let events: string[];
let selected: Cliente[];
/**
 * The mocks look up events and selected when they are called, so they write to the fresh arrays
 * that beforeEach assigns.
 */
const onClose = jest.fn(() => events.push('close'));
const onSelect = jest.fn((c: Cliente) => {
  selected.push(c);
  events.push('select');
});
const onCreateNew = jest.fn(() => events.push('create'));

// Each test starts on real timers with an empty database and empty logs; a test that needs the
// fake clock turns it on itself.
beforeEach(async () => {
  jest.useRealTimers();
  events = [];
  selected = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * show rerenders the same component with only visible changed, so its state survives as it would
 * in the app. A second render call would mount a new picker and lose the search text and the
 * memory of the offer.
 */
function renderSheet(visible = true) {
  const ui = (shown: boolean) => <SelectClienteModal visible={shown} onClose={onClose} onSelect={onSelect} onCreateNew={onCreateNew} />;
  const view = render(ui(visible));
  return { show: (shown: boolean) => view.rerender(ui(shown)), unmount: view.unmount };
}

/**
 * The anchored prefix matches the pressable rows alone; the icon, phone and information button
 * carry other prefixes, so the length equals the number of clients listed.
 */
const rows = () => screen.queryAllByTestId(/^select-cliente-row-/);
const importShown = () => screen.queryByTestId('importar-clientes') !== null;
/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation reads the
 * screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('automatic import offer', () => {
  it('opens the import sheet 300 ms after the first showing, and never again in this life', async () => {
    jest.useFakeTimers();
    const { show } = renderSheet();
    // 299 ms must show nothing and the 300th must open the sheet, which pins the delay from both
    // sides.
    await advance(IMPORT_OFFER_MS - 1);
    expect(importShown()).toBe(false);
    await advance(1);
    expect(importShown()).toBe(true);
    expect(screen.getByText('Atualizar Clientes?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('importar-pular'));
    expect(importShown()).toBe(false);
    // "Pular" hides only the import sheet.
    expect(screen.getByText('Selecionar Cliente')).toBeTruthy();
    expect(events).toEqual([]);

    show(false);
    show(true);
    // 3000 ms of a second showing pass without an offer, since the first one has already been
    // recorded.
    await advance(IMPORT_OFFER_MS * 10);
    expect(importShown()).toBe(false);
  });

  it('is cancelled when the sheet hides in time, and made at the next showing', async () => {
    jest.useFakeTimers();
    const { show } = renderSheet();
    // Hidden at 250 ms, the timer is cleared. The next showing starts a full 300 ms again instead
    // of the 50 ms that were left, hence the checks at 299 and 300.
    await advance(IMPORT_OFFER_MS - 50);
    show(false);
    await advance(IMPORT_OFFER_MS * 10);
    show(true);
    expect(importShown()).toBe(false);
    await advance(IMPORT_OFFER_MS - 1);
    expect(importShown()).toBe(false);
    await advance(1);
    expect(importShown()).toBe(true);
  });

  it('is not made to a phone that holds clients already', async () => {
    await addClientes([{ nome: 'JOÃO DA SILVA', cpf_cnpj: '123.456.789-09' }]);
    renderSheet();
    // Waits 600 ms of real time, twice the delay, so the stored clients can really be counted and
    // the offer's moment has passed before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, IMPORT_OFFER_MS * 2)));
    expect(importShown()).toBe(false);
    expect(screen.getByText('Selecionar Cliente')).toBeTruthy();
  });

  it('is not made while the sheet is hidden, nor after it is destroyed', async () => {
    jest.useFakeTimers();
    const { show, unmount } = renderSheet(false);
    await advance(IMPORT_OFFER_MS * 10);
    show(true);
    await advance(IMPORT_OFFER_MS - 1);
    expect(importShown()).toBe(false);
    unmount();
    // Unmounting at 299 ms must clear the pending timer; a count of zero proves that nothing is
    // left to set state on a destroyed component.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('list', () => {
  // An icon is drawn as one character of the icon font, so turning the glyph map's code point into
  // a string lets the tests compare it as text.
  const glyph = (name: 'person' | 'business') => String.fromCodePoint(Ionicons.glyphMap[name] as number);

  it('draws each client with its icon, document and phone, and the search narrows it', async () => {
    const [pf, pj, semTipo] = await addClientes([
      { nome: 'JOÃO DA SILVA', cpf_cnpj: '123.456.789-09', telefone: '(66) 99876-5432' },
      { nome: 'Agro Sul Ltda', cpf_cnpj: '12.345.678/0001-95', tipo: 'PJ' },
      { nome: 'Maria Souza', cpf_cnpj: '987.654.321-00', tipo: '' },
    ]);
    // The clock is faked only once the records are written; waitFor moves it forward itself while
    // it polls for the rows.
    jest.useFakeTimers();
    renderSheet();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByTestId(`select-cliente-icon-${pf.id}`)).toHaveTextContent(glyph('person'));
    expect(screen.getByTestId(`select-cliente-icon-${pj.id}`)).toHaveTextContent(glyph('business'));
    // A client with a blank tipo is drawn as a person, like the first one.
    expect(screen.getByTestId(`select-cliente-icon-${semTipo.id}`)).toHaveTextContent(glyph('person'));
    expect(screen.getByTestId(`select-cliente-row-${pj.id}`)).toHaveTextContent(/CNPJ: 12\.345\.678\/0001-95/);
    expect(screen.getByTestId(`select-cliente-row-${pf.id}`)).toHaveTextContent(/CPF: 123\.456\.789-09/);
    // The space before the number is part of the row's text; the pattern is anchored only at the
    // end because the phone icon's glyph comes first.
    expect(screen.getByTestId(`select-cliente-telefone-${pf.id}`)).toHaveTextContent(/ \(66\) 99876-5432$/);
    expect(screen.queryByTestId(`select-cliente-telefone-${pj.id}`)).not.toBeOnTheScreen();

    // "joao" finds "JOÃO", so neither case nor accents count. "0001" occurs only in the company's
    // document, which shows that the search covers documents as well as names.
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'joao');
    expect(rows().map((r) => r.props.testID)).toEqual([`select-cliente-row-${pf.id}`]);
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), '0001');
    expect(rows().map((r) => r.props.testID)).toEqual([`select-cliente-row-${pj.id}`]);
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'ninguém');
    expect(screen.getByText('Nenhum cliente encontrado')).toBeTruthy();
    expect(screen.getByText('Toque em "Cadastrar Novo Cliente" para criar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-cliente-search-clear'));
    expect(rows()).toHaveLength(3);
  });
});

describe('actions', () => {
  it('selecting hands over the record, closes, and the next showing starts with the full list', async () => {
    const [ana] = await addClientes([{ nome: 'Ana' }, { nome: 'Bruno' }]);
    jest.useFakeTimers();
    const { show } = renderSheet();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'an');
    fireEvent.press(screen.getByTestId(`select-cliente-row-${ana.id}`));
    expect(events).toEqual(['select', 'close']);
    // toBe checks identity: the caller gets the database record itself, not the display item built
    // from it.
    expect(selected[0]).toBe(ana);
    show(false);
    show(true);
    // The search was "an" when Ana was tapped; choosing emptied it, so both clients are listed
    // again.
    expect(screen.getByTestId('select-cliente-search').props.value).toBe('');
    expect(rows()).toHaveLength(2);
  });

  it('the create button asks for a new client, closes and empties the search', async () => {
    jest.useFakeTimers();
    renderSheet();
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'Carlos');
    fireEvent.press(screen.getByTestId('select-cliente-novo'));
    expect(events).toEqual(['create', 'close']);
    expect(screen.getByTestId('select-cliente-search').props.value).toBe('');
  });

  // Unlike selecting or creating, closing by the cross leaves the search text alone.
  it('the header cross closes and keeps the search for the next showing', async () => {
    jest.useFakeTimers();
    const { show } = renderSheet();
    fireEvent.changeText(screen.getByTestId('select-cliente-search'), 'Carlos');
    fireEvent.press(screen.getByTestId('select-cliente-fechar'));
    expect(events).toEqual(['close']);
    show(false);
    show(true);
    expect(screen.getByTestId('select-cliente-search').props.value).toBe('Carlos');
  });

  // The detail sheet receives api_id, not the local id that names the row. A null api_id still
  // opens it, and the stub then prints "cliente sem id".
  it.each([
    ['an imported client', 1042, 'cliente 1042'],
    ['a client created on the phone', null, 'cliente sem id'],
  ])('the information button of %s opens the detail sheet for its api_id', async (_case, apiId, shown) => {
    const [c] = await addClientes([{ api_id: apiId }]);
    jest.useFakeTimers();
    renderSheet();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`select-cliente-info-${c.id}`));
    expect(screen.getByTestId('detalhes')).toHaveTextContent(shown);
    // Asking for details neither selects the client nor closes the picker.
    expect(events).toEqual([]);
    fireEvent.press(screen.getByTestId('detalhes-fechar'));
    expect(screen.queryByTestId('detalhes')).not.toBeOnTheScreen();
    expect(screen.getByText('Selecionar Cliente')).toBeTruthy();
  });
});
