import { clientesCollection, database, type Cliente } from '@/database';
import type { StandIn } from '@/server/app';
import { TECNICA_SECUNDARIA, TECNICO_PRINCIPAL, type ClienteRegistro } from '@/server/data';
import { api } from '@/services/remote/api';
import { login } from '@/services/session/auth';
import { importarClientes } from '@/services/clientesRecuperacao';
import { signInAgainst } from '@/services/testSupport/standIn';

export type ClienteFields = Partial<Pick<Cliente, 'api_id' | 'nome' | 'cpf_cnpj' | 'tipo' | 'cidade' | 'estado' | 'telefone'>>;

/** Stores the clients in one write block, in the order given. */
export function addClientes(list: ClienteFields[]): Promise<Cliente[]> {
  return database.write(async () => {
    const prepared = list.map((fields, i) =>
      clientesCollection.prepareCreate((c) => {
        c.api_id = 1000 + i;
        c.nome = `Cliente ${i}`;
        c.cpf_cnpj = '';
        c.telefone = '';
        c.tipo = 'PF';
        c.is_synced = true;
        Object.assign(c, fields);
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

/** Signs the main technician in against the stand-in and stores the token. */
export async function signIn(server: StandIn): Promise<void> {
  await signInAgainst(server, { timeout: 30000 });
}

/** Leaves the first `n` of the main technician's clients on the server. */
export function keepPrincipais(server: StandIn, n: number): ClienteRegistro[] {
  const kept = server.state.clientesDo(TECNICO_PRINCIPAL.id).slice(0, n);
  server.state.clientes = [...kept, ...server.state.clientesDo(TECNICA_SECUNDARIA.id)];
  return kept;
}

/**
 * Arms `arm` while the server answers the first page of the import (after the count), so it
 * applies from the second page on.
 */
export function armAfterFirstPage(server: StandIn, arm: () => void): void {
  const clientesDo = server.state.clientesDo.bind(server.state);
  let calls = 0;
  jest.spyOn(server.state, 'clientesDo').mockImplementation((id) => {
    calls += 1;
    if (calls === 2) arm();
    return clientesDo(id);
  });
}

/**
 * The main technician imports 45 clients, the second one signs in (the switch removes them), and
 * the main one signs in again, owed them. The import that brings them back has its second page
 * held until a shortened time-out, so that it is seen under way.
 */
export async function owedClientsAfterSwitch(server: StandIn): Promise<void> {
  keepPrincipais(server, 45);
  const signInAs = (user: typeof TECNICO_PRINCIPAL) => login({ email: user.email, senha: user.senha });
  await signInAs(TECNICO_PRINCIPAL);
  await importarClientes();
  await signInAs(TECNICA_SECUNDARIA);
  await signInAs(TECNICO_PRINCIPAL);
  armAfterFirstPage(server, () => {
    api.defaults.timeout = 300;
    server.faults.inject({ kind: 'timeout', path: '/clientes/listing_pagination' });
  });
}
