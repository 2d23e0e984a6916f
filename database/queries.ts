import { Q } from '@nozbe/watermelondb';
import { defer, switchMap, type Observable } from '@nozbe/watermelondb/utils/rx';

import { COUNTED_STATES, statusCounts, statusPattern, type VisitaStatusCounts } from '@/domain/visitaStatus';
import { caracteresDoDocumento } from '@/utils/documentos';
import { searchKey } from '@/utils/searchKey';
import { STORE_KIND } from './adapter';
import type { Cliente, Visita } from './models';
import { TABLES, VISITAS_OBSERVED_COLUMNS } from './schema';
import { getLocalOwner } from './reset';
import { clientesCollection, visitasCollection } from './store';

/** Columns the client lists show: a change to any of them re-delivers the list. */
export const CLIENTES_OBSERVED_COLUMNS = [
  'api_id', 'nome', 'cpf_cnpj', 'telefone', 'email', 'endereco', 'cidade', 'estado', 'cep', 'tipo',
] as const;

/** Conditions keeping the clients a technician sees: unowned ones (imported, or older) and those they made; every client when none is known. */
export function clientesVisibleTo(usuarioId: string | null): Q.Clause[] {
  return usuarioId === null ? [] : [Q.or(Q.where('usuario_id', null), Q.where('usuario_id', usuarioId))];
}

/**
 * The clients the technician whose records the phone holds (`getLocalOwner`, set at sign-in) sees,
 * re-delivered whenever one is added, removed or changed: a plain observation would keep showing a
 * client's old name after an import or a refresh rewrote it.
 */
export function observeClientes(): Observable<Cliente[]> {
  return defer(() => getLocalOwner()).pipe(
    switchMap((owner) => clientesCollection.query(...clientesVisibleTo(owner)).observeWithColumns([...CLIENTES_OBSERVED_COLUMNS])),
  );
}

/** Every visit, re-delivered on additions, removals and changes of the listed columns. */
export function observeVisitas(): Observable<Visita[]> {
  return visitasCollection.query().observeWithColumns([...VISITAS_OBSERVED_COLUMNS]);
}

/** Server ids one lookup binds at most; more are looked up in several. */
const API_IDS_PER_LOOKUP = 512;

/** The smallest power of two holding `count`: lookups of nearby sizes share one statement text. */
function paddedCount(count: number): number {
  let size = 1;
  while (size < count) size *= 2;
  return size;
}

/**
 * The clients with any of these server ids. On SQLite the ids are bound, not written into the
 * query's text: the import asks this once per page, and a text of its own each time would be
 * compiled anew and push the store's kept statements out.
 */
export async function fetchClientesByApiIds(apiIds: readonly number[]): Promise<Cliente[]> {
  if (STORE_KIND !== 'sqlite') return apiIds.length > 0 ? clientesCollection.query(Q.where('api_id', Q.oneOf([...apiIds]))).fetch() : [];
  const found: Cliente[] = [];
  for (let start = 0; start < apiIds.length; start += API_IDS_PER_LOOKUP) {
    const part = apiIds.slice(start, start + API_IDS_PER_LOOKUP);
    // Repeating the last id up to the padded size changes nothing in an IN list.
    const values = Array.from({ length: paddedCount(part.length) }, (_, i) => part[Math.min(i, part.length - 1)]);
    const sql = `select * from ${TABLES.CLIENTES} where api_id in (${values.map(() => '?').join(', ')}) and _status is not 'deleted'`;
    found.push(...(await clientesCollection.query(Q.unsafeSqlQuery(sql, values)).fetch()));
  }
  return found;
}

type Searchable = { nome?: string | null; cpf_cnpj?: string | null };

/**
 * A search over one list of clients: each name and document is normalised once, here, and every
 * term is then compared with the kept keys. Build it anew when the list changes (the live list
 * arrives as a new array whenever a client's name or document changes).
 */
export function clientesSearch<T extends Searchable>(clientes: readonly T[]): (term: string) => T[] {
  const names = clientes.map((cliente) => searchKey(cliente.nome));
  const documents = clientes.map((cliente) => caracteresDoDocumento(cliente.cpf_cnpj));
  return (term) => {
    if (!term) return [...clientes];
    const nameTerm = searchKey(term);
    // Only a term with a digit is a document: a name's "de" is no search for a CNPJ's letters "DE".
    const documentTerm = /\d/.test(term) ? caracteresDoDocumento(term) : '';
    const matching: T[] = [];
    for (let i = 0; i < clientes.length; i += 1) {
      if (names[i].includes(nameTerm) || (documentTerm !== '' && documents[i].includes(documentTerm))) matching.push(clientes[i]);
    }
    return matching;
  };
}

/**
 * The clients whose `nome` holds the term, case and accents aside (`searchKey`), or, for a term
 * with a digit, whose `cpf_cnpj` holds the term's digits and letters, punctuation and case aside.
 */
export function getClientesMatching<T extends Searchable>(clientes: readonly T[], term: string): T[] {
  return term ? clientesSearch(clientes)(term) : [...clientes];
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

/**
 * The local visits counted by state, where the store keeps them: no visit is read into the page.
 * SQLite groups the stored words; LokiJS, which cannot group, matches each state's words.
 */
async function countVisitasByState(): Promise<VisitaStatusCounts> {
  if (STORE_KIND === 'sqlite') {
    const rows: { status: string | null; quantidade: number }[] = await visitasCollection
      .query(Q.unsafeSqlQuery(`select status, count(*) as quantidade from ${TABLES.VISITAS} where _status is not 'deleted' group by status`))
      .unsafeFetchRaw();
    const counts: VisitaStatusCounts = { total: 0, pendentes: 0, realizadas: 0, canceladas: 0 };
    for (const { status, quantidade } of rows) {
      const one = statusCounts([status]);
      counts.total += quantidade;
      counts.pendentes += one.pendentes * quantidade;
      counts.realizadas += one.realizadas * quantidade;
      counts.canceladas += one.canceladas * quantidade;
    }
    return counts;
  }
  const matching = (group: keyof typeof COUNTED_STATES) =>
    visitasCollection
      .query(Q.or(...COUNTED_STATES[group].map((key) => Q.unsafeLokiExpr({ status: { $regex: statusPattern(key) } })), Q.where('status', null)))
      .fetchCount();
  const [total, pendentes, realizadas, canceladas] = await Promise.all([
    visitasCollection.query().fetchCount(),
    matching('pendentes'),
    matching('realizadas'),
    matching('canceladas'),
  ]);
  return { total, pendentes, realizadas, canceladas };
}

/** The home screen's counters of every local visit, whatever word its status was written with. */
export async function getDashboardStats(): Promise<DashboardStats> {
  const counts = await countVisitasByState();
  return {
    totalVisitas: counts.total,
    pendentes: counts.pendentes,
    concluidas: counts.realizadas,
    canceladas: counts.canceladas,
    totalReceita: 0,
  };
}

/** One change of a visit as the store reports it. */
export type VisitaChange = { record: Visita; type: 'created' | 'updated' | 'destroyed' };

/** Every write to the visits table, as the records it touched: lets a screen update only those. */
export function observeVisitaChanges(): Observable<readonly VisitaChange[]> {
  return visitasCollection.changes as unknown as Observable<readonly VisitaChange[]>;
}

/** Every local visit, once. */
export function fetchVisitas(): Promise<Visita[]> {
  return visitasCollection.query().fetch();
}

export interface VisitasFollower {
  /** The whole list, in the store's order, with the changes reported while it was read. */
  loaded(visitas: Visita[], heldChanges: readonly VisitaChange[]): void;
  /** The changes the store reports after that. */
  changed(changes: readonly VisitaChange[]): void;
  failed(error: unknown): void;
}

/**
 * Every local visit read once, then each change the store reports, for a view that keeps its own
 * index of them. The first read is taken from a query observation, which a store that answers at
 * once delivers during the call (a fetch's promise would wait for a later turn). Gives the stop.
 */
export function followVisitas(follower: VisitasFollower): () => void {
  let loaded = false;
  let stopped = false;
  let held: VisitaChange[] = [];
  const changes = observeVisitaChanges().subscribe((next) => {
    if (loaded) follower.changed(next);
    else held = held.concat(next);
  });
  const firstRead = visitasCollection
    .query()
    .observe()
    .subscribe({
      next: (visitas) => {
        if (loaded || stopped) return;
        loaded = true;
        const heldChanges = held;
        held = [];
        follower.loaded(visitas, heldChanges);
      },
      error: (error: unknown) => {
        if (!stopped) follower.failed(error);
      },
    });
  if (loaded) firstRead.unsubscribe();
  return () => {
    stopped = true;
    firstRead.unsubscribe();
    changes.unsubscribe();
  };
}
