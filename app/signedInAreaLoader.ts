import { useEffect, useState } from 'react';
import { log } from '@/utils/log';

export type SignedInArea = typeof import('./signedInArea');
export type LaterScreens = typeof import('./laterScreens');

/** How long a screen waits for its part before asking again after a failed fetch. */
export const PART_RETRY_MS = 3000;

/**
 * One part of the app loaded once: a failed fetch (offline before it ended) is tried again, and a
 * screen waiting for the part asks again every `PART_RETRY_MS` until it comes.
 */
export function loadedOnce<T>(load: () => Promise<T>) {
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
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (part) return;
      let mounted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      loadOnce().then(
        (next) => {
          if (mounted) setPart(next);
        },
        (error: unknown) => {
          // Offline the fetch fails at every attempt: said once per waiting screen.
          if (attempt === 0) log.warn('Falha ao carregar o aplicativo:', error instanceof Error ? error.message : error);
          if (mounted) retry = setTimeout(() => setAttempt((n) => n + 1), PART_RETRY_MS);
        },
      );
      return () => {
        mounted = false;
        clearTimeout(retry);
      };
    }, [part, attempt]);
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
