/*
 * Checks that the live hooks survive a failing source: the error is logged and what was last shown
 * stays. The list hook gets a hand-made observable, the dashboard hook a mocked query driven by
 * fake timers.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Observable } from '@nozbe/watermelondb/utils/rx';

import { useDashboardStats } from './hooks';
import { DASHBOARD_STATS_INTERVAL_MS } from './hooks/useDashboardStats';
import { useLiveList } from './hooks/useLiveList';
import * as queries from './queries';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a failing observation logs, clears the loading flag and keeps the last list', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failure = new Error('leitura falhou');
  // Delivers during subscription and fails a timer turn later, so the error meets a list already
  // shown.
  const observable = new Observable<string[]>((subscriber) => {
    subscriber.next(['a']);
    setTimeout(() => subscriber.error(failure), 0);
  });

  const { result } = renderHook(() => useLiveList(observable, 'Erro ao observar visitas:'));

  await waitFor(() => expect(error).toHaveBeenCalledWith('Erro ao observar visitas:', failure));
  expect(result.current).toEqual({ items: ['a'], loading: false });
});

it('a failing dashboard count logs, keeps the counters and is retried on the next tick', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const counted = { ...queries.EMPTY_DASHBOARD_STATS, totalVisitas: 3, pendentes: 1 };
  // One answer per refresh: on mount, at the first tick and at the second.
  jest
    .spyOn(queries, 'getDashboardStats')
    .mockResolvedValueOnce(counted)
    .mockRejectedValueOnce(new Error('sem banco'))
    .mockResolvedValueOnce({ ...counted, totalVisitas: 4 });
  // Installed before the hook mounts, so that its setInterval is the fake one.
  jest.useFakeTimers();

  const { result } = renderHook(() => useDashboardStats());
  // Lets the mount's resolved promise reach the state before the counters are compared.
  await act(async () => undefined);
  expect(result.current).toEqual(counted);

  await act(async () => jest.advanceTimersByTime(DASHBOARD_STATS_INTERVAL_MS));
  expect(error).toHaveBeenCalledWith('Erro ao buscar estatísticas:', expect.any(Error));
  expect(result.current).toEqual(counted);

  await act(async () => jest.advanceTimersByTime(DASHBOARD_STATS_INTERVAL_MS));
  expect(result.current.totalVisitas).toBe(4);
});
