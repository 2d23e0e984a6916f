import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { database, newRecordId, resetDatabase, visitasCollection, type Visita } from '@/database';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { login } from '@/services/session/auth';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { getPendingCount, salvarVisitaNova, syncAll } from '@/services/sync/syncService';
import { NO_SERVER_URL, signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { getCurrentDate } from '@/utils/dateUtils';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from '@/screens/navigation/types';

const server = withStandIn({ quiet: true });
// Raises the library's default wait of one second for waitFor and findBy: the routes under test
// load their code lazily and then read the database.
configure({ asyncUtilTimeout: 5000 });

/**
 * One ref serves all tests; it attaches to whichever NavigationContainer is currently rendered, so
 * it is usable only after a render.
 */
const nav = createNavigationContainerRef<RootStackParamList>();

/**
 * Writes the visits in one batch inside a single writer and returns them in the order of the
 * names, which the callers rely on when they destructure the result.
 */
async function addVisitas(nomes: string[]): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = nomes.map((nome, i) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = `local-${i}`;
        v.cliente_nome = nome;
        v.status = 'Pendente';
        // Dated today because the tests look for the agenda cards without first selecting a day.
        v.dataVisita = getCurrentDate();
        // Index 0 gives 08:00 and index 1 gives 09:00; the leading zero is fixed, so the pattern
        // holds for up to two names.
        v.horaVisita = `0${8 + i}:00`;
        v.motivoVisita = `Motivo de ${nome}`;
        // Marked as synced so that the pending count of 1 expected later comes only from the visit
        // saved without a network.
        v.is_synced = true;
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy keeps dialogs from opening and also records the calls, which the refused-password case
  // reads.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetDatabase();
  // Runs after both resets, so what the sign-in stores survives into the test.
  await signInAgainst(server);
});

afterEach(() => jest.restoreAllMocks());

async function openAgenda() {
  render(
    <NavigationContainer ref={nav}>
      <RootNavigator />
    </NavigationContainer>,
  );
  // A navigate call before the container is ready has no navigator to handle it.
  await waitFor(() => expect(nav.isReady()).toBe(true));
  // Goes past the sign-in form without using it, so Login stays below Main in the root stack.
  await act(async () => nav.navigate('Main', { screen: 'Agenda' }));
  await waitFor(() => expect(screen.getByTestId('agenda-calendar')).toBeTruthy());
}

/**
 * Uses the query form, which returns null instead of throwing, so the same helper can prove that
 * the wizard is gone.
 */
const wizard = () => screen.queryByTestId('VisitaFormScreen');
/**
 * Lists root routes only: an open tab shows up as "Main", and the result is undefined while there
 * is no state yet.
 */
const currentRoutes = () => nav.getRootState()?.routes.map((r) => r.name);

describe('the wizard opened from the agenda', () => {
  it('Back returns to the agenda, and the visits tab then shows its list', async () => {
    const [visita] = (await addVisitas(['Ana Souza'])) as [Visita];
    await openAgenda();
    await waitFor(() => expect(screen.getByTestId(`agenda-card-${visita.id}`)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${visita.id}`)));
    await waitFor(() => expect(screen.getByText('Editar Visita')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ana Souza'));

    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());
    expect(currentRoutes()).toEqual(['Login', 'Main']);
    // getCurrentRoute descends to the focused leaf, so it names the tab where the root list above
    // says only "Main".
    expect(nav.getCurrentRoute()?.name).toBe('Agenda');

    // Opening the visits tab after the wizard was used from the agenda shows that no wizard was
    // left inside that tab.
    await act(async () => nav.navigate('Main', { screen: 'Visitas' }));
    await waitFor(() => expect(screen.getByTestId('visitas-fab')).toBeTruthy());
    expect(wizard()).toBeNull();
  });

  it('each opening is a fresh wizard for exactly that visit, and "Nova visita" a fresh new one', async () => {
    const [a, b] = (await addVisitas(['Ana Souza', 'Bruno Lima'])) as [Visita, Visita];
    await openAgenda();
    await waitFor(() => expect(screen.getByTestId(`agenda-card-${a.id}`)).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${a.id}`)));
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ana Souza'));
    // Moves the first wizard away from its first step, so that a reused instance would show up in
    // the second opening.
    await act(async () => fireEvent.press(screen.getByTestId('visita-passo-4')));
    // Four presses are needed from step 4: three walk back through 3, 2 and 1, and the fourth
    // leaves. getByTestId would throw if the wizard closed any sooner.
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());

    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${b.id}`)));
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Bruno Lima'));
    // Step and motive are both checked, since either could be carried over from the first visit's
    // wizard.
    expect(screen.getByTestId('visita-passo-texto')).toHaveTextContent('Passo 1 de 5');
    expect(screen.getByTestId('visita-motivo').props.value).toBe('Motivo de Bruno Lima');
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());

    await act(async () => fireEvent.press(screen.getByTestId('agenda-fab')));
    await waitFor(() => expect(screen.getByText('Nova Visita')).toBeTruthy());
    expect(screen.getByTestId('visita-motivo').props.value).toBe('');
    // A single VisitaForm entry shows that the two earlier openings left no routes behind.
    expect(currentRoutes()).toEqual(['Login', 'Main', 'VisitaForm']);
  });
});

const GOOD = { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha };
const CONTINUAR = 'Continuar como Carlos Eduardo Ribeiro';

/**
 * Unlike openAgenda, stays on the sign-in screen, where the navigator starts.
 */
function openApp() {
  render(
    <NavigationContainer ref={nav}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

/**
 * The press is awaited inside act because it starts the asynchronous sign-in, whose state updates
 * must settle before the caller looks.
 */
async function typeAndEnter(email: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-senha'), senha);
  await act(async () => fireEvent.press(screen.getByTestId('login-entrar')));
}

async function continueStored() {
  const button = await screen.findByText(CONTINUAR);
  await act(async () => fireEvent.press(button));
}

/**
 * Counts every visit in the local database, whether synced or still waiting.
 */
const localVisitas = () => visitasCollection.query().fetchCount();

describe('opening the app again with no network', () => {
  beforeEach(async () => {
    // Must happen while the server still answers; the offline password cases are judged against
    // this sign-in.
    await login(GOOD);
    await addVisitas(['Ana Souza', 'Bruno Lima']);
    api.defaults.baseURL = NO_SERVER_URL;
  });

  it(`"${CONTINUAR}" opens the main area on the visits kept on the phone`, async () => {
    openApp();
    await continueStored();
    await waitFor(() => expect(screen.getByTestId('DashboardScreen')).toBeTruthy());
    // Login is replaced and not covered, so Back from the main area cannot return to it.
    expect(currentRoutes()).toEqual(['Main']);
    // The end anchor and the optional space pin the whole number: 2 matches, while 12 or 20 would
    // not.
    await waitFor(() => expect(screen.getByTestId('metric-total')).toHaveTextContent(/Total Visitas\s*2$/));
    // Only the tail is matched, leaving the greeting before the comma free to vary.
    expect(screen.getByTestId('dashboard-saudacao')).toHaveTextContent(/, Carlos!$/);
  });

  // A null refusal marks the row that must get in; any other value is the alert text expected.
  it.each([
    ['the password of the last sign-in opens the main area', GOOD.senha, null],
    ['a wrong password is refused', 'senha-errada', 'Credenciais inválidas'],
  ])('%s', async (_case, senha, refusal) => {
    openApp();
    // Typing starts only once the stored sign-in has been read and offered on the screen.
    await screen.findByText(CONTINUAR);
    await typeAndEnter(GOOD.email, senha);
    if (refusal === null) {
      await waitFor(() => expect(screen.getByTestId('DashboardScreen')).toBeTruthy());
    } else {
      // The trailing undefined values belong to the match, as Jest also compares the number of
      // arguments.
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Erro', refusal, undefined, undefined));
      expect(currentRoutes()).toEqual(['Login']);
    }
  });
});

describe('the server refusing the stored sign-in', () => {
  it('brings the technician back to the sign-in with the e-mail filled in; visits and queue wait, and signing in again keeps them', async () => {
    await login(GOOD);
    await addVisitas(['Ana Souza']);
    // Cutting the network before the save makes the new visit wait in the queue instead of
    // reaching the server.
    api.defaults.baseURL = NO_SERVER_URL;
    await salvarVisitaNova(newRecordId(), { id_cliente: 1001, cliente_nome: 'Visita salva sem rede', data_visita: '23/12/2026', status: 'Pendente' });
    api.defaults.baseURL = `${server.url}/api`;
    // Ends the session on the server only; the phone still holds the token and learns of the
    // refusal from its next request.
    server.state.sessions.revoke((await secureStorage.getItemAsync(AUTH_TOKEN_KEY)) as string);

    openApp();
    await continueStored();
    // The stored sign-in first opens Main, and the refusal then resets the stack to Login alone.
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe(GOOD.email));
    expect(screen.queryByText(CONTINUAR)).toBeNull();
    expect(await getPendingCount()).toBe(1);
    // One seeded visit plus the one saved offline.
    expect(await localVisitas()).toBe(2);

    await typeAndEnter(GOOD.email, GOOD.senha);
    await waitFor(() => expect(screen.getByTestId('DashboardScreen')).toBeTruthy());
    expect(await getPendingCount()).toBe(1);
    expect(await localVisitas()).toBe(2);
  });

  it('waits while the wizard is open, and asks once the technician has left it', async () => {
    await login(GOOD);
    openApp();
    await continueStored();
    await waitFor(() => expect(screen.getByTestId('DashboardScreen')).toBeTruthy());
    // Puts the wizard above Main, which loses focus; the refusal is remembered there but acted on
    // only when focus returns.
    await act(async () => nav.navigate('VisitaForm'));
    await waitFor(() => expect(wizard()).toBeTruthy());

    server.state.sessions.revoke((await secureStorage.getItemAsync(AUTH_TOKEN_KEY)) as string);
    // The sync exists to trigger the refusal, so its own rejection is swallowed.
    await act(async () => {
      await syncAll().catch(() => undefined);
    });
    // The token is dropped at once, although the route change is still held back.
    expect(await secureStorage.getItemAsync(AUTH_TOKEN_KEY)).toBeNull();
    expect(currentRoutes()).toEqual(['Main', 'VisitaForm']);

    // The wizard is on its first step, so one press leaves it; Main regains focus and performs the
    // delayed reset.
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(currentRoutes()).toEqual(['Login']));
    expect(screen.getByTestId('login-email').props.value).toBe(GOOD.email);
  });
});
