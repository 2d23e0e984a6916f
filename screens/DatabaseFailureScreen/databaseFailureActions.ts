import { showAlert as alert } from '@/components/alert';
import { startOverDatabase, type StrandedItem } from '@/database';
import { sendStrandedQueue } from '@/services/sync/strandedQueue';
import { errorText } from '@/utils/errors';
import { log } from '@/utils/log';

function ask(title: string, message: string, confirm: string): Promise<boolean> {
  return new Promise((resolve) => {
    alert(title, message, [
      { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
      { text: confirm, style: 'destructive', onPress: () => resolve(true) },
    ], { cancelable: true, onDismiss: () => resolve(false) });
  });
}

/** Whether the technician lets go of what did not reach the server; nothing to let go of says yes. */
async function mayDiscard(items: readonly StrandedItem[] | null): Promise<boolean> {
  if (items === null) {
    return ask('Recomeçar?', 'Os envios pendentes não puderam ser lidos do arquivo danificado e serão perdidos.', 'Recomeçar');
  }
  if (items.length === 0) return true;
  const { notSent } = await sendStrandedQueue(items);
  if (notSent === 0) return true;
  return ask(
    'Envios não concluídos',
    `${notSent} de ${items.length} envios pendentes não chegaram ao servidor (sem conexão ou sem login?). Recomeçar agora os descarta.`,
    'Recomeçar mesmo assim',
  );
}

/** Sends what the queue holds, then deletes and recreates the database; gives whether it started over. */
export async function sendAndStartOver(items: readonly StrandedItem[] | null): Promise<boolean> {
  if (!(await mayDiscard(items))) return false;
  try {
    await startOverDatabase();
    return true;
  } catch (error) {
    log.error('Erro ao recriar o banco de dados:', errorText(error));
    alert('Erro', `Não foi possível recriar o banco de dados: ${errorText(error)}`);
    return false;
  }
}
