import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { hojeLocal } from '@/server/visitas';
import { api } from './api';
import { fetchDashboard } from './dashboardApi';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';

const server = withStandIn({ quiet: true });
const mine = () => server.state.visitasDo(TECNICO_PRINCIPAL.id);
/**
 * With dates written like 2024-05-17, the first eight characters, "2024-05-", select the visits of
 * the current month.
 */
const thisMonth = () => mine().filter((v) => v.data_visita.startsWith(hojeLocal().slice(0, 8)));
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api${path}`).length;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await signInAgainst(server);
});

afterEach(() => jest.restoreAllMocks());

/** Lets the stand-in answer, with the dashboard's own status replaced. */
function dashboardStatus(status: string) {
  // Taken before the spy replaces `get`; otherwise the mock would end up calling itself.
  const realGet = api.get.bind(api);
  jest.spyOn(api, 'get').mockImplementation(async (url, config) => {
    const response = await realGet(url, config);
    if (url === '/visitas/dashboard') response.data.dashboard.status = status;
    return response;
  });
}

describe('fetchDashboard', () => {
  it.each([
    ['"success"', 'success', true],
    ['anything else', 'error', false],
  ])('a dashboard whose status is %s is kept only then; the month listing comes either way', async (_case, status, kept) => {
    dashboardStatus(status);
    const { dashboard, visitas } = await fetchDashboard();
    // A dropped dashboard is null, so the total falls back to null as well.
    expect(dashboard?.total_visitas ?? null).toBe(kept ? mine().length : null);
    expect(visitas.map((v) => v.id)).toEqual(thisMonth().map((v) => v.id));
  });

  // The last column counts month requests: none when the dashboard fails, since the second read
  // waits for the first.
  it.each([
    ['the dashboard', '/visitas/dashboard', 0],
    ['the month listing', '/visitas/listingmonth', 1],
  ])('raises when %s fails, and stops there', async (_case, path, monthRequests) => {
    server.faults.inject({ kind: 'status500', count: 2, path });
    await expect(fetchDashboard()).rejects.toThrow();
    expect(requestsTo('/visitas/listingmonth')).toBe(monthRequests);
  });
});
