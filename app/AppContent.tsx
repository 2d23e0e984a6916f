import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  executarSyncForeground,
  iniciarBackgroundSync,
  pararBackgroundSync,
} from '../services/backgroundSync';
import { solicitarPermissaoNotificacao } from '../services/notificationService';
import { isOffline, useNetworkStatus } from './useNetworkStatus';

function ignore(): void {}

/** A return to the foreground: the app was away and is active again. */
export function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return (previous === 'background' || previous === 'inactive') && next === 'active';
}

/**
 * Mounted for the whole life of the app, signed in or not: asks to notify, schedules the
 * background task again on every change of the online flag, and syncs on each return to
 * the foreground while online (on the web, react-native-web reports a page that becomes
 * visible again as "active"). Draws nothing.
 */
export default function AppContent(): null {
  const online = !isOffline(useNetworkStatus());
  // Kept across the set-ups that each change of the online flag repeats.
  const previousState = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    solicitarPermissaoNotificacao().catch(ignore);
    iniciarBackgroundSync().catch(ignore);
    const subscription = AppState.addEventListener('change', (next) => {
      if (online && isReturnToForeground(previousState.current, next)) void executarSyncForeground();
      previousState.current = next;
    });
    return () => {
      subscription.remove();
      pararBackgroundSync().catch(ignore);
    };
  }, [online]);

  return null;
}
