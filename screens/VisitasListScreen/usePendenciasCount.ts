import { useCallback, useEffect, useRef, useState } from 'react';

import { SYNC_CONFIG } from '../../app/constants';
import { contarVisitasPendentes } from '../../services/pendencias';
import { errorText } from '../../utils/errors';

/** What the hook needs of a screen's `navigation`: whether it is shown, and its focus events. */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * How many visits the phone still owes the server: counted when the screen gains focus, every few
 * seconds while it keeps it, and whenever `refresh` is called.
 */
export function usePendenciasCount(navigation: FocusEvents): { count: number; refresh(): void } {
  const [count, setCount] = useState(0);
  const counting = useRef(false);
  const again = useRef(false);
  const active = useRef(true);

  const refresh = useCallback(() => {
    // One count at a time, so the poll never piles up reads; a call during one counts once more after it.
    if (counting.current) {
      again.current = true;
      return;
    }
    counting.current = true;
    const run = (): Promise<void> =>
      contarVisitasPendentes()
        .then(
          (counted) => {
            if (active.current) setCount(counted);
          },
          (error: unknown) => console.warn('Não foi possível contar as visitas não enviadas:', errorText(error)),
        )
        .then(() => {
          if (!again.current) return;
          again.current = false;
          return run();
        });
    void run().finally(() => {
      counting.current = false;
    });
  }, []);

  useEffect(() => {
    active.current = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      refresh();
      if (timer === null) timer = setInterval(refresh, SYNC_CONFIG.PENDING_COUNT_POLL_MS);
    };
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      active.current = false;
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation, refresh]);

  return { count, refresh };
}
