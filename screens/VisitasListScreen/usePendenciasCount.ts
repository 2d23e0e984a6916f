import { useCallback, useEffect, useRef, useState } from 'react';

import { SYNC_CONFIG } from '@/config/constants';
import { pendenciasDaLista } from '@/services/sync/pendencias';
import { errorText } from '@/utils/errors';
import { log } from '@/utils/log';

/** What the hook needs of a screen's `navigation`: whether it is shown, and its focus events. */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const NENHUMA_FALHA: ReadonlyMap<string, string> = new Map();

function sameFalhas(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, mensagem] of a) if (b.get(id) !== mensagem) return false;
  return true;
}

/**
 * How many visits the phone still owes the server, and by visit why a failed send did not go: read
 * from the queue once for the whole list when the screen gains focus, every few seconds while it
 * keeps it, and whenever `refresh` is called.
 */
export function usePendenciasCount(navigation: FocusEvents): { count: number; falhas: ReadonlyMap<string, string>; refresh(): void } {
  const [count, setCount] = useState(0);
  const [falhas, setFalhas] = useState(NENHUMA_FALHA);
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
      pendenciasDaLista()
        .then(
          (lidas) => {
            if (!active.current) return;
            setCount(lidas.visitas);
            // The same failures keep the same map, so the cards are not drawn again at every poll.
            setFalhas((shown) => (sameFalhas(shown, lidas.falhas) ? shown : lidas.falhas));
          },
          (error: unknown) => log.warn('Não foi possível contar as visitas não enviadas:', errorText(error)),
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

  return { count, falhas, refresh };
}
