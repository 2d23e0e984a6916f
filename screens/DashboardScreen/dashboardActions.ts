import { showAlert as alert } from '../../components/alert';
import { getDashboardVisitas, getVisitasMonth, type DashboardVisitas, type VisitaListagem } from '../../services/visitasApi';
import { abrirLink } from '../../components/abrirLink';
import { googleNavigationLink, wazeUrl } from '../../utils/externalLinks';
import { coordinateOf } from './dashboardItems';

/** What one refresh brought: the dashboard record only when its status was "success". */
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

/** Asks Google Maps or Waze to take the technician to the visit. */
export function escolherMapa(visita: VisitaListagem): void {
  const latitude = coordinateOf(visita.latitude);
  const longitude = coordinateOf(visita.longitude);
  if (latitude === null || longitude === null) {
    alert('Erro', 'Coordenadas inválidas para esta visita');
    return;
  }
  const nome = typeof visita.propriedade_nome === 'string' && visita.propriedade_nome ? visita.propriedade_nome : 'Visita';
  alert(
    'Abrir em',
    nome,
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Google Maps', onPress: () => void abrirLink(googleNavigationLink(latitude, longitude), 'mapa') },
      { text: 'Waze', onPress: () => void abrirLink(wazeUrl(latitude, longitude), 'waze') },
    ],
    { cancelable: true },
  );
}
