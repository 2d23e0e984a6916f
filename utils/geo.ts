/** Positions in decimal degrees, on a spherical Earth. */

// The map addresses live with the app's other external links.
export { googleMapsPlaceUrl as coordinatesToGoogleMapsUrl, wazeUrl as coordinatesToWazeUrl } from './externalLinks';

const EARTH_RADIUS_KM = 6371;
const DEFAULT_SPEED_KMH = 60;
const CARDINALS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
// Sign, digits with an optional fraction (or a bare fraction), optional exponent: parseFloat's grammar without "Infinity".
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A compass direction, English letters. */
export type Cardinal = (typeof CARDINALS)[number];

/** A latitude and a longitude in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle (haversine) distance in km, to 0.1 km. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const Δφ = toRadians(lat2 - lat1);
  const Δλ = toRadians(lon2 - lon1);
  const a = Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_KM * c * 10) / 10;
}

/** Initial bearing from the first position to the second, whole degrees 0 to 360 (just under 360 rounds to 360). */
export function calculateBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const Δλ = toRadians(lon2 - lon1);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return Math.round((toDegrees(Math.atan2(y, x)) + 360) % 360);
}

/** The 45° sector a bearing falls in; a bearing halfway between two goes to the clockwise one. */
export function bearingToCardinal(bearing: number): Cardinal {
  const sector = Math.round(bearing / 45) % 8;
  // A negative bearing would leave a negative remainder.
  return CARDINALS[(sector + 8) % 8];
}

/** The great-circle midpoint; its longitude is not brought back into −180..180. */
export function getMidpoint(lat1: number, lon1: number, lat2: number, lon2: number): LatLng {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const λ1 = toRadians(lon1);
  const Δλ = toRadians(lon2 - lon1);
  const bx = Math.cos(φ2) * Math.cos(Δλ);
  const by = Math.cos(φ2) * Math.sin(Δλ);
  const φm = Math.atan2(Math.sin(φ1) + Math.sin(φ2), Math.sqrt((Math.cos(φ1) + bx) ** 2 + by ** 2));
  const λm = λ1 + Math.atan2(by, Math.cos(φ1) + bx);
  return { latitude: toDegrees(φm), longitude: toDegrees(λm) };
}

/** True when the rounded distance between the two positions is at most `radiusKm`. */
export function isWithinRadius(lat1: number, lon1: number, lat2: number, lon2: number, radiusKm: number): boolean {
  return calculateDistance(lat1, lon1, lat2, lon2) <= radiusKm;
}

/** Whole minutes to cover `distanceKm` at `speedKmh`. */
export function estimateTravelTime(distanceKm: number, speedKmh: number = DEFAULT_SPEED_KMH): number {
  return Math.round((distanceKm / speedKmh) * 60);
}

/** "45 min", "2h" or "1h 30min". */
export function formatTravelTime(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}min`;
}

/** Distance times cost per km, to 0.01. */
export function calculateTravelCost(distanceKm: number, costPerKm: number): number {
  return Math.round(distanceKm * costPerKm * 100) / 100;
}

/** True for numbers with the latitude in −90..90 and the longitude in −180..180, bounds included. */
export function isValidCoordinates(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The decimal number the text begins with (leading spaces skipped); 0 when there is none. */
export function parseCoordinate(text: string | number | null | undefined): number {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  return match ? Number(match[0]) : 0;
}

/** The number with exactly 6 decimals. */
export function formatCoordinateString(value: number): string {
  return value.toFixed(6);
}

function toDms(value: number, positive: string, negative: string): string {
  const absolute = Math.abs(value);
  let degrees = Math.floor(absolute);
  const minutesExact = (absolute - degrees) * 60;
  let minutes = Math.floor(minutesExact);
  let seconds = ((minutesExact - minutes) * 60).toFixed(1);
  // Seconds that round up to 60.0 carry into the minutes (and those into the degrees).
  if (seconds === '60.0') {
    seconds = '0.0';
    minutes += 1;
    if (minutes === 60) {
      minutes = 0;
      degrees += 1;
    }
  }
  return `${degrees}°${minutes}'${seconds}"${value >= 0 ? positive : negative}`;
}

/** Both parts in degrees, minutes and seconds with hemisphere letters: `23°33'1.8"S, 46°38'0.0"W`. */
export function formatCoordinates(latitude: number, longitude: number): string {
  return `${toDms(latitude, 'N', 'S')}, ${toDms(longitude, 'E', 'W')}`;
}
