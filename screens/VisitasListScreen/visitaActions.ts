import { abrirLink } from '@/components/abrirLink';
import { showAlert as alert } from '@/components/alert';
import { statusOf, VISITA_STATUS } from '@/domain/visitaStatus';
import { clienteService } from '@/services/clienteService';
import { syncAlertContent } from '@/services/notifications/notificationContent';
import { salvarAlteracaoVisita, syncAll } from '@/services/sync/syncService';
import { errorText } from '@/utils/errors';
import { googleMapsDirectionsUrl, phoneUrl } from '@/utils/externalLinks';
import type { VisitaItem } from './visitaItem';
import { log } from '@/utils/log';

/** Runs one pass and reports its counts, and what did not go and why. */
export async function syncVisitas(): Promise<void> {
  try {
    const { title, message } = syncAlertContent(await syncAll());
    alert(title, message, [{ text: 'OK' }]);
  } catch (error) {
    log.error('Erro ao sincronizar visitas:', error);
    alert('Erro', errorText(error, 'Não foi possível sincronizar.'));
  }
}

/** Calls the visit's client: found by local id or by server id. */
export async function ligar(item: VisitaItem): Promise<void> {
  let telefone: string | undefined;
  try {
    const cliente = await clienteService.findByVisitaRef(item.cliente_id);
    telefone = cliente?.telefone || undefined;
  } catch (error) {
    log.error('Erro ao buscar contato:', error);
    alert('Erro', 'Não foi possível buscar o contato.');
    return;
  }
  if (!telefone) {
    alert('Sem contato', 'Nenhum telefone cadastrado para este cliente.');
    return;
  }
  await abrirLink(phoneUrl(telefone), 'ligacao');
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
  await abrirLink(googleMapsDirectionsUrl(destination), 'mapa');
}

/** Asks, then cancels the visit on the phone and queues the change for the server; `onQueued` runs once it is queued. */
export function cancelar(item: VisitaItem, onQueued?: () => void): void {
  if (statusOf(item.status) === 'cancelada') {
    alert('Aviso', 'Esta visita já está cancelada.');
    return;
  }
  alert('Cancelar Visita', `Deseja cancelar a visita de ${item.cliente}?`, [
    { text: 'Não', style: 'cancel' },
    {
      text: 'Sim, cancelar',
      style: 'destructive',
      onPress: () => {
        void confirmarCancelamento(item).then((queued) => {
          if (queued) onQueued?.();
        });
      },
    },
  ]);
}

async function confirmarCancelamento(item: VisitaItem): Promise<boolean> {
  try {
    // The cancellation and its queue item are one write: the phone never shows a cancellation the server will not get.
    await salvarAlteracaoVisita(item.id, { status: VISITA_STATUS.CANCELADA });
    return true;
  } catch (error) {
    log.error('Erro ao cancelar visita:', errorText(error));
    alert('Erro', 'Não foi possível cancelar a visita.');
    return false;
  }
}
