import { getDashboardVisitas, getVisitasMonth, type DashboardVisitas, type VisitaListagem } from './visitasApi';

/** What one read of the home screen brought: the dashboard record only when its status was "success". */
export interface DashboardFetch {
  dashboard: DashboardVisitas | null;
  visitas: VisitaListagem[];
}

/** Reads the dashboard, then the month's visits; raises when either fails or the dashboard is missing. */
export async function fetchDashboard(): Promise<DashboardFetch> {
  const dashboard = await getDashboardVisitas();
  if (!dashboard) throw new Error('Resposta sem dashboard');
  const visitas = await getVisitasMonth();
  return { dashboard: dashboard.status === 'success' ? dashboard : null, visitas };
}
