/*
 * Runs `scaledToFit` with its default limit over landscape, portrait, uneven, very thin and
 * already small sizes, comparing whole pixels exactly.
 */
import { MAX_LADO_FOTO, scaledToFit } from './fotoScale';

describe('scaledToFit', () => {
  // For the panorama the factor is 1600 / 20000 = 0.08, so the height of 10 becomes 0.8 and rounds
  // to 1.
  it.each([
    ['a landscape photo above the limit', [4000, 3000], [1600, 1200]],
    ['a portrait photo above the limit', [3024, 4032], [1200, 1600]],
    ['a side that does not divide evenly', [4001, 3001], [1600, 1200]],
    ['a very thin panorama', [20000, 10], [1600, 1]],
    ['a photo at the limit', [1600, 900], [1600, 900]],
    ['a small photo', [640, 480], [640, 480]],
  ])('%s: %p becomes %p', (_case, [width, height], expected) => {
    const { width: w, height: h } = scaledToFit(width, height);
    expect([w, h]).toEqual(expected);
    expect(Math.max(w, h)).toBeLessThanOrEqual(MAX_LADO_FOTO);
  });
});
