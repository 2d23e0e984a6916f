/** Positions in decimal degrees, on a spherical Earth. */

// The map addresses live with the app's other external links.
export { googleMapsPlaceUrl as coordinatesToGoogleMapsUrl } from './externalLinks';

const EARTH_RADIUS_KM = 6371;
const DEFAULT_SPEED_KMH = 60;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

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

/** The number with exactly 6 decimals. */
export function formatCoordinateString(value: number): string {
  return value.toFixed(6);
}
