import { showAlert as alert } from '../../components/alert';
import { clienteService } from '../../services/clienteService';
import { queueVisitaUpdate, syncAll } from '../../services/syncService';
import { visitaService } from '../../services/visitaService';
import { googleMapsDirectionsUrl, openUrl, phoneUrl } from '../../utils/externalLinks';
import type { VisitaItem } from './visitaItem';

/** Runs one pass and reports its counts. */
export async function syncVisitas(): Promise<void> {
  try {
    const { pushed, pulled } = await syncAll();
    alert('Sincronizado', `↑ ${pushed} enviadas   ↓ ${pulled} atualizadas`, [{ text: 'OK' }]);
  } catch (error) {
    console.error('Erro ao sincronizar visitas:', error);
    const message = error instanceof Error && error.message ? error.message : 'Não foi possível sincronizar.';
    alert('Erro', message);
  }
}

/** Calls the visit's client: found by local id or by server id. */
export async function ligar(item: VisitaItem): Promise<void> {
  let telefone: string | undefined;
  try {
    const cliente = await clienteService.findByVisitaRef(item.cliente_id);
    telefone = cliente?.telefone || undefined;
  } catch (error) {
    console.error('Erro ao buscar contato:', error);
    alert('Erro', 'Não foi possível buscar o contato.');
    return;
  }
  if (!telefone) {
    alert('Sem contato', 'Nenhum telefone cadastrado para este cliente.');
    return;
  }
  await openUrl(phoneUrl(telefone));
}

/** The directions destination of a visit: its coordinates, else its address encoded; null without either. */
export function destinationOf(item: VisitaItem): string | null {
  if (item.latitude && item.longitude) return `${item.latitude},${item.longitude}`;
  if (!item.endereco && !item.cidade) return null;
  return encodeURIComponent(`${item.endereco} ${item.cidade} ${item.estado}`.trim());
}

export async function navegar(item: VisitaItem): Promise<void> {
  const destination = destinationOf(item);
  if (destination === null) {
    alert('Sem localização', 'Esta visita não possui endereço ou coordenadas.');
    return;
  }
  await openUrl(googleMapsDirectionsUrl(destination));
}

/** Asks, then cancels the visit on the phone and queues the change for the server. */
export function cancelar(item: VisitaItem): void {
  if (item.status === 'Cancelada') {
    alert('Aviso', 'Esta visita já está cancelada.');
    return;
  }
  alert('Cancelar Visita', `Deseja cancelar a visita de ${item.cliente}?`, [
    { text: 'Não', style: 'cancel' },
    {
      text: 'Sim, cancelar',
      style: 'destructive',
      onPress: () => {
        void confirmarCancelamento(item);
      },
    },
  ]);
}

async function confirmarCancelamento(item: VisitaItem): Promise<void> {
  const change = { status: 'Cancelada' };
  try {
    await visitaService.updateVisita(item.id, change);
  } catch (error) {
    console.error('Erro ao cancelar visita:', error);
    alert('Erro', 'Não foi possível cancelar a visita.');
    return;
  }
  try {
    await queueVisitaUpdate(item.id, change);
  } catch (error) {
    // The phone already shows it cancelled; say that the server has not been told.
    console.error('Erro ao enfileirar cancelamento:', error);
    alert('Erro', 'A visita foi cancelada no aparelho, mas não foi possível agendar o envio ao servidor.');
  }
}
