import { listarPendencias } from '@/services/sync/pendencias';
import { syncAll } from '@/services/sync/syncService';
import { errorText } from '@/utils/errors';
import { showAlert as alert } from '@/components/alert';
import { toPendenciaItem, type PendenciaItem } from './pendenciaItem';
import { log } from '@/utils/log';

/** The rows of the sheet, or why they could not be read. */
export async function carregarPendencias(): Promise<{ items: PendenciaItem[] } | { error: string }> {
  try {
    return { items: (await listarPendencias()).map(toPendenciaItem) };
  } catch (error) {
    log.error('Erro ao ler as pendências:', errorText(error));
    return { error: errorText(error, 'Não foi possível ler as pendências.') };
  }
}

/** Runs one pass; a pass that cannot run is told in an alert. */
export async function enviarPendencias(): Promise<void> {
  try {
    await syncAll();
  } catch (error) {
    log.error('Erro ao enviar as pendências:', errorText(error));
    alert('Erro', errorText(error, 'Não foi possível sincronizar.'));
  }
}
