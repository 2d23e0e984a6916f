import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import BackgroundFetch from 'react-native-background-fetch';

import { resetDatabase } from '../database';
import { signInAgainst, withStandIn } from '../services/testSupport/standIn';
import AppContent from './AppContent';

const server = withStandIn();
let netListeners: ((state: NetInfoState) => void)[];
let appListeners: ((state: AppStateStatus) => void)[];
const syncRequests = () => server.requests.filter((r) => r.path.startsWith('/api/visitas'));

function network(isConnected: boolean, isInternetReachable: boolean | null) {
  act(() => netListeners.forEach((listener) => listener({ type: 'wifi', isConnected, isInternetReachable } as NetInfoState)));
}
function appState(next: AppStateStatus) {
  act(() => appListeners.forEach((listener) => listener(next)));
}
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
  (BackgroundFetch.scheduleTask as jest.Mock).mockClear();
  (BackgroundFetch.stop as jest.Mock).mockClear();
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server, { timeout: 300 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppContent', () => {
  it('schedules the task at mount and again, after a stop, on each change of the online flag', async () => {
    render(<AppContent />);
    await waitFor(() => expect(BackgroundFetch.scheduleTask).toHaveBeenCalledTimes(1));
    network(false, null);
    network(true, null);
    await waitFor(() => expect(BackgroundFetch.scheduleTask).toHaveBeenCalledTimes(3));
    expect(BackgroundFetch.stop).toHaveBeenCalledTimes(2);
    expect(syncRequests()).toHaveLength(0);
  });

  it('"active" to "background" runs nothing; back to "active" runs one pass', async () => {
    render(<AppContent />);
    appState('background');
    await settle();
    expect(syncRequests()).toHaveLength(0);
    appState('active');
    await waitFor(() => expect(syncRequests().length).toBeGreaterThan(0));
    const afterOne = syncRequests().length;
    await settle();
    expect(syncRequests()).toHaveLength(afterOne);
  });

  it.each([
    ['disconnected', false, null],
    ['connected without internet', true, false],
  ])('returning to the foreground while %s runs nothing', async (_label, connected, reachable) => {
    render(<AppContent />);
    network(connected, reachable);
    appState('inactive');
    appState('active');
    await settle();
    expect(syncRequests()).toHaveLength(0);
  });

  it('stops the task when unmounted', async () => {
    const { unmount } = render(<AppContent />);
    unmount();
    await waitFor(() => expect(BackgroundFetch.stop).toHaveBeenCalledWith('br.com.tarvo.visitas.sync'));
  });
});
