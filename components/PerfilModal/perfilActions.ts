import { resetDatabase } from '../../database';
import { logout } from '../../services/auth';
import { syncQueue } from '../../services/syncQueue';
import { getPendingCount, syncAll } from '../../services/syncService';
import { errorText } from '../../utils/errors';
import { showAlert as alert } from '../alert';
import { pendingText } from './perfilUser';

const CLEAR_WARNING = 'Atenção: todos os dados locais serão apagados permanentemente.';

/** The technician's unsent writes; 0 when the queue cannot be read, so that nothing blocks the dialog. */
async function pendingCount(): Promise<number> {
  try {
    return await getPendingCount();
  } catch (error) {
    console.warn('Não foi possível contar as visitas não enviadas:', errorText(error));
    return 0;
  }
}

function withPending(message: string, count: number, consequence: string): string {
  return count > 0 ? `${message}\n\n${pendingText(count)}: ${consequence}` : message;
}

/** Runs one pass and says what went and what still waits. */
async function syncFirst(): Promise<void> {
  try {
    const { pushed, pulled } = await syncAll();
    const left = await pendingCount();
    const summary = `↑ ${pushed} enviadas   ↓ ${pulled} atualizadas`;
    alert('Sincronizado', left > 0 ? `${summary}\n\n${pendingText(left)}.` : summary, [{ text: 'OK' }]);
  } catch (error) {
    console.error('Erro ao sincronizar antes de limpar:', errorText(error));
    alert('Erro', errorText(error, 'Não foi possível sincronizar.'));
  }
}

async function clearAll(setClearing: (clearing: boolean) => void): Promise<void> {
  setClearing(true);
  try {
    await resetDatabase();
    await syncQueue.clear();
    alert('Concluído', 'Banco de dados apagado com sucesso.');
  } catch (error) {
    console.error('Erro ao limpar dados locais:', errorText(error));
    alert('Erro', 'Não foi possível limpar os dados.');
  } finally {
    setClearing(false);
  }
}

function confirmClear(setClearing: (clearing: boolean) => void): void {
  alert('Tem certeza?', 'Esta ação não pode ser desfeita. Visitas e clientes não sincronizados serão perdidos para sempre.', [
    { text: 'Não, voltar', style: 'cancel' },
    { text: 'Sim, apagar tudo', style: 'destructive', onPress: () => void clearAll(setClearing) },
  ]);
}

/** Two confirmations, then empties the database and the queue; with unsent work it offers to send it first. */
export async function limparDados(setClearing: (clearing: boolean) => void): Promise<void> {
  const pending = await pendingCount();
  alert('Limpar banco de dados', withPending(CLEAR_WARNING, pending, 'serão perdidas.'), [
    { text: 'Cancelar', style: 'cancel' },
    ...(pending > 0 ? [{ text: 'Sincronizar antes', onPress: () => void syncFirst() }] : []),
    { text: 'Continuar', style: 'destructive' as const, onPress: () => confirmClear(setClearing) },
  ]);
}

/** Asks, then signs out; `onSignedOut` runs only after the stored sign-in is gone. */
export async function sair(onSignedOut: () => void): Promise<void> {
  const pending = await pendingCount();
  const message = withPending(
    'Deseja realmente sair do aplicativo?',
    pending,
    'ficam guardadas neste aparelho e serão enviadas quando você entrar de novo.',
  );
  alert('Sair', message, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Sair',
      style: 'destructive',
      onPress: () => {
        // logout logs its own failure; the sheet stays open so the technician can try again.
        logout().then(onSignedOut, () => alert('Erro', 'Não foi possível sair da conta.'));
      },
    },
  ]);
}
