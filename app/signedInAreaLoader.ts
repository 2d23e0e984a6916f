import { useEffect, useState } from 'react';
import { log } from '@/utils/log';

export type SignedInArea = typeof import('./signedInArea');
export type LaterScreens = typeof import('./laterScreens');

/** One part of the app loaded once: a failed fetch (offline before it ended) can be tried again. */
function loadedOnce<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const loadOnce = (): Promise<T> => {
    loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  /** The part, or null while it loads. */
  const usePart = (): T | null => {
    const [part, setPart] = useState<T | null>(() => loaded);
    useEffect(() => {
      if (part) return;
      let mounted = true;
      loadOnce().then(
        (next) => {
          if (mounted) setPart(next);
        },
        (error: unknown) => log.warn('Falha ao carregar o aplicativo:', error instanceof Error ? error.message : error),
      );
      return () => {
        mounted = false;
      };
    }, [part]);
    return part;
  };
  return { loadOnce, usePart };
}

/**
 * The app's only dynamic imports are here. The web build moves what two of them share into a
 * common file; the build folds that file into the signed-in area's (`scripts/foldSharedChunk.js`),
 * so the later screens load only after it.
 */
const signedInArea = loadedOnce(() => import('./signedInArea'));
const laterScreens = loadedOnce(() => signedInArea.loadOnce().then(() => import('./laterScreens')));

/** Loads the signed-in area once. */
export const loadSignedInArea = signedInArea.loadOnce;

/** The signed-in area, or null while it loads. */
export const useSignedInArea = signedInArea.usePart;

/** Loads the tabs past the home tab and the wizard once, after the signed-in area. */
export const loadLaterScreens = laterScreens.loadOnce;

/** The tabs past the home tab and the wizard, or null while they load. */
export const useLaterScreens = laterScreens.usePart;

// A timer set inside a frame callback fires after that frame is painted.
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let firstPaint: Promise<void> | null = null;

/** The signed-in area's load, started once the first frame is on the screen so that it never holds that frame. */
export function loadSignedInAreaAfterPaint(): Promise<SignedInArea> {
  firstPaint ??= afterPaint();
  return firstPaint.then(loadSignedInArea);
}

/** The later screens' load, started after the next frame: the screen being drawn comes first. */
export function loadLaterScreensAfterPaint(): Promise<LaterScreens> {
  return afterPaint().then(loadLaterScreens);
}
