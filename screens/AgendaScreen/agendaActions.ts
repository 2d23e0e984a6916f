import { abrirVisitaForm, type CanDispatch } from '@/screens/navigation/abrirVisitaForm';
import { showAlert as alert } from '@/components/alert';
import { importAllVisitas } from '@/services/sync/visitaPull';
import { errorText } from '@/utils/errors';
import { log } from '@/utils/log';

export type AgendaNavigation = CanDispatch;

/** Pulls the server's visit listing into the local database; the agenda shows it live. */
export async function importarVisitas(): Promise<void> {
  try {
    await importAllVisitas();
  } catch (error) {
    log.warn('[AgendaScreen] Erro no sync:', error);
    // A tap that silently does nothing reads as a dead button: say that it failed.
    alert('Erro', `Não foi possível importar as visitas: ${errorText(error)}`);
  }
}

/** Opens the wizard on a new visit. */
export function irParaNovaVisita(navigation: AgendaNavigation): void {
  abrirVisitaForm(navigation);
}

/** Opens the wizard on the local visit `visitaId`. */
export function irParaVisita(navigation: AgendaNavigation, visitaId: string): void {
  abrirVisitaForm(navigation, visitaId);
}
