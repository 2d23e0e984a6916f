import { showAlert as alert } from '@/components/alert';
import { fetchDashboard, type DashboardFetch } from '@/services/remote/dashboardApi';
import type { VisitaListagem } from '@/services/remote/visitasApi';
import { abrirLink } from '@/components/abrirLink';
import { googleNavigationLink, wazeUrl } from '@/utils/externalLinks';
import { coordinateOf } from './dashboardItems';
import { log } from '@/utils/log';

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

/** The server's figures and month list for the home screen; null when they could not be read, and the phone's own are shown. */
export async function lerPainel(): Promise<DashboardFetch | null> {
  try {
    return await fetchDashboard();
  } catch (error) {
    log.error('Erro ao buscar dados da API, usando local:', error instanceof Error ? error.message : error);
    return null;
  }
}
