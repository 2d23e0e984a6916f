import { useEffect, useState } from 'react';
import { log } from '@/utils/log';

export type SignedInArea = typeof import('./signedInArea');

let loaded: SignedInArea | null = null;
let loading: Promise<SignedInArea> | null = null;

/**
 * Loads the signed-in area once. Every dynamic import of the app goes through here: a second
 * target sharing modules with this one would make the web build move them into a file that
 * loads before the first screen.
 */
export function loadSignedInArea(): Promise<SignedInArea> {
  loading ??= import('./signedInArea').then(
    (area) => (loaded = area),
    (error: unknown) => {
      // A failed fetch (offline before the first load ended) can be tried again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

let firstPaint: Promise<void> | null = null;

/** The same load, started once the first frame is on the screen so that it never holds that frame. */
export function loadSignedInAreaAfterPaint(): Promise<SignedInArea> {
  // A timer set inside a frame callback fires after that frame is painted.
  firstPaint ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return firstPaint.then(loadSignedInArea);
}

/** The signed-in area, or null while it loads. */
export function useSignedInArea(): SignedInArea | null {
  const [area, setArea] = useState<SignedInArea | null>(() => loaded);
  useEffect(() => {
    if (area) return;
    let mounted = true;
    loadSignedInArea().then(
      (next) => {
        if (mounted) setArea(next);
      },
      (error: unknown) => log.warn('Falha ao carregar o aplicativo:', error instanceof Error ? error.message : error),
    );
    return () => {
      mounted = false;
    };
  }, [area]);
  return area;
}
