import { isApiError, serverMessage } from '@/services/remote/apiError';
import { importarClientes } from '@/services/clientesRecuperacao';
import { counted, plural } from '@/utils/plural';
import { showAlert } from '@/components/alert';
import { log } from '@/utils/log';

/** The message of the import failure alert: status, reason, advice. */
export function importFailureMessage(error: unknown): string {
  const status = isApiError(error) && error.status !== undefined ? String(error.status) : 'N/A';
  const own = error instanceof Error ? error.message : '';
  const reason = (isApiError(error) ? serverMessage(error.data) : undefined) || own || 'Erro desconhecido';
  return `Status: ${status}\n${reason}\n\nVerifique sua conexão e tente novamente.`;
}

/** Imports every client from the server, or joins the import that runs, and alerts the outcome; `onDone` runs after the success alert. */
export async function importClientes(onProgress: (saved: number, total: number) => void, onDone: () => void): Promise<void> {
  try {
    const count = await importarClientes(onProgress);
    showAlert('Sucesso', `${counted(count, 'cliente', 'clientes')} ${plural(count, 'importado', 'importados')} com sucesso!`);
    onDone();
  } catch (error) {
    log.error('Erro ao importar clientes:', error);
    showAlert('Erro ao Importar', importFailureMessage(error));
  }
}
