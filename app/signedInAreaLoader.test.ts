/*
 * Exercises loadedOnce through a rendered hook, with a loader that fails a chosen number of times
 * and a fake clock in place of the real retry wait. Each test lets pending promises settle before
 * moving the clock, because the retry timer is set only after a rejection has been handled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadedOnce, PART_RETRY_MS } from './signedInAreaLoader';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A part whose first `failures` fetches fail, as a file asked for while offline does. */
function flakyPart(failures: number) {
  // Counted before the comparison: with two failures, calls 1 and 2 throw and call 3 delivers the
  // part.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Failed to fetch dynamically imported module');
    return { name: 'parte' };
  });
  return { load, part: loadedOnce(load) };
}

describe('loadedOnce', () => {
  it('a screen waiting for a part whose fetch failed asks again until it comes', async () => {
    const { load, part } = flakyPart(2);
    const { result } = renderHook(() => part.usePart());
    // An empty async act lets the first rejection arrive and schedule its retry.
    await act(async () => undefined);
    expect(result.current).toBeNull();

    // The second attempt fails too and schedules the third.
    await act(async () => jest.advanceTimersByTime(PART_RETRY_MS));
    expect(result.current).toBeNull();
    await act(async () => jest.advanceTimersByTime(PART_RETRY_MS));

    expect(result.current).toEqual({ name: 'parte' });
    expect(load).toHaveBeenCalledTimes(3);
    // Two fetches failed, but only the first attempt of a waiting screen is logged.
    expect(console.warn).toHaveBeenCalledTimes(1);
    // Loaded once: no more fetches, whoever asks.
    await act(async () => jest.advanceTimersByTime(PART_RETRY_MS * 3));
    await expect(part.loadOnce()).resolves.toEqual({ name: 'parte' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops asking once the waiting screen is gone', async () => {
    const { load, part } = flakyPart(1);
    const { unmount } = renderHook(() => part.usePart());
    // The failure has to land before the unmount, so that there is a scheduled retry for the
    // cleanup to cancel.
    await act(async () => undefined);
    unmount();
    await act(async () => jest.advanceTimersByTime(PART_RETRY_MS * 3));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
