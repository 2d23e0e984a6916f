import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { clientesCollection, resetDatabase } from '@/database';
import { addClientes, armAfterFirstPage, keepPrincipais, owedClientsAfterSwitch, signIn } from '@/components/testSupport/clientes';
import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data';
import { api } from '@/services/remote/api';
import { logout } from '@/services/session/auth';
import { clienteService } from '@/services/clienteService';
import {
  fimDaRecuperacao, fimDoDownload, getProgressoRecuperacao, retomarRecuperacaoDeClientes,
} from '@/services/clientesRecuperacao';
import { propriedadeService } from '@/services/propriedadeService';
import { followListing, holdBlocks } from '@/services/testSupport/clientesImport';
import { countingProxy } from '@/services/testSupport/countingProxy';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { ApiError } from '@/services/remote/apiError';
import { importFailureMessage } from './importActions';
import ImportClientesModal from './index';

let server: StandIn;
let alertSpy: jest.SpyInstance;
let events: string[];
/**
 * Reads `events` when called, so it fills the array assigned anew before each test.
 */
const onClose = jest.fn(() => events.push('close'));
const onSuccess = jest.fn(() => events.push('success'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

// The request log is emptied before the sign-in, so whatever that requests stays in it. Tests that
// read the log therefore select by path or empty it again themselves.
beforeEach(async () => {
  events = [];
  onClose.mockClear();
  onSuccess.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await resetDatabase();
  server.state.reset();
  server.faults.clear();
  server.requests.length = 0;
  await signIn(server);
  // Set again each time because one test lowers it to 300, and restoring mocks does not undo a
  // plain assignment.
  api.defaults.timeout = 1500;
});

afterEach(async () => {
  // The background fetch an import starts must not reach into the next test.
  await fimDoDownload();
  // Comes after the wait, so the alert and the console are still mocked while the background work
  // ends.
  jest.restoreAllMocks();
});

/**
 * `show` rerenders the same mounted component, so hiding and showing change only `visible` and the
 * component's state survives.
 */
function renderSheet(visible = true) {
  const ui = (shown: boolean) => <ImportClientesModal visible={shown} onClose={onClose} onSuccess={onSuccess} />;
  const view = render(ui(visible));
  return { show: (shown: boolean) => view.rerender(ui(shown)) };
}

const countLine = () => screen.getByTestId('importar-contagem');
/**
 * Title and message of the newest alert. It throws when none has been raised, so call it only
 * after waiting for something that follows an alert.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1].slice(0, 2) as [string, string];
const syncButton = () => screen.getByTestId('importar-sincronizar');
const skipButton = () => screen.getByTestId('importar-pular');

/**
 * Returns once the press is handled, not when the import ends; callers wait for the alert, a
 * progress text or `onClose`.
 */
async function startImport() {
  await act(async () => {
    fireEvent.press(syncButton());
  });
}

describe('local count', () => {
  // The three rows cover the empty sentence, the singular and the plural; only the empty one
  // changes the left button to "Pular".
  it.each([
    [0, 'Nenhum cliente encontrado no dispositivo.', 'Pular'],
    [1, '1 cliente no dispositivo.', 'Usar Local'],
    [3, '3 clientes no dispositivo.', 'Usar Local'],
  ])('with %i clients says %j and offers %j', async (n, line, left) => {
    await addClientes(Array.from({ length: n }, () => ({})));
    renderSheet();
    await waitFor(() => expect(countLine()).toHaveTextContent(line));
    expect(skipButton()).toHaveTextContent(left);
  });

  it('is read again at every showing', async () => {
    const { show } = renderSheet();
    await waitFor(() => expect(countLine()).toHaveTextContent('Nenhum cliente encontrado no dispositivo.'));
    // The clients are added while the dialog is hidden, so the new count can only come from the
    // read that a fresh showing starts.
    show(false);
    await addClientes([{}, {}]);
    show(true);
    await waitFor(() => expect(countLine()).toHaveTextContent('2 clientes no dispositivo.'));
  });

  it('the left button closes, then reports success, and imports nothing', async () => {
    await addClientes([{}]);
    renderSheet();
    await waitFor(() => expect(skipButton()).toHaveTextContent('Usar Local'));
    fireEvent.press(skipButton());
    // The reverse of a finished import, which reports success first and closes second.
    expect(events).toEqual(['close', 'success']);
    expect(server.requests.some((r) => r.path.startsWith('/api/clientes/'))).toBe(false);
  });
});

describe('failure message', () => {
  // The reason falls through three sources: the server's message, the error's own message, then a
  // fixed text. A 502 whose data is the string '<html>' has no server message, so its own one is
  // used; the bare string 'falhou' has neither and ends at "Erro desconhecido".
  it.each([
    ['the server message over the own one', new ApiError('http', 'O servidor respondeu com erro 422', { status: 422, data: { message: 'Limite inválido' } }), 'Status: 422\nLimite inválido'],
    ['the own message of an answer without one', new ApiError('http', 'O servidor respondeu com erro 502', { status: 502, data: '<html>' }), 'Status: 502\nO servidor respondeu com erro 502'],
    ['a plain error', new Error('Disco cheio'), 'Status: N/A\nDisco cheio'],
    ['an error without message', new Error(''), 'Status: N/A\nErro desconhecido'],
    ['something that is not an error', 'falhou', 'Status: N/A\nErro desconhecido'],
  ])('names %s', (_case, error, head) => {
    expect(importFailureMessage(error)).toBe(`${head}\n\nVerifique sua conexão e tente novamente.`);
  });
});

describe('import', () => {
  // An import of zero clients is still a success: it alerts with the plural form and runs both
  // callbacks.
  it.each([
    [1, '1 cliente importado com sucesso!'],
    [0, '0 clientes importados com sucesso!'],
  ])('of %i clients alerts %j, then reports success and closes', async (n, message) => {
    keepPrincipais(server, n);
    renderSheet();
    await startImport();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Sucesso', message]);
    expect(events).toEqual(['success', 'close']);
    expect(await clientesCollection.query().fetchCount()).toBe(n);
  });

  it('shows the clients saved so far while it runs, with both buttons disabled', async () => {
    // One more than a page of 30, so a second request is needed and the dialog rests at "30" while
    // that one is held.
    keepPrincipais(server, 31);
    // The second page is held until the client's time-out, shortened here; its retry then succeeds.
    armAfterFirstPage(server, () => {
      api.defaults.timeout = 300;
      server.faults.inject({ kind: 'timeout', path: '/clientes/listing_pagination' });
    });
    renderSheet();
    await startImport();
    await waitFor(() => expect(screen.getByTestId('importar-progresso')).toHaveTextContent('Importando clientes... 30'));
    expect(within(syncButton()).getByText('Importando...')).toBeTruthy();
    expect(syncButton()).toBeDisabled();
    expect(skipButton()).toBeDisabled();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Sucesso', '31 clientes importados com sucesso!']);
  });

  it('counts only the clients stored, while the next pages are already fetched, up to the total', async () => {
    // The expected total comes from the server's own data, so the test does not depend on how many
    // clients it is seeded with.
    const total = server.state.clientesDo(TECNICO_PRINCIPAL.id).length;
    const listing = followListing(server);
    const blocks = holdBlocks();
    renderSheet();
    await startImport();
    await act(() => blocks.held());
    // Waits until every page has been answered while the first block is still held: a total of 45
    // would mean ceil(45 / 30) = 2 answers. The 0 expected next proves that fetched but unstored
    // clients are not counted.
    await act(() => listing.answered(Math.ceil(total / 30)));
    expect(screen.getByTestId('importar-progresso')).toHaveTextContent('Importando clientes... 0');
    blocks.release();
    // Once the next block is held, the first has been stored and nothing after it, so the progress
    // must read exactly 30.
    await act(() => blocks.held());
    expect(screen.getByTestId('importar-progresso')).toHaveTextContent('Importando clientes... 30');
    blocks.releaseAll();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Sucesso', `${total} clientes importados com sucesso!`]);
    expect(await clientesCollection.query().fetchCount()).toBe(total);
  });

  // Each fault is a function because the table is built before `beforeAll` assigns `server`;
  // touching it directly in a row would fail.
  it.each([
    ['a server error', () => server.faults.inject({ kind: 'status500', path: '/clientes/' }), 'Status: 500\nErro interno do servidor'],
    ['an HTML error page', () => server.faults.inject({ kind: 'html', httpStatus: 502, path: '/clientes/' }), 'Status: 502\nO servidor respondeu com erro 502'],
    ['no answer at all', () => server.faults.inject({ kind: 'drop', count: 2, path: '/clientes/' }), 'Status: N/A\nFalha de rede: não foi possível contatar o servidor'],
    ['a refused token', () => void secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'vencido'), 'Status: 401\nToken inválido ou ausente'],
  ])('failing with %s alerts the status and the reason and stays open', async (_case, fault, head) => {
    fault();
    renderSheet();
    await startImport();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Erro ao Importar', `${head}\n\nVerifique sua conexão e tente novamente.`]);
    // Neither callback may run on a failure, since the caller would take it for a finished import
    // or close the dialog.
    expect(events).toEqual([]);
    expect(screen.queryByTestId('importar-progresso')).not.toBeOnTheScreen();
    expect(within(syncButton()).getByText('Sincronizar')).toBeTruthy();
    expect(syncButton()).toBeEnabled();
  });

  it('can be started again after failures, and keeps the count it read on showing', async () => {
    keepPrincipais(server, 2);
    server.faults.inject({ kind: 'status500', count: 2, path: '/clientes/' });
    renderSheet();
    await waitFor(() => expect(countLine()).toHaveTextContent('Nenhum cliente encontrado no dispositivo.'));
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await startImport();
      // The number of calls grows with each attempt, so the second round cannot be satisfied by
      // the first round's alert.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(attempt));
      expect(lastAlert()[0]).toBe('Erro ao Importar');
      // The alert is raised before the component clears its running guard, so a press made right
      // after it could be ignored.
      await waitFor(() => expect(syncButton()).toBeEnabled());
    }
    await startImport();
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Sucesso', '2 clientes importados com sucesso!']);
    // The local count is read only when the dialog is shown, so the line still says none although
    // two clients are now stored.
    expect(countLine()).toHaveTextContent('Nenhum cliente encontrado no dispositivo.');
  });
});

describe('while the phone gets back the clients a switch of technician removed', () => {
  // Jest runs this before the outer `afterEach`, so the recovery is awaited and the session ended
  // while the mocks are still in place.
  afterEach(async () => {
    await fimDaRecuperacao();
    await logout();
  });

  it('shows that import\'s progress and outcome, and starts no other', async () => {
    await owedClientsAfterSwitch(server);
    server.requests.length = 0;
    retomarRecuperacaoDeClientes();
    // Starts the dialog midway, with 30 of 45 saved, so the press meets an import that is already
    // running.
    await waitFor(() => expect(getProgressoRecuperacao()).toEqual({ saved: 30, total: 45 }));
    renderSheet();
    await startImport();
    expect(screen.getByTestId('importar-progresso')).toHaveTextContent('Importando clientes... 30');
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(lastAlert()).toEqual(['Sucesso', '45 clientes importados com sucesso!']);
    // The log was emptied before the recovery began, so a single count request covers both it and
    // the press: the second import joined the first.
    expect(server.requests.filter((r) => r.path === '/api/clientes/qtd')).toHaveLength(1);
  });
});

describe('after an import completes', () => {
  it('fetches and stores every imported client\'s properties and patrimony in the background, four requests at a time, with its own progress line', async () => {
    // Twelve clients are more than the four places, so requests must queue and the limit can be
    // seen.
    const kept = keepPrincipais(server, 12);
    const proxy = await countingProxy(server.url, { holdPath: '/clientes/get_semoventes/' });
    try {
      // Set after the sign-in, so the import and the background fetch go through the proxy, which
      // counts and holds requests.
      api.defaults.baseURL = `${proxy.url}/api`;
      renderSheet();
      await startImport();
      await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
      expect(lastAlert()).toEqual(['Sucesso', '12 clientes importados com sucesso!']);
      await waitFor(() => expect(screen.getByTestId('importar-download')).toHaveTextContent('Baixando propriedades e patrimônio… 0 de 12'));
      // Every place taken by a held request: nothing more leaves until one is answered.
      await waitFor(() => expect(proxy.held()).toBe(4));
      // Reaching four once does not prove a limit; the pause gives a fifth request time to show up
      // before the count is checked again.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(proxy.held()).toBe(4);
      proxy.release();
      // Accepts 1 to 12 because several clients may finish between two looks at the text.
      await waitFor(() => expect(screen.getByTestId('importar-download')).toHaveTextContent(/Baixando propriedades e patrimônio… ([1-9]|1[0-2]) de 12/));
      await waitFor(() => expect(screen.queryByTestId('importar-download')).not.toBeOnTheScreen(), { timeout: 10000 });
      expect(proxy.maxInFlight()).toBe(4);

      const imported = await clienteService.listImported();
      // Both sides sort numbers by their text, as `sort` does without a comparator; the order is
      // not numeric but is the same on both sides.
      expect(imported.map((c) => c.api_id).sort()).toEqual(kept.map((r) => Number(r.cliente.id)).sort());
      const stored = await Promise.all(imported.map((c) => propriedadeService.ler(c.id)));
      expect(stored.every((dados) => dados !== null)).toBe(true);
      const [first] = kept;
      const holdings = server.state.propriedades.find((p) => p.id_cliente === Number(first.cliente.id));
      // `Promise.all` keeps the order of its input, so an index found in `imported` is valid in
      // `stored`.
      const ofFirst = stored[imported.findIndex((c) => c.api_id === Number(first.cliente.id))];
      expect(ofFirst?.patrimonio.moveis.map((m) => m.id)).toEqual((holdings?.moveis ?? []).map((m) => m.id));
      // Owned and leased properties are stored in one list, so its length must equal the sum of
      // the two on the server.
      expect(ofFirst?.propriedades).toHaveLength((holdings?.proprias.length ?? 0) + (holdings?.arrendamentos.length ?? 0));
    } finally {
      await proxy.close();
    }
  });
});
