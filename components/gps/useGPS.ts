import * as Location from 'expo-location';
import { useCallback, useMemo, useState } from 'react';

import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

/** One GPS fix: degrees, and metres for accuracy and altitude when the location service gives them. */
export interface GpsCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
}

/** What the owning screen holds of its GPS capture. */
export interface GpsState {
  coords: GpsCoords | null;
  loading: boolean;
  error: string | null;
  captured: boolean;
  /** The phone grants only its approximate location, so the fix may be off by kilometres. */
  aproximada: boolean;
}

/** The GPS state with its two operations. */
export interface GPS extends GpsState {
  /** Takes one high-accuracy fix; resolves with it, or with null when the permission or the fix failed. */
  capture(): Promise<GpsCoords | null>;
  /** Back to the initial state. */
  clear(): void;
}

/** Shown when the location permission is not granted. */
export const PERMISSAO_NEGADA = 'Permissão de localização negada. Ative nas configurações do aparelho.';
/** Shown when a fix fails for a reason the location service does not name. */
export const LOCALIZACAO_INDISPONIVEL = 'Não foi possível obter a localização.';
/** Shown when the phone's location is switched off. */
export const LOCALIZACAO_DESATIVADA = 'A localização do aparelho está desativada. Ative-a e tente novamente.';
/** Shown when the location is on but gives no position. */
export const SEM_POSICAO = 'Localização indisponível no momento. Tente novamente em instantes.';
/** Shown when no fix came within the time-out. */
export const TEMPO_ESGOTADO = 'Não foi possível obter a localização. Tente novamente ao ar livre.';

/** How long a fix may take; Android's request has no time-out of its own and can wait for ever. */
export const GPS_TIMEOUT_MS = 20_000;

const INITIAL: GpsState = { coords: null, loading: false, error: null, captured: false, aproximada: false };

// The browser answers with any earlier fix, however old, unless told otherwise; Android's options record ignores the key.
const CURRENT_FIX = { accuracy: Location.Accuracy.High, maximumAge: 0 };

const tempoEsgotado = Symbol('tempo esgotado');

function withTimeout<T>(promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(tempoEsgotado), GPS_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// The codes of expo-location's Kotlin exceptions, and the browser's GeolocationPositionError codes.
const NEGADA = new Set<unknown>(['ERR_LOCATION_UNAUTHORIZED', 1]);
const DESATIVADA = new Set<unknown>(['ERR_LOCATION_SETTINGS_UNSATISFIED']);
const SEM_FIX = new Set<unknown>(['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'ERR_LOCATION_UNAVAILABLE']);
const INDISPONIVEL = new Set<unknown>(['ERR_LOCATION_REQUEST_REJECTED', 'ERR_LOCATION_REQUEST_CANCELLED', 2]);
const BROWSER_TIMEOUT = 3;

const servicesOff = () => Location.hasServicesEnabledAsync().then((enabled) => !enabled, () => false);

/** The card's Portuguese text for a failed fix; the platform's own message is English and only logged. */
async function failureMessage(error: unknown): Promise<string> {
  if (error === tempoEsgotado) return TEMPO_ESGOTADO;
  const code = isObject(error) ? error.code : undefined;
  if (NEGADA.has(code)) return PERMISSAO_NEGADA;
  if (DESATIVADA.has(code)) return LOCALIZACAO_DESATIVADA;
  // Android gives no fix, with the same code, when the location is off and when it finds no position.
  if (SEM_FIX.has(code)) return (await servicesOff()) ? LOCALIZACAO_DESATIVADA : SEM_POSICAO;
  if (INDISPONIVEL.has(code)) return SEM_POSICAO;
  if (code === BROWSER_TIMEOUT) return TEMPO_ESGOTADO;
  return LOCALIZACAO_INDISPONIVEL;
}

function logFailure(error: unknown): void {
  if (error === tempoEsgotado) return;
  const message = isObject(error) ? error.message : error;
  log.warn('Erro ao obter a localização:', isObject(error) ? error.code : undefined, message);
}

function fixOf({ coords }: Location.LocationObject): GpsCoords {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    altitude: coords.altitude ?? undefined,
  };
}

/** The GPS state of one screen: empty when the screen opens, filled only by `capture`. */
export function useGPS(): GPS {
  const [state, setState] = useState<GpsState>(INITIAL);

  const capture = useCallback(async (): Promise<GpsCoords | null> => {
    setState((held) => ({ ...held, loading: true, error: null }));
    try {
      const { status, android } = await Location.requestForegroundPermissionsAsync();
      if (status !== Location.PermissionStatus.GRANTED) {
        setState((held) => ({ ...held, loading: false, error: PERMISSAO_NEGADA }));
        return null;
      }
      // Android 12 on lets the technician grant only the approximate location.
      const aproximada = android?.accuracy === 'coarse';
      const fix = fixOf(await withTimeout(Location.getCurrentPositionAsync(CURRENT_FIX)));
      setState({ coords: fix, loading: false, error: null, captured: true, aproximada });
      return fix;
    } catch (error) {
      logFailure(error);
      const message = await failureMessage(error);
      setState((held) => ({ ...held, loading: false, captured: false, error: message }));
      return null;
    }
  }, []);

  const clear = useCallback(() => setState(INITIAL), []);

  return useMemo(() => ({ ...state, capture, clear }), [state, capture, clear]);
}
