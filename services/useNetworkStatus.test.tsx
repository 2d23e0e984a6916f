/*
 * Drives the hook and the banner through a fake NetInfo. Subscribing adds to `listeners`, `fetch`
 * answers with `current`, and `change` sends a state to the subscribers, so a test decides both
 * the first answer and what follows it. The cases cover the offline rule, the banner and the
 * reconnection callback.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import OfflineBanner from '@/app/OfflineBanner';
import { isOffline, useNetworkStatus } from './useNetworkStatus';

type Listener = (state: NetInfoState) => void;
let listeners: Listener[] = [];
let current: Partial<NetInfoState>;

beforeEach(() => {
  listeners = [];
  current = { isConnected: true, isInternetReachable: true, type: 'wifi' } as Partial<NetInfoState>;
  // Unsubscribing removes the listener by identity, which lets a test see a leaked subscription in
  // the length of `listeners`.
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: Listener) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((other) => other !== listener);
    };
  });
  // Reads `current` when called, so a test can replace it before rendering.
  (NetInfo.fetch as jest.Mock).mockImplementation(async () => current);
});

function change(state: { isConnected: boolean | null; isInternetReachable: boolean | null; type?: string }) {
  act(() => listeners.forEach((listener) => listener({ type: 'wifi', ...state } as NetInfoState)));
}

describe('offline rule', () => {
  // Unknown reachability (null) is not offline while connected; without a connection the result is
  // offline even if reachability says true.
  it.each([
    [true, true, false],
    [true, null, false],
    [true, false, true],
    [false, null, true],
    [false, true, true],
  ])('connected %s, reachable %s: offline %s', (isConnected, isInternetReachable, offline) => {
    expect(isOffline({ isConnected, isInternetReachable, connectionType: 'wifi' })).toBe(offline);
  });
});

describe('OfflineBanner', () => {
  it('is hidden before the first answer and follows the connectivity', async () => {
    // A fetch that never settles leaves the banner on the initial status until a listener reports.
    (NetInfo.fetch as jest.Mock).mockImplementation(() => new Promise(() => {}));
    render(<OfflineBanner />);
    expect(screen.queryByText('Sem conexão — operando offline')).toBeNull();
    change({ isConnected: false, isInternetReachable: null });
    expect(screen.getByText('Sem conexão — operando offline')).toBeTruthy();
    change({ isConnected: true, isInternetReachable: null });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    change({ isConnected: true, isInternetReachable: false });
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
  });

  it('stops listening when it goes away', async () => {
    const { unmount } = render(<OfflineBanner />);
    await act(async () => {});
    expect(listeners).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe('reconnection callback', () => {
  it('is called once when the phone comes back with the internet reachable', async () => {
    const onReconnect = jest.fn();
    renderHook(() => useNetworkStatus(onReconnect));
    // Lets the first answer in before the changes; arriving later, its connected state would clear
    // the offline mark.
    await act(async () => {});
    change({ isConnected: false, isInternetReachable: false });
    // Connected with reachability unknown doesn't fire the callback yet, and the offline mark
    // stays for the next change.
    change({ isConnected: true, isInternetReachable: null });
    expect(onReconnect).not.toHaveBeenCalled();
    change({ isConnected: true, isInternetReachable: true });
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // The previous change cleared the mark, so a repeated online state doesn't call again.
    change({ isConnected: true, isInternetReachable: true });
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('the first answer marks offline by the connected flag alone', async () => {
    const onReconnect = jest.fn();
    current = { isConnected: true, isInternetReachable: false, type: 'wifi' } as Partial<NetInfoState>;
    const { result } = renderHook(() => useNetworkStatus(onReconnect));
    // Waits until the fetched answer is applied; being connected, it leaves the mark unset, so the
    // next change is no reconnection.
    await waitFor(() => expect(result.current.isInternetReachable).toBe(false));
    change({ isConnected: true, isInternetReachable: true });
    expect(onReconnect).not.toHaveBeenCalled();
  });
});
