import { newRecordId } from './recordId';

/** Ids made one after another while Date.now() gives each of `clock` in turn, then stays at the last. */
function idsUnder(clock: number[], count: number): string[] {
  const realNow = Date.now;
  let tick = 0;
  // A plain stand-in: a jest mock would keep every one of the many calls.
  Date.now = () => clock[Math.min(tick++, clock.length - 1)];
  try {
    return Array.from({ length: count }, () => newRecordId());
  } finally {
    Date.now = realNow;
  }
}

describe('newRecordId', () => {
  const T = Date.UTC(2026, 11, 26, 10, 0, 0);

  it.each([
    ['a running clock', Array.from({ length: 50 }, (_, i) => T + i * 3), 50],
    ['a clock that stands still', [T + 1_000], 2_000],
    // More ids than one millisecond's count holds: the time part moves on by itself.
    ['a clock that stands still past the per-millisecond count', [T + 2_000], 62 ** 3 + 500],
    ['a clock set back', [T + 10_000, T + 10_001, T + 5, T + 6, T + 7], 5],
  ])('gives ids of 16 letters and digits, each sorting after the one before, under %s', (_, clock, count) => {
    const ids = idsUnder(clock, count);
    for (let i = 0; i < ids.length; i += 1) {
      if (!/^[0-9A-Za-z]{16}$/.test(ids[i])) throw new Error(`id ${i} is not 16 letters and digits: ${ids[i]}`);
      if (i === 0) continue;
      // SQLite compares text byte by byte, as JavaScript compares these ASCII strings.
      if (!(ids[i - 1] < ids[i])) throw new Error(`id ${i} (${ids[i]}) does not sort after ${ids[i - 1]}`);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
