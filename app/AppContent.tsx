import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { loadSignedInArea, loadSignedInAreaAfterPaint } from './signedInAreaLoader';
import { isOffline, useNetworkStatus } from '@/services/useNetworkStatus';
import { log } from '@/utils/log';

function ignore(): void {}

/** How long the connection must stay back before the pass it brings: a flicker brings none. */
export const RECONNECT_SETTLE_MS = 3000;

/** A return to the foreground: the app was away and is active again. */
export function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return (previous === 'background' || previous === 'inactive') && next === 'active';
}

/**
 * Mounted for the whole life of the app, signed in or not: configures the periodic background
 * pass once when a sign-in is stored (the sign-in and sign-out start and stop it), offers a
 * pass on each return to the foreground while online (on the web, react-native-web reports a
 * page that becomes visible again as "active"), and runs one once the connection has stayed
 * back a moment while work waits. Draws nothing.
 */
export default function AppContent({ reconnectSettleMs = RECONNECT_SETTLE_MS }: { reconnectSettleMs?: number } = {}): null {
  const online = !isOffline(useNetworkStatus());
  // Kept across the set-ups that each change of the online flag repeats.
  const previousState = useRef<AppStateStatus>(AppState.currentState);
  const wasOnline = useRef(online);
  const onlineNow = useRef(online);

  useEffect(() => {
    onlineNow.current = online;
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back) return undefined;
    // Going offline again before it fires cancels it (the effect's clean-up).
    const timer = setTimeout(() => {
      loadSignedInArea().then((loaded) => loaded.executarSyncAoReconectar(), ignore);
    }, reconnectSettleMs);
    return () => clearTimeout(timer);
  }, [online, reconnectSettleMs]);

  useEffect(() => {
    // The notification permission waits for the first automatic pass after a sign-in, never over the sign-in screen.
    loadSignedInAreaAfterPaint().then(
      (loaded) => loaded.iniciarBackgroundSync(),
      (error: unknown) => log.warn('Sincronização indisponível:', error instanceof Error ? error.message : error),
    );
    const subscription = AppState.addEventListener('change', (next) => {
      if (onlineNow.current && isReturnToForeground(previousState.current, next)) {
        loadSignedInArea().then((loaded) => loaded.executarSyncForeground(), ignore);
      }
      previousState.current = next;
    });
    return () => subscription.remove();
  }, []);

  return null;
}
