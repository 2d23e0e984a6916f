import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { addClientes, armAfterFirstPage, keepPrincipais, owedClientsAfterSwitch, signIn } from '@/components/testSupport/clientes';
import { resetDatabase } from '@/database';
import { startServer, type StandIn } from '@/server/app';
import { api } from '@/services/remote/api';
import { logout } from '@/services/session/auth';
import { fimDaRecuperacao, fimDoDownload } from '@/services/clientesRecuperacao';
import ClientesScreen from './index';

// Jest lifts this call above the imports, so ClientesScreen already receives the stub. The stub
// prints the clienteId it was given, which lets a test check what the screen passed.
jest.mock('@/components/ClienteDetailsModal', () => ({
  __esModule: true,
  default: ({ visible, clienteId, onClose }: { visible: boolean; clienteId?: number | null; onClose(): void }) => {
    // Loaded inside the factory because a lifted factory may not use the variables imported above.
    const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return visible ? (
      <P testID="detalhes-fechar" onPress={onClose}>
        <T testID="detalhes">{`cliente ${clienteId ?? 'sem id'}`}</T>
      </P>
    ) : null;
  },
}));

let server: StandIn;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Alerts are recorded here and never shown; the import tests read title and message from this
  // spy.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await resetDatabase();
  server.state.reset();
  server.faults.clear();
  // Comes after both resets, which would otherwise wipe what signing in sets up.
  await signIn(server);
  // In milliseconds; a request that hangs fails soon instead of holding the test.
  api.defaults.timeout = 1500;
});

afterEach(async () => {
  // The background fetch of properties an import starts must not reach into the next test.
  await fimDoDownload();
  // Restored after the wait above, so that whatever the fetch still logs meets the silenced
  // console.
  jest.restoreAllMocks();
});

/**
 * The query form gives an empty array when there are no cards, where a get would throw.
 */
const cards = () => screen.queryAllByTestId(/^cliente-card-/);
const list = () => screen.getByTestId('clientes-list');
/**
 * Counts the rows handed to the list, not the cards drawn: FlatList renders a window of its data,
 * so 40 rows need not mean 40 cards.
 */
const listed = () => (list().props.data as unknown[]).length;
const search = (text: string) => fireEvent.changeText(screen.getByTestId('clientes-search'), text);
/**
 * Ionicons draws an icon as a character of its font, so the expected icon can be compared as text.
 */
const glyph = (name: 'person' | 'business') => String.fromCodePoint(Ionicons.glyphMap[name] as number);

describe('list', () => {
  it('pages 45 clients as 20, 40, 45, and keeps the pages when the search changes', async () => {
    await addClientes(Array.from({ length: 45 }, () => ({})));
    render(<ClientesScreen />);
    await waitFor(() => expect(listed()).toBe(20));
    expect(cards()).toHaveLength(20);
    fireEvent(list(), 'onEndReached');
    expect(listed()).toBe(40);
    search('Cliente');
    // The term matches all 45 names, so a search that went back to the first page would show 20
    // here.
    expect(listed()).toBe(40);
    fireEvent(list(), 'onEndReached');
    // The third page has room for 60 rows but only 45 exist.
    expect(listed()).toBe(45);
    fireEvent(list(), 'onEndReached');
    fireEvent(list(), 'onEndReached');
    expect(listed()).toBe(45);
    // Ends with nothing more to show added no pages: 20 new clients fill the third page only.
    await act(async () => {
      await addClientes(Array.from({ length: 20 }, () => ({})));
    });
    // There are now 65 clients. Had the two idle ends above each added a page, all 65 would be
    // listed; a limit still at 60 leaves five out.
    await waitFor(() => expect(listed()).toBe(60));
  });

  it.each([
    ['', 'Toque no ícone de sincronizar para importar'],
    ['Zé', 'Tente buscar com outros termos'],
  ])('with search %j and nothing found says %j', async (term, hint) => {
    render(<ClientesScreen />);
    // Typed before the first load is awaited, so the term has to hold for rows that arrive later.
    search(term);
    await waitFor(() => expect(screen.getByTestId('clientes-empty')).toBeTruthy());
    expect(screen.getByText('Nenhum cliente encontrado')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // Only the exact type 'PJ' makes a company. A lower-case 'pj' and an empty type both fall to the
  // person icon and the CPF label, and a missing document leaves the label alone.
  it.each([
    ['a company', { tipo: 'PJ', cpf_cnpj: '12.345.678/0001-95' }, 'business', 'CNPJ: 12.345.678/0001-95'],
    ['a person', { tipo: 'PF', cpf_cnpj: '123.456.789-09' }, 'person', 'CPF: 123.456.789-09'],
    ['a client without type', { tipo: '', cpf_cnpj: '' }, 'person', 'CPF: '],
    ['a lower-case pj', { tipo: 'pj', cpf_cnpj: '1' }, 'person', 'CPF: 1'],
  ] as const)('draws %s with its icon and document label', async (_case, fields, icon, documento) => {
    const [c] = await addClientes([fields]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId(`cliente-icon-${c.id}`)).toHaveTextContent(glyph(icon));
    expect(screen.getByText(documento)).toBeTruthy();
  });

  // The line needs both parts: a city or a state alone gives no line at all, rather than half a
  // place with a stray comma.
  it.each([
    ['city and state', { cidade: 'Sorriso', estado: 'MT' }, 'Sorriso, MT'],
    ['a city without state', { cidade: 'Sorriso', estado: '' }, null],
    ['a state without city', { cidade: null, estado: 'MT' }, null],
  ])('with %s shows the location line %j', async (_case, fields, line) => {
    const [c] = await addClientes([fields]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const local = screen.queryByTestId(`cliente-local-${c.id}`);
    if (line === null) expect(local).not.toBeOnTheScreen();
    else expect(within(local!).getByText(line)).toBeTruthy();
  });

  it('shows the phone line only for a client with a phone', async () => {
    // Both clients are in the same list, so the missing line is checked beside a card that does
    // have one.
    const [com, sem] = await addClientes([{ telefone: '(66) 99876-5432' }, { telefone: '' }]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(screen.getByTestId(`cliente-telefone-${com.id}`)).getByText('(66) 99876-5432')).toBeTruthy();
    expect(screen.queryByTestId(`cliente-telefone-${sem.id}`)).not.toBeOnTheScreen();
  });

  // Document terms match with or without punctuation, even when it sits elsewhere: '123-456' finds
  // 123.456.789-09. Names match without regard to case or accents, so 'joao' finds JOÃO. 'joaquim'
  // shares the first three letters with that name and must still miss it.
  it.each([
    ['123', true],
    ['123.456', true],
    ['123456', true],
    ['123-456', true],
    ['joão', true],
    ['JOÃO DA', true],
    ['joao', true],
    ['Joao da', true],
    ['12345678909', true],
    ['joaquim', false],
  ])('search %j finds JOÃO DA SILVA (123.456.789-09): %s', async (term, found) => {
    await addClientes([
      { nome: 'JOÃO DA SILVA', cpf_cnpj: '123.456.789-09' },
      { nome: 'Maria Souza', cpf_cnpj: '987.654.321-00' },
    ]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    search(term);
    // A single expression serves found and not found, because the query gives null when the name
    // is absent.
    expect(screen.queryByText('JOÃO DA SILVA') !== null).toBe(found);
    expect(screen.queryByText('Maria Souza')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('clientes-search-clear'));
    // Clearing brings both clients back without another wait, as the search works on rows already
    // loaded.
    expect(cards()).toHaveLength(2);
  });

  // The two companies share 12.ABC.345 and part at 01DE against 02DE, so each term must reach past
  // the common root. The terms cover a bare lower-case number, the full punctuated one and a piece
  // from its middle.
  it.each(['12abc34501de35', '12.ABC.345/01DE-35', '345/01de'])('search %j finds the company of the alphanumeric CNPJ 12.ABC.345/01DE-35', async (term) => {
    await addClientes([
      { nome: 'Cerealista Planalto S/A', cpf_cnpj: '12.ABC.345/01DE-35', tipo: 'PJ' },
      { nome: 'Agro Sul Ltda', cpf_cnpj: '12.ABC.345/02DE-06', tipo: 'PJ' },
    ]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    search(term);
    expect(screen.getByText('Cerealista Planalto S/A')).toBeOnTheScreen();
    expect(screen.queryByText('Agro Sul Ltda')).not.toBeOnTheScreen();
  });
});

describe('detail sheet', () => {
  // A client made on the phone has a null api_id, and the sheet must open for it all the same; the
  // stub then prints 'sem id' in place of a number.
  it.each([
    ['an imported client', 1042, 'cliente 1042'],
    ['a client created on the phone', null, 'cliente sem id'],
  ])('opens for %s with its api_id and hides on close', async (_case, apiId, shown) => {
    const [c] = await addClientes([{ api_id: apiId }]);
    render(<ClientesScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('detalhes')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`cliente-card-${c.id}`));
    expect(screen.getByTestId('detalhes')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('detalhes-fechar'));
    expect(screen.queryByTestId('detalhes')).not.toBeOnTheScreen();
  });
});

describe('import from the header button', () => {
  async function startImport() {
    fireEvent.press(screen.getByTestId('clientes-importar'));
    // Waits until the sheet has counted the clients on the device, zero in these tests, before its
    // button is pressed.
    await waitFor(() => expect(screen.getByTestId('importar-contagem')).toHaveTextContent('Nenhum cliente encontrado no dispositivo.'));
    // The async act lets the promises started by the press settle their first state updates.
    await act(async () => {
      fireEvent.press(screen.getByTestId('importar-sincronizar'));
    });
  }

  it('fills the list by itself and hides the sheet on success', async () => {
    keepPrincipais(server, 25);
    render(<ClientesScreen />);
    await waitFor(() => expect(screen.getByText('Toque no ícone de sincronizar para importar')).toBeTruthy());
    await startImport();
    // The line counts only clients brought back after a switch of technician.
    expect(screen.queryByTestId('clientes-recuperacao')).not.toBeOnTheScreen();
    // The sheet closing marks the end of the client import; it gets a longer wait because pages
    // come over HTTP.
    await waitFor(() => expect(screen.queryByTestId('importar-clientes')).not.toBeOnTheScreen(), { timeout: 5000 });
    expect(alertSpy).toHaveBeenLastCalledWith('Sucesso', '25 clientes importados com sucesso!', undefined, undefined);
    // All 25 are saved, but the list opens on its first page of 20, with no reload asked for.
    await waitFor(() => expect(listed()).toBe(20));
  });

  it('once the sheet has closed, the tab shows the fetch of properties and patrimony until it ends', async () => {
    keepPrincipais(server, 25);
    render(<ClientesScreen />);
    await waitFor(() => expect(screen.getByText('Toque no ícone de sincronizar para importar')).toBeTruthy());
    await startImport();
    await waitFor(() => expect(screen.queryByTestId('importar-clientes')).not.toBeOnTheScreen(), { timeout: 5000 });
    // The saved count moves while the test looks, so any number is accepted; the total must be 25.
    await waitFor(() => expect(screen.getByTestId('clientes-download')).toHaveTextContent(/^Baixando propriedades e patrimônio… \d+ de 25$/));
    await waitFor(() => expect(screen.queryByTestId('clientes-download')).not.toBeOnTheScreen(), { timeout: 10000 });
  });

  it('after a failed page, shows the clients already saved and keeps the sheet open', async () => {
    keepPrincipais(server, 45);
    // The fault is armed once the first page has been served, so the import fails midway with
    // clients already saved.
    armAfterFirstPage(server, () => server.faults.inject({ kind: 'status500', path: '/clientes/listing_pagination' }));
    render(<ClientesScreen />);
    await waitFor(() => expect(screen.getByTestId('clientes-empty')).toBeTruthy());
    await startImport();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 5000 });
    // Compares just the title and the message, leaving out the alert's remaining arguments.
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      'Erro ao Importar',
      'Status: 500\nErro interno do servidor\n\nVerifique sua conexão e tente novamente.',
    ]);
    expect(screen.getByTestId('importar-clientes')).toBeTruthy();
    await waitFor(() => expect(listed()).toBe(20));
    fireEvent(list(), 'onEndReached');
    // Two pages could show 40, so 30 is everything saved before the failure, out of the 45 on the
    // server.
    expect(listed()).toBe(30);
  });

  it('"Pular" hides the sheet', async () => {
    render(<ClientesScreen />);
    fireEvent.press(screen.getByTestId('clientes-importar'));
    expect(screen.getByText('Atualizar Clientes?')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('importar-pular')).toHaveTextContent('Pular'));
    // Leaves without pressing the sync button, so the sheet must close with no import run.
    fireEvent.press(screen.getByTestId('importar-pular'));
    expect(screen.queryByTestId('importar-clientes')).not.toBeOnTheScreen();
  });
});

describe('clients a switch of technician removed', () => {
  // Runs before the outer afterEach. The recovery is awaited first, so that logging out does not
  // cut into a running import.
  afterEach(async () => {
    await fimDaRecuperacao();
    await logout();
  });

  it('come back when the tab opens, counted by a line above the list that goes once they are in', async () => {
    // Sets up the state a switch leaves behind: clients still owed to the technician. Nothing is
    // pressed afterwards; opening the tab is enough to start the recovery.
    await owedClientsAfterSwitch(server);
    render(<ClientesScreen />);
    // The line counts clients saved so far, 30 of the 45 owed.
    await waitFor(() => expect(screen.getByTestId('clientes-recuperacao')).toHaveTextContent('Recuperando seus clientes… 30 de 45'));
    await waitFor(() => expect(screen.queryByTestId('clientes-recuperacao')).not.toBeOnTheScreen(), { timeout: 5000 });
    // All 45 are back, and the list shows its first page of them.
    expect(listed()).toBe(20);
  });
});
