import * as fc from 'fast-check';

import {
  bearingToCardinal,
  calculateBearing,
  calculateDistance,
  calculateTravelCost,
  coordinatesToGoogleMapsUrl,
  coordinatesToWazeUrl,
  estimateTravelTime,
  formatCoordinateString,
  formatCoordinates,
  formatTravelTime,
  getMidpoint,
  isValidCoordinates,
  isWithinRadius,
  parseCoordinate,
} from './geo';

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
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBe(km);
  });

  it('is symmetric and a multiple of 0.1 km', () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lon1, lat2, lon2) => {
        const km = calculateDistance(lat1, lon1, lat2, lon2);
        expect(km).toBe(calculateDistance(lat2, lon2, lat1, lon1));
        expect(Math.round(km * 10) / 10).toBe(km);
      }),
    );
  });

  it.each([
    ['exactly the rounded distance', 111.2, true],
    ['just under it', 111.1, false],
  ])('isWithinRadius compares the rounded distance: %s', (_case, radius, within) => {
    expect(isWithinRadius(0, 0, 0, 1, radius)).toBe(within);
  });
});

describe('bearing and direction', () => {
  it.each([
    [[1, 0], 0, 'N'],
    [[0, 1], 90, 'E'],
    [[-1, 0], 180, 'S'],
    [[0, -1], 270, 'W'],
    [[1, 1], 45, 'NE'],
    [[-1, -1], 225, 'SW'],
  ] as const)('from (0, 0) to %j: %d°, %s', ([lat2, lon2], degrees, cardinal) => {
    const bearing = calculateBearing(0, 0, lat2, lon2);
    expect(bearing).toBe(degrees);
    expect(bearingToCardinal(bearing)).toBe(cardinal);
  });

  it('a bearing just west of north rounds to 360', () => {
    expect(calculateBearing(0, 0, 10, -0.001)).toBe(360);
  });

  it.each([
    [0, 'N'],
    [22, 'N'],
    [22.5, 'NE'],
    [67.5, 'E'],
    [180, 'S'],
    [292.4, 'W'],
    [292.5, 'NW'],
    [337.4, 'NW'],
    [337.5, 'N'],
    [360, 'N'],
    [-30, 'NW'],
  ])('bearingToCardinal(%d) is %s', (bearing, cardinal) => {
    expect(bearingToCardinal(bearing)).toBe(cardinal);
  });

  it('every whole bearing gets a direction and stays in 0..360', () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lon1, lat2, lon2) => {
        const bearing = calculateBearing(lat1, lon1, lat2, lon2);
        expect(Number.isInteger(bearing) && bearing >= 0 && bearing <= 360).toBe(true);
        expect(['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW']).toContain(bearingToCardinal(bearing));
      }),
    );
  });
});

describe('midpoint', () => {
  it.each([
    ['on the equator', [0, 0, 0, 10], [0, 5]],
    ['across the antimeridian, not brought back into range', [0, 170, 0, -170], [0, 180]],
    ['on a meridian', [10, 20, 30, 20], [20, 20]],
  ] as const)('%s', (_case, [lat1, lon1, lat2, lon2], [lat, lon]) => {
    const middle = getMidpoint(lat1, lon1, lat2, lon2);
    expect(middle.latitude).toBeCloseTo(lat, 9);
    expect(middle.longitude).toBeCloseTo(lon, 9);
  });

  it('lies half the distance from each end', () => {
    const { latitude: lat, longitude: lon } = getMidpoint(-23.5505, -46.6333, -15.7939, -47.8828);
    const whole = calculateDistance(-23.5505, -46.6333, -15.7939, -47.8828);
    expect(calculateDistance(-23.5505, -46.6333, lat, lon)).toBeCloseTo(whole / 2, 0);
    expect(calculateDistance(lat, lon, -15.7939, -47.8828)).toBeCloseTo(whole / 2, 0);
  });
});

describe('travel time and cost', () => {
  it.each([
    [25, undefined, 25],
    [12.3, undefined, 12],
    [0, undefined, 0],
    [90, 60, 90],
    [100, 80, 75],
    [10, 40, 15],
  ])('%d km at %s km/h takes %d min', (km, speed, minutes) => {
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

  it.each([
    [12.3, 1.5, 18.45],
    [100, 0.333, 33.3],
    [7, 1.2345, 8.64],
    [0, 2, 0],
  ])('%d km at %d per km costs %d', (km, perKm, cost) => {
    expect(calculateTravelCost(km, perKm)).toBe(cost);
  });
});

describe('coordinate checks and texts', () => {
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [-23.5505, -46.6333, true],
    [90.0001, 0, false],
    [0, -180.0001, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
    ['10', 20, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('isValidCoordinates(%p, %p) is %p', (lat, lon, valid) => {
    expect(isValidCoordinates(lat, lon)).toBe(valid);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['-46.6333abc', -46.6333],
    ['  -23.5505', -23.5505],
    ['+12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1e', 1],
    ['-2.5e-3x', -0.0025],
    ['-', 0],
    ['Infinity', 0],
    ['12,34', 12],
    ['x12', 0],
    [null, 0],
    [undefined, 0],
    [-46.6333, -46.6333],
  ])('parseCoordinate(%p) is %p', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });

  it.each([
    [-23.5505, '-23.550500'],
    [0, '0.000000'],
    [1.23456789, '1.234568'],
    [180, '180.000000'],
  ])('formatCoordinateString(%p) is %s', (value, text) => {
    expect(formatCoordinateString(value)).toBe(text);
  });

  it.each([
    [10.5, 0, `10°30'0.0"N, 0°0'0.0"E`],
    [-23.5505, -46.6333, `23°33'1.8"S, 46°37'59.9"W`],
    [-0.25, 180, `0°15'0.0"S, 180°0'0.0"E`],
    // 59.964 seconds would read 60.0: they carry into the minutes and then the degrees.
    [10.99999, -10.49999, `11°0'0.0"N, 10°30'0.0"W`],
  ])('formatCoordinates(%p, %p) is %s', (lat, lon, text) => {
    expect(formatCoordinates(lat, lon)).toBe(text);
  });

  it('minutes and seconds always stay below 60', () => {
    fc.assert(
      fc.property(latitude, longitude, (lat, lon) => {
        for (const part of formatCoordinates(lat, lon).split(', ')) {
          const [, minutes, seconds] = /°(\d+)'(\d+\.\d)"/.exec(part) ?? [];
          expect(Number(minutes)).toBeLessThan(60);
          expect(Number(seconds)).toBeLessThan(60);
        }
      }),
    );
  });
});

describe('map addresses', () => {
  it.each([
    [-23.5505, -46.6333, '-23.5505,-46.6333'],
    [0, 0, '0,0'],
    [10, -0.1, '10,-0.1'],
    [1e-7, -2.5e-8, '0.0000001,-0.000000025'],
  ])('(%p, %p) are written as %s', (lat, lon, text) => {
    expect(coordinatesToGoogleMapsUrl(lat, lon)).toBe(`https://www.google.com/maps?q=${text}`);
    expect(coordinatesToWazeUrl(lat, lon)).toBe(`https://waze.com/ul?ll=${text}&navigate=yes`);
  });

  it('the written numbers read back to the same values', () => {
    fc.assert(
      fc.property(latitude, longitude, (lat, lon) => {
        const query = new URL(coordinatesToGoogleMapsUrl(lat, lon)).searchParams.get('q') ?? '';
        const [readLat, readLon] = query.split(',').map(Number);
        expect([readLat, readLon]).toEqual([lat + 0, lon + 0]);
        expect(query).not.toMatch(/e/i);
      }),
    );
  });
});
