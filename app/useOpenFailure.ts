import { useSyncExternalStore } from 'react';

// The module alone: the database's barrel would bring WatermelonDB into the first screen's file.
import { getOpenFailure, onOpenFailure } from '@/database/openFailure';

const subscribe = (onChange: () => void) => onOpenFailure(onChange);

/** Why the database could not be opened, while that lasts; null when it works. */
export function useOpenFailure(): Error | null {
  return useSyncExternalStore(subscribe, getOpenFailure, getOpenFailure);
}
