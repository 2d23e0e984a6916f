import { Q } from '@nozbe/watermelondb';

import { clientesCollection, database, newRecordId, rowWith, type Cliente, type ColumnValues } from '@/database';
import { clientesVisibleTo, fetchClientesByApiIds, getClientesMatching } from '@/database/queries';
import { temFormaDeCNPJ } from '@/utils/documentos';
import { errorText } from '@/utils/errors';
import { getWorkOwnerId } from './session/workOwner';
import { log } from '@/utils/log';

/** Natural person ("PF") or legal person ("PJ"). */
export type TipoCliente = 'PF' | 'PJ';

/**
 * A client's type: `tipo` when it is "PF" or "PJ" in any case; else "PJ" for a document that is a
 * CNPJ once reduced to its digits and letters, and "PF" for a CPF (11 digits) or anything else.
 */
export function tipoDoCliente(tipo: unknown, documento: string | null | undefined): TipoCliente {
  const dado = typeof tipo === 'string' ? tipo.trim().toUpperCase() : '';
  if (dado === 'PF' || dado === 'PJ') return dado;
  return temFormaDeCNPJ(documento) ? 'PJ' : 'PF';
}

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

/** Columns an imported or refreshed client writes. */
export interface ImportedClienteFields {
  api_id: number;
  nome: string;
  cpf_cnpj: string;
  telefone: string;
  email: string;
  endereco: string;
  cidade: string;
  estado: string;
  tipo: TipoCliente;
}

/** Clients whose name holds the term in any case, or whose document holds it exactly as typed. */
export const filterClientes = getClientesMatching;

async function workOwnerOrNull(): Promise<string | null> {
  try {
    return await getWorkOwnerId();
  } catch (error) {
    log.warn('[clienteService] Não foi possível ler o usuário:', errorText(error));
    return null;
  }
}

/** The conditions that keep the clients the technician whose work it is sees. */
const visible = async () => clientesVisibleTo(await workOwnerOrNull());

export const clienteService = {
  /** Creates a client on the phone, owned as new work is (`getWorkOwnerId`); it stays local. */
  async createCliente(data: ClienteData): Promise<Cliente> {
    const usuarioId = await workOwnerOrNull();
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
          c.tipo = tipoDoCliente(data.tipo, data.cpf_cnpj);
          c.is_synced = false;
          c.usuario_id = usuarioId;
        }),
      'createCliente',
    );
  },

  /** The client a visit names by its server id (`api_id`) or by its local id; null when none. */
  async findByVisitaRef(ref: string): Promise<Cliente | null> {
    if (!ref) return null;
    const byApiId = /^\d+$/.test(ref) ? Q.where('api_id', Number(ref)) : null;
    const [found] = await clientesCollection
      .query(byApiId ? Q.or(Q.where('id', ref), byApiId) : Q.where('id', ref), Q.take(1))
      .fetch();
    return found ?? null;
  },

  /** The local client with this record identifier, or null. */
  async findLocal(id: string): Promise<Cliente | null> {
    const [found] = await clientesCollection.query(Q.where('id', id), Q.take(1)).fetch();
    return found ?? null;
  },

  /** Inside a write block: the first local client of each server id. */
  async findByApiIds(apiIds: readonly number[]): Promise<Map<number, Cliente>> {
    const rows = await fetchClientesByApiIds(apiIds);
    const byApiId = new Map<number, Cliente>();
    for (const row of rows) if (row.api_id !== null && !byApiId.has(row.api_id)) byApiId.set(row.api_id, row);
    return byApiId;
  },

  /** The prepared update of a client, or the prepared create of a new one, with imported fields. */
  prepareImported(fields: ImportedClienteFields & Partial<Pick<Cliente, 'registro' | 'registro_em'>>, existing: Cliente | undefined): Cliente {
    if (existing) return existing.prepareUpdate((c) => Object.assign(c, fields));
    // From a raw row holding only the imported columns: no setter per field, and no pass over every column.
    const row = rowWith(clientesCollection.schema, newRecordId(), fields as unknown as ColumnValues);
    row.created_at = Date.now();
    row.updated_at = row.created_at;
    return clientesCollection.prepareCreateFromDirtyRaw(row);
  },

  /** The prepared update of what was fetched of a client beyond its listing, and when. */
  prepareBuscado(cliente: Cliente, campos: Partial<Pick<Cliente, 'registro' | 'registro_em' | 'patrimonio_em'>>): Cliente {
    return cliente.prepareUpdate((c) => Object.assign(c, campos));
  },

  /** The local and server ids of every client that came from the server. */
  async listImported(): Promise<{ id: string; api_id: number }[]> {
    const rows = await clientesCollection.query(Q.where('api_id', Q.notEq(null))).fetch();
    return rows.flatMap((row) => (row.api_id === null ? [] : [{ id: row.id, api_id: row.api_id }]));
  },

  /** Number of clients on the phone that came from the server. */
  async countImported(): Promise<number> {
    return clientesCollection.query(Q.where('api_id', Q.notEq(null))).fetchCount();
  },

  /** Number of clients the technician sees. */
  async count(): Promise<number> {
    return clientesCollection.query(...(await visible())).fetchCount();
  },

  /** Gives clients made on the phone without an owner to this technician. */
  async claimUnowned(usuarioId: string): Promise<void> {
    const unowned = await clientesCollection.query(Q.where('api_id', null), Q.where('usuario_id', null)).fetch();
    if (unowned.length === 0) return;
    await database.write(
      () => database.batch(...unowned.map((c) => c.prepareUpdate((u) => { u.usuario_id = usuarioId; }))),
      'clienteService.claimUnowned',
    );
  },
};
