/**
 * Control routes under /__test/, registered only in test mode: arm and clear
 * faults, reset the server, read the request log and the received photos.
 */
import { anexosListados } from './anexos';
import { parseFaultOrder, type FaultSwitch } from './faults';
import { HttpError, type Route } from './http';
import type { RecordedRequest } from './requestLog';
import type { ServerState } from './state';

export const TEST_PREFIX = '/__test';

/**
 * The routes read and empty `requests` in place, so it has to be the very array the log appends
 * to, as `RequestLog.entries` is, and not a copy.
 */
export interface TestControlDeps {
  state: ServerState;
  faults: FaultSwitch;
  requests: RecordedRequest[];
}

export function testRoutes({ state, faults, requests }: TestControlDeps): Route[] {
  return [
    {
      method: 'POST',
      pattern: `${TEST_PREFIX}/faults`,
      handler: ({ body }) => {
        const order = parseFaultOrder(body);
        // A text from `parseFaultOrder` becomes the message of the 400; throwing before `inject`
        // leaves the armed faults as they were.
        if (typeof order === 'string') throw new HttpError(400, order);
        faults.inject(order);
        return { body: { status: 'success', faults: faults.pending() } };
      },
    },
    {
      method: 'GET',
      pattern: `${TEST_PREFIX}/faults`,
      handler: () => ({ body: { status: 'success', faults: faults.pending() } }),
    },
    {
      method: 'DELETE',
      pattern: `${TEST_PREFIX}/faults`,
      handler: () => {
        faults.clear();
        return { body: { status: 'success', faults: [] } };
      },
    },
    {
      method: 'POST',
      pattern: `${TEST_PREFIX}/reset`,
      handler: () => {
        // Forgets the issued tokens along with the data, so a test has to sign in again after this
        // route.
        state.reset();
        faults.clear();
        // Setting the length keeps the shared array; `RequestLog.record` then sees that it no
        // longer matches its count and rebuilds the size total.
        requests.length = 0;
        return { body: { status: 'success' } };
      },
    },
    {
      method: 'GET',
      pattern: `${TEST_PREFIX}/requests`,
      handler: () => ({ body: { status: 'success', requests } }),
    },
    {
      method: 'GET',
      pattern: `${TEST_PREFIX}/anexos`,
      handler: () => ({ body: { status: 'success', anexos: anexosListados(state.anexos) } }),
    },
  ];
}
