import { Q } from '@nozbe/watermelondb';

import { clientesCollection, database, type Cliente } from '../database';
import { getClientesMatching } from '../database/queries';
import { isPresent } from './presence';

/** A client entered on the phone. */
export interface ClienteData {
  nome: string;
  cpf_cnpj: string;
  telefone: string;
  email?: string | null;
  endereco?: string | null;
  cidade?: string | null;
  estado?: string | null;
  cep?: string | null;
  tipo?: string | null;
}

/** Clients whose name holds the term in any case, or whose document holds it exactly as typed. */
export const filterClientes = getClientesMatching;

export const clienteService = {
  /** Creates a client on the phone; it stays local. */
  createCliente(data: ClienteData): Promise<Cliente> {
    return database.write(
      () =>
        clientesCollection.create((c) => {
          c.nome = data.nome;
          c.cpf_cnpj = data.cpf_cnpj;
          c.telefone = data.telefone;
          c.email = data.email ?? null;
          c.endereco = data.endereco ?? null;
          c.cidade = data.cidade ?? null;
          c.estado = data.estado ?? null;
          c.cep = data.cep ?? null;
          c.tipo = isPresent(data.tipo) ? String(data.tipo) : 'PF';
          c.is_synced = false;
        }),
      'createCliente',
    );
  },

  /** Every client. */
  getAllClientes(): Promise<Cliente[]> {
    return clientesCollection.query().fetch();
  },

  /** The first client whose document is exactly `cpfCnpj`, or null. */
  async getClienteByCpfCnpj(cpfCnpj: string): Promise<Cliente | null> {
    const [first] = await clientesCollection.query(Q.where('cpf_cnpj', cpfCnpj), Q.take(1)).fetch();
    return first ?? null;
  },

  /** Clients matching the term by name (any case) or document (as typed); all for an empty term. */
  async searchClientes(term: string): Promise<Cliente[]> {
    return filterClientes(await clientesCollection.query().fetch(), term);
  },
};
