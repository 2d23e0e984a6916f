/*
 * Turns NetInfo states into a status with no undefined fields and keeps it current in a hook. A
 * subscription and one initial fetch both feed the state, and a ref remembers whether the last
 * report was offline, so that `onReconnect` runs on the change back and not on every online
 * report.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';

export interface NetworkStatus {
  isConnected: boolean;
  /** Null while the platform has not found out. */
  isInternetReachable: boolean | null;
  connectionType: string | null;
}

/**
 * Counts as online, so nothing shows as offline before the first answer.
 */
export const INITIAL_NETWORK_STATUS: NetworkStatus = {
  isConnected: true,
  isInternetReachable: null,
  connectionType: null,
};

/**
 * An unknown connection becomes false, hence offline, while unknown reachability stays null.
 */
export function toNetworkStatus(state: NetInfoState): NetworkStatus {
  return {
    isConnected: state.isConnected ?? false,
    isInternetReachable: state.isInternetReachable ?? null,
    connectionType: state.type ?? null,
  };
}

/** Offline as the banner and the background sync count it: unknown reachability is not offline. */
export function isOffline(status: NetworkStatus): boolean {
  return !status.isConnected || status.isInternetReachable === false;
}

/** The phone's connectivity, kept current while the calling screen exists. */
export function useNetworkStatus(onReconnect?: () => void): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_NETWORK_STATUS);
  const offlineBefore = useRef(false);

  // Runs again when `onReconnect` changes identity, so an inline function resubscribes and fetches
  // on each render.
  useEffect(() => {
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const next = toNetworkStatus(state);
      setStatus(next);
      // Must come before the mark is overwritten below. Stricter than `isOffline`: null
      // reachability keeps the mark set.
      if (offlineBefore.current && next.isConnected && next.isInternetReachable === true) onReconnect?.();
      offlineBefore.current = !next.isConnected || next.isInternetReachable !== true;
    });
    NetInfo.fetch()
      .then((state) => {
        if (!active) return;
        const next = toNetworkStatus(state);
        setStatus(next);
        offlineBefore.current = !next.isConnected;
      })
      .catch((error) => log.warn('Erro ao consultar a conexão:', error));
    return () => {
      // Unsubscribing can't stop a fetch under way; this makes its answer ignored.
      active = false;
      unsubscribe();
    };
  }, [onReconnect]);

  return status;
}
