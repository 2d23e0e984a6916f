import type { Cliente } from '@/database';
import { clienteService } from '@/services/clienteService';
import { showAlert as alert } from '@/components/alert';
import type { ClienteForm, TipoPessoa } from './clienteForm';
import { log } from '@/utils/log';

/** Says that the messages under the fields must be dealt with first. */
export function avisarFormularioInvalido(): void {
  alert('Atenção', 'Por favor, corrija os erros no formulário');
}

/** Stores the client and says how it went; gives the new record, or null when nothing was stored. */
export async function salvarCliente(form: ClienteForm, tipo: TipoPessoa): Promise<Cliente | null> {
  try {
    const cliente = await clienteService.createCliente({ ...form, tipo });
    alert('Sucesso', 'Cliente cadastrado com sucesso!');
    return cliente;
  } catch (error) {
    log.error('Erro ao criar cliente:', error);
    alert('Erro', 'Não foi possível cadastrar o cliente');
    return null;
  }
}
