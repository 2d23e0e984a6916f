import * as Location from 'expo-location';
import { useCallback, useMemo, useState } from 'react';

import { isObject } from '../../utils/guards';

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
/** Shown when a fix fails without a message of its own. */
export const LOCALIZACAO_INDISPONIVEL = 'Não foi possível obter a localização.';

const INITIAL: GpsState = { coords: null, loading: false, error: null, captured: false };

// The browser answers with any earlier fix, however old, unless told otherwise; Android's options record ignores the key.
const CURRENT_FIX = { accuracy: Location.Accuracy.High, maximumAge: 0 };

// The browser rejects with a GeolocationPositionError, which carries a message but is no Error.
function failureMessage(error: unknown): string {
  const message = isObject(error) ? error.message : error;
  return typeof message === 'string' && message !== '' ? message : LOCALIZACAO_INDISPONIVEL;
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
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== Location.PermissionStatus.GRANTED) {
        setState((held) => ({ ...held, loading: false, error: PERMISSAO_NEGADA }));
        return null;
      }
      const fix = fixOf(await Location.getCurrentPositionAsync(CURRENT_FIX));
      setState({ coords: fix, loading: false, error: null, captured: true });
      return fix;
    } catch (error) {
      setState((held) => ({ ...held, loading: false, captured: false, error: failureMessage(error) }));
      return null;
    }
  }, []);

  const clear = useCallback(() => setState(INITIAL), []);

  return useMemo(() => ({ ...state, capture, clear }), [state, capture, clear]);
}
