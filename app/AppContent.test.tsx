import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';
import BackgroundFetch from 'react-native-background-fetch';

import { newRecordId, resetDatabase } from '@/database';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { salvarVisitaNova } from '@/services/sync/syncService';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import AppContent from './AppContent';

const server = withStandIn();
/**
 * Emptied before each test and filled by the replaced subscriptions. Removal builds a new array
 * with filter, so a listener that unsubscribes while an event is being delivered does not disturb
 * the loop.
 */
let netListeners: ((state: NetInfoState) => void)[];
let appListeners: ((state: AppStateStatus) => void)[];
const syncRequests = () => server.requests.filter((r) => r.path.startsWith('/api/visitas'));

function network(isConnected: boolean, isInternetReachable: boolean | null) {
  act(() => netListeners.forEach((listener) => listener({ type: 'wifi', isConnected, isInternetReachable } as NetInfoState)));
}
function appState(next: AppStateStatus) {
  act(() => appListeners.forEach((listener) => listener(next)));
}
/**
 * Waits 300 ms of real time inside act, so that work already started has time to finish and its
 * state updates are applied. A missing request means something only after such a pause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

beforeEach(async () => {
  netListeners = [];
  appListeners = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener) => {
    netListeners.push(listener);
    return () => {
      netListeners = netListeners.filter((other) => other !== listener);
    };
  });
  (NetInfo.fetch as jest.Mock).mockImplementation(async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true }));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => (appListeners = appListeners.filter((other) => other !== listener)) };
  });
  // These mocks outlive a single test, so their counts are cleared here and
  // toHaveBeenCalledTimes(1) counts this test's calls alone.
  (BackgroundFetch.configure as jest.Mock).mockClear();
  (BackgroundFetch.scheduleTask as jest.Mock).mockClear();
  (BackgroundFetch.stop as jest.Mock).mockClear();
  (Notifications.requestPermissionsAsync as jest.Mock).mockClear();
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server, { timeout: 300 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppContent', () => {
  it('configures the periodic job once at mount, whatever the online flag does, and asks no permission', async () => {
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' });
    render(<AppContent />);
    await waitFor(() => expect(BackgroundFetch.configure).toHaveBeenCalledTimes(1));
    network(false, null);
    network(true, null);
    // The reconnect wait keeps its default of 3000 ms here, so this 300 ms pause ends before that
    // pass could start.
    await settle();
    expect(BackgroundFetch.configure).toHaveBeenCalledTimes(1);
    expect(BackgroundFetch.scheduleTask).not.toHaveBeenCalled();
    expect(BackgroundFetch.stop).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(syncRequests()).toHaveLength(0);
  });

  it('with no sign-in stored configures nothing', async () => {
    await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
    const { unmount } = render(<AppContent />);
    await settle();
    unmount();
    expect(BackgroundFetch.configure).not.toHaveBeenCalled();
  });

  it('"active" to "background" runs nothing; back to "active" runs one pass', async () => {
    render(<AppContent />);
    appState('background');
    await settle();
    expect(syncRequests()).toHaveLength(0);
    appState('active');
    await waitFor(() => expect(syncRequests().length).toBeGreaterThan(0));
    // The baseline for the rest of the test: neither the pause nor the quick second return may add
    // a request to it.
    const afterOne = syncRequests().length;
    await settle();
    expect(syncRequests()).toHaveLength(afterOne);
    // The camera, a picker or the dialler: back again at once, with nothing waiting.
    appState('background');
    appState('active');
    await settle();
    expect(syncRequests()).toHaveLength(afterOne);
  });

  it.each([
    ['disconnected', false, null],
    ['connected without internet', true, false],
  ])('returning to the foreground while %s runs nothing', async (_label, connected, reachable) => {
    render(<AppContent />);
    network(connected, reachable);
    // Going from inactive to active counts as a return to the foreground, so it is the connection
    // state set above that must hold the pass back.
    appState('inactive');
    appState('active');
    await settle();
    expect(syncRequests()).toHaveLength(0);
  });

  describe('the connection coming back', () => {
    const inserts = () => server.requests.filter((r) => r.path === '/api/visitas/insert');
    const waitingVisit = () => salvarVisitaNova(newRecordId(), { id_cliente: 1001, cliente_nome: 'Sítio Bela Vista', data_visita: '23/12/2026', status: 'Pendente' });

    // Each row holds the title, whether a visit waits, the connection flags in order and the
    // number of passes expected.
    it.each([
      ['stays back while a visit waits: one pass sends it', true, [false, true], 1],
      ['flickers back and away: no pass', true, [false, true, false], 0],
      ['flickers, then stays back: one pass', true, [false, true, false, true], 1],
      ['stays back with nothing waiting: no pass', false, [false, true], 0],
    ])('%s', async (_case, waits, flags, passes) => {
      if (waits) await waitingVisit();
      // The wait is shortened to 150 ms and the flags come about 30 ms apart. In false, true,
      // false the timer set by true is cancelled after some 30 ms; in false, true, false, true
      // only the last timer survives, and it fires within the two 300 ms pauses.
      render(<AppContent reconnectSettleMs={150} />);
      await settle();
      for (const connected of flags) {
        network(connected, connected ? true : null);
        await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      }
      await settle();
      await settle();
      expect(inserts()).toHaveLength(passes);
      // A pass also asks for the listing, so zero here shows that no pass ran, not merely that no
      // visit was inserted.
      expect(syncRequests().filter((r) => r.path === '/api/visitas/listing')).toHaveLength(passes);
    });
  });
});
