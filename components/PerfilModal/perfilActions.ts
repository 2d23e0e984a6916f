import { clearWorkOf } from '@/database';
import { logout } from '@/services/session/auth';
import { esquecerClientesDe } from '@/services/clientesRecuperacao';
import { fotoService } from '@/services/fotoService';
import { syncAlertContent } from '@/services/notifications/notificationContent';
import { contarPendencias, type PendenciasContagem } from '@/services/sync/pendencias';
import { getWorkOwnerId } from '@/services/session/workOwner';
import { syncQueue } from '@/services/sync/syncQueue';
import { syncAll, withoutSyncPass } from '@/services/sync/syncService';
import { errorText } from '@/utils/errors';
import { showAlert as alert } from '@/components/alert';
import { isSingle, pendingText } from './perfilUser';
import { log } from '@/utils/log';

const CLEAR_WARNING = 'Atenção: todos os dados locais serão apagados permanentemente.';

const NADA: PendenciasContagem = { visitas: 0, fotos: 0 };

/** The technician's unsent visits and photos; none when they cannot be read, so that nothing blocks the dialog. */
async function pendingCount(): Promise<PendenciasContagem> {
  try {
    return await contarPendencias();
  } catch (error) {
    log.warn('Não foi possível contar as visitas e fotos não enviadas:', errorText(error));
    return NADA;
  }
}

/** What follows the count, in the singular when one thing alone waits. */
interface Consequence {
  one: string;
  many: string;
}

function withPending(message: string, pending: PendenciasContagem, consequence: Consequence): string {
  const text = pendingText(pending);
  return text ? `${message}\n\n${text}: ${isSingle(pending) ? consequence.one : consequence.many}` : message;
}

/** Runs one pass and says what went and what still waits. */
async function syncFirst(): Promise<void> {
  try {
    const { title, message } = syncAlertContent(await syncAll());
    const left = pendingText(await pendingCount());
    alert(title, left ? `${message}\n\n${left}.` : message, [{ text: 'OK' }]);
  } catch (error) {
    log.error('Erro ao sincronizar antes de limpar:', errorText(error));
    alert('Erro', errorText(error, 'Não foi possível sincronizar.'));
  }
}

async function clearAll(setClearing: (clearing: boolean) => void): Promise<void> {
  setClearing(true);
  try {
    await withoutSyncPass(async () => {
      // A queue an earlier version kept must be in the table, or its items would outlive the clearing.
      await syncQueue.ensureMoved();
      const owner = await getWorkOwnerId();
      // An import under way would put back what is being cleared.
      await esquecerClientesDe(owner);
      // Only what the confirmations counted goes: another technician's unsent work stays for their sign-in.
      const uris = await clearWorkOf(owner);
      await fotoService.discardFiles(uris);
    });
    alert('Concluído', 'Banco de dados apagado com sucesso.');
  } catch (error) {
    log.error('Erro ao limpar dados locais:', errorText(error));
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

/** Two confirmations, then removes the technician's records, queue items and photos with their files; with unsent work it offers to send it first. */
export async function limparDados(setClearing: (clearing: boolean) => void): Promise<void> {
  const pending = await pendingCount();
  alert('Limpar banco de dados', withPending(CLEAR_WARNING, pending, { one: 'será perdida.', many: 'serão perdidas.' }), [
    { text: 'Cancelar', style: 'cancel' },
    ...(pendingText(pending) ? [{ text: 'Sincronizar antes', onPress: () => void syncFirst() }] : []),
    { text: 'Continuar', style: 'destructive' as const, onPress: () => confirmClear(setClearing) },
  ]);
}

/** Asks, then signs out; `onSignedOut` runs only after the stored sign-in is gone. */
export async function sair(onSignedOut: () => void): Promise<void> {
  const pending = await pendingCount();
  const message = withPending(
    'Deseja realmente sair do aplicativo?',
    pending,
    {
      one: 'fica guardada neste aparelho e será enviada quando você entrar de novo.',
      many: 'ficam guardadas neste aparelho e serão enviadas quando você entrar de novo.',
    },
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
