import type { Cliente } from '@/database';

/** What a client card shows, built from a local client. */
export interface ClienteItem {
  id: string;
  api_id: number | null;
  nome: string;
  pj: boolean;
  /** "CPF: …" or "CNPJ: …", the document as stored. */
  documento: string;
  /** "cidade, estado", or empty unless both are filled. */
  local: string;
  telefone: string;
  cliente: Cliente;
}

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export function toClienteItem(cliente: Cliente): ClienteItem {
  const pj = cliente.tipo === 'PJ';
  const { cidade, estado, telefone } = cliente;
  return {
    id: cliente.id,
    api_id: cliente.api_id ?? null,
    nome: cliente.nome ?? '',
    pj,
    documento: `${pj ? 'CNPJ' : 'CPF'}: ${cliente.cpf_cnpj ?? ''}`,
    local: filled(cidade) && filled(estado) ? `${cidade}, ${estado}` : '',
    telefone: filled(telefone) ? telefone : '',
    cliente,
  };
}

/** The card icon: a building for a company ("PJ"), a person otherwise. */
export const clienteIcon = (pj: boolean) => (pj ? 'business' : 'person');
