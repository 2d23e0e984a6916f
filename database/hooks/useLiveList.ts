import type { Observable } from '@nozbe/watermelondb/utils/rx';
import { useEffect, useState } from 'react';
import { log } from '@/utils/log';

export type LiveList<T> = { items: T[]; loading: boolean };

/**
 * Subscribes to `observable` while mounted (and anew when it changes): each delivery replaces
 * the list and clears the loading flag; an error is logged with `errorMessage` and only clears
 * the flag.
 */
export function useLiveList<T>(observable: Observable<T[]>, errorMessage: string): LiveList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const subscription = observable.subscribe({
      next: (list) => {
        setItems(list);
        setLoading(false);
      },
      error: (error: unknown) => {
        log.error(errorMessage, error);
        setLoading(false);
      },
    });
    return () => subscription.unsubscribe();
  }, [observable, errorMessage]);

  return { items, loading };
}
