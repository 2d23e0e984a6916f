/*
 * Checks distances, travel times and the coordinate texts put into map addresses. Known distances
 * and hand-written texts come first; generated positions then test what must hold everywhere:
 * symmetry, the 0.1 km step, and numbers that survive being written and read back.
 */
import * as fc from 'fast-check';

import { wazeUrl } from './externalLinks';
import { calculateDistance, coordinatesToGoogleMapsUrl, estimateTravelTime, formatCoordinateString, formatTravelTime } from './geo';

const latitude = fc.double({ min: -90, max: 90, noNaN: true });
const longitude = fc.double({ min: -180, max: 180, noNaN: true });

describe('distance', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.2],
    ['one degree of latitude', [0, 0, 1, 0], 111.2],
    ['the same point', [-23.5505, -46.6333, -23.5505, -46.6333], 0],
    ['antipodes: half the circumference', [0, 0, 0, 180], 20015.1],
    ['across the antimeridian, the short way', [0, 179.5, 0, -179.5], 111.2],
    ['São Paulo to Rio de Janeiro', [-23.5505, -46.6333, -22.9068, -43.1729], 360.7],
  ] as const)('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    // One degree is 6371 × π / 180, about 111.19 km. Across the antimeridian the raw difference is
    // -359 degrees, but the squared sine of its half equals that of half a degree, so no wrapping
    // is needed.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBe(km);
  });

  it('is symmetric and a multiple of 0.1 km', () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lon1, lat2, lon2) => {
        const km = calculateDistance(lat1, lon1, lat2, lon2);
        expect(km).toBe(calculateDistance(lat2, lon2, lat1, lon1));
        // Rounding a second time must change nothing, which shows the result is already at one
        // decimal.
        expect(Math.round(km * 10) / 10).toBe(km);
      }),
    );
  });
});

describe('travel time', () => {
  it.each([
    [25, undefined, 25],
    [12.3, undefined, 12],
    [0, undefined, 0],
    [90, 60, 90],
    [100, 80, 75],
    [10, 40, 15],
  ])('%d km at %s km/h takes %d min', (km, speed, minutes) => {
    // An undefined speed takes the default of 60 km/h, so minutes equal kilometres before
    // rounding.
    expect(estimateTravelTime(km, speed)).toBe(minutes);
  });

  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [75, '1h 15min'],
    [90, '1h 30min'],
    [120, '2h'],
    [605, '10h 5min'],
  ])('formatTravelTime(%d) is %s', (minutes, text) => {
    expect(formatTravelTime(minutes)).toBe(text);
  });
});

describe('coordinate texts', () => {
  it.each([
    [-23.5505, '-23.550500'],
    [0, '0.000000'],
    [1.23456789, '1.234568'],
    [180, '180.000000'],
  ])('formatCoordinateString(%p) is %s', (value, text) => {
    expect(formatCoordinateString(value)).toBe(text);
  });
});

describe('map addresses', () => {
  it.each([
    [-23.5505, -46.6333, '-23.5505,-46.6333'],
    [0, 0, '0,0'],
    [10, -0.1, '10,-0.1'],
    [1e-7, -2.5e-8, '0.0000001,-0.000000025'],
  ])('(%p, %p) are written as %s', (lat, lon, text) => {
    // 1e-7 is written with six zeros after the point and then its 1; exponent form must not reach
    // the address.
    expect(coordinatesToGoogleMapsUrl(lat, lon)).toBe(`https://www.google.com/maps?q=${text}`);
    expect(wazeUrl(lat, lon)).toBe(`https://waze.com/ul?ll=${text}&navigate=yes`);
  });

  it('the written numbers read back to the same values', () => {
    fc.assert(
      fc.property(latitude, longitude, (lat, lon) => {
        const query = new URL(coordinatesToGoogleMapsUrl(lat, lon)).searchParams.get('q') ?? '';
        const [readLat, readLon] = query.split(',').map(Number);
        // Adding 0 turns -0 into 0: String(-0) is "0", so the sign cannot be read back, and
        // toEqual tells the two zeros apart.
        expect([readLat, readLon]).toEqual([lat + 0, lon + 0]);
        expect(query).not.toMatch(/e/i);
      }),
    );
  });
});
