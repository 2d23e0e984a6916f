import type { IconName } from '@/components/form/fieldFrame';
import type { GpsCoords, GpsState } from '@/components/gps/useGPS';
import { formatDistance } from '@/utils/formatters';
import { coordinatesToGoogleMapsUrl, formatCoordinateString, formatTravelTime } from '@/utils/geo';

/** A labelled value on the card. */
export interface GpsTile {
  label: string;
  value: string;
  icon?: IconName;
}

/** The captured position as the card shows it. */
export interface GpsPosition {
  tiles: GpsTile[];
  /** Distance and travel time to the property; null unless both are known. */
  travel: GpsTile[] | null;
  mapsUrl: string;
  /** Said under the position when the phone grants only its approximate location. */
  aviso: string | null;
}

/** What the card draws, top to bottom. */
export interface GpsCardContent {
  clearable: boolean;
  loading: boolean;
  error: string | null;
  position: GpsPosition | null;
  action: 'capturar' | 'recapturar' | null;
}

/** The GPS state to show, with the travel figures to the property when the caller knows them. */
export interface GpsCardInput extends GpsState {
  /** Distance to the property in km; the distance row needs it together with `tempoMin`. */
  distanciaKm?: number | null;
  /** Travel time to the property in whole minutes. */
  tempoMin?: number | null;
}

const known = (value: number | null | undefined): value is number => value !== null && value !== undefined;

const precisao = (accuracy: number) => `±${Math.round(accuracy)}m`;

function positionTiles({ latitude, longitude, accuracy }: GpsCoords): GpsTile[] {
  const tiles = [
    { label: 'Latitude', value: formatCoordinateString(latitude) },
    { label: 'Longitude', value: formatCoordinateString(longitude) },
  ];
  return known(accuracy) ? [...tiles, { label: 'Precisão', value: precisao(accuracy) }] : tiles;
}

function avisoAproximada({ accuracy }: GpsCoords): string {
  const quanto = known(accuracy) ? ` (${precisao(accuracy)})` : '';
  return `Localização aproximada${quanto}. Para a posição exata, permita a localização precisa ao aplicativo nas configurações do aparelho.`;
}

function travelTiles(distanciaKm: number | null | undefined, tempoMin: number | null | undefined): GpsTile[] | null {
  if (!known(distanciaKm) || !known(tempoMin)) return null;
  return [
    { label: 'Distância estimada', value: formatDistance(distanciaKm), icon: 'speedometer-outline' },
    { label: 'Tempo estimado', value: formatTravelTime(tempoMin), icon: 'time-outline' },
  ];
}

/** The card's sections for a GPS state and the travel figures to the property. */
export function gpsCardContent({ coords, loading, error, captured, aproximada, distanciaKm, tempoMin }: GpsCardInput): GpsCardContent {
  const showsPosition = captured && coords !== null && !loading;
  return {
    clearable: captured,
    loading,
    error: error && !loading ? error : null,
    position: showsPosition
      ? {
          tiles: positionTiles(coords),
          travel: travelTiles(distanciaKm, tempoMin),
          mapsUrl: coordinatesToGoogleMapsUrl(coords.latitude, coords.longitude),
          aviso: aproximada ? avisoAproximada(coords) : null,
        }
      : null,
    action: loading ? null : captured ? 'recapturar' : 'capturar',
  };
}
