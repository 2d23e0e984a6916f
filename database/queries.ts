import { Q } from '@nozbe/watermelondb';
import type { Observable } from '@nozbe/watermelondb/utils/rx';

import { VISITA_STATUS } from '../app/constants';
import type { Cliente, Visita } from './models';
import { VISITAS_OBSERVED_COLUMNS } from './schema';
import { clientesCollection, visitasCollection } from './store';

/** Every client, re-delivered whenever one is added, removed or changed. */
export function observeClientes(): Observable<Cliente[]> {
  return clientesCollection.query().observe();
}

/** Every visit, re-delivered on additions, removals and changes of the listed columns. */
export function observeVisitas(): Observable<Visita[]> {
  return visitasCollection.query().observeWithColumns([...VISITAS_OBSERVED_COLUMNS]);
}

/** The visits whose `status` is exactly `status`, re-delivered as visits enter or leave it. */
export function observeVisitasByStatus(status: string): Observable<Visita[]> {
  return visitasCollection.query(Q.where('status', status)).observe();
}

/** The visit with identifier `id`; raises when there is none. */
export function getVisita(id: string): Promise<Visita> {
  return visitasCollection.find(id);
}

/** The clients whose lower-cased `nome` holds the lower-cased term, or whose `cpf_cnpj` holds it as typed. */
export function getClientesMatching(clientes: Cliente[], term: string): Cliente[] {
  if (!term) return clientes;
  const lowerTerm = term.toLowerCase();
  return clientes.filter(
    (cliente) =>
      (cliente.nome ? cliente.nome.toLowerCase().includes(lowerTerm) : false) ||
      (cliente.cpf_cnpj ? cliente.cpf_cnpj.includes(term) : false),
  );
}

export type DashboardStats = {
  totalVisitas: number;
  pendentes: number;
  concluidas: number;
  canceladas: number;
  totalReceita: number;
};

export const EMPTY_DASHBOARD_STATS: DashboardStats = {
  totalVisitas: 0,
  pendentes: 0,
  concluidas: 0,
  canceladas: 0,
  totalReceita: 0,
};

const STATUS_CONCLUIDA = 'Concluída';

/** The home screen's counters, computed from every local visit. */
export async function getDashboardStats(): Promise<DashboardStats> {
  const visitas = await visitasCollection.query().fetch();
  const withStatus = (status: string) => visitas.filter((visita) => visita.status === status).length;
  return {
    totalVisitas: visitas.length,
    pendentes: withStatus(VISITA_STATUS.PENDENTE),
    concluidas: withStatus(STATUS_CONCLUIDA),
    canceladas: withStatus(VISITA_STATUS.CANCELADA),
    totalReceita: 0,
  };
}
