import { useSyncExternalStore } from 'react';

import { getOpenFailure, onOpenFailure } from '../database';

const subscribe = (onChange: () => void) => onOpenFailure(onChange);

/** Why the database could not be opened, while that lasts; null when it works. */
export function useOpenFailure(): Error | null {
  return useSyncExternalStore(subscribe, getOpenFailure, getOpenFailure);
}
