import { Q } from '@nozbe/watermelondb';

import { clientesCollection, database, type Cliente } from '../database';
import {
  getClienteById, getClientesPaginated, getQuantidadeClientes, type ClienteCompletoResposta, type ClienteListagem,
} from './clientesApi';
import { isPresent } from './presence';
import { isObject } from '../utils/guards';

export const PAGE_SIZE = 30;

/** Columns an imported or refreshed client writes. */
export interface ClienteFields {
  api_id: number;
  nome: string;
  cpf_cnpj: string;
  telefone: string;
  email: string;
  endereco: string;
  cidade: string;
  estado: string;
  tipo: 'PF';
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : error);

function text(record: Record<string, unknown>, member: string, { keepAsIs }: { keepAsIs: boolean }): string {
  const value = record[member];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return keepAsIs || isPresent(value) ? value : '';
  if (typeof value === 'number' && Number.isFinite(value)) return keepAsIs || isPresent(value) ? String(value) : '';
  throw new TypeError(`Campo ${member} inválido: esperado texto`);
}

/** The record's `id` as a whole positive number; raises when it has none. */
export function serverClienteId(record: unknown): number {
  const id = isObject(record) ? record.id : undefined;
  const asText = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(asText) || Number(asText) === 0) throw new TypeError(`Cliente sem id válido: ${String(id)}`);
  return Number(asText);
}

/**
 * The local columns of a server client record. A missing name or document is stored as empty
 * text (both columns are required); raises for a record without an id or with a member that is
 * not text.
 */
export function mapClienteRecord(record: unknown): ClienteFields {
  if (!isObject(record)) throw new TypeError('Registro de cliente inválido');
  return {
    api_id: serverClienteId(record),
    nome: text(record, 'nome', { keepAsIs: true }),
    cpf_cnpj: text(record, 'cpfCnpj', { keepAsIs: true }),
    telefone: text(record, 'telefone', { keepAsIs: false }),
    email: text(record, 'email', { keepAsIs: false }),
    endereco: text(record, 'endereco', { keepAsIs: false }),
    cidade: text(record, 'cidade', { keepAsIs: false }),
    estado: text(record, 'uf', { keepAsIs: false }),
    tipo: 'PF',
  };
}

function applyFields(c: Cliente, fields: ClienteFields): void {
  c.api_id = fields.api_id;
  c.nome = fields.nome;
  c.cpf_cnpj = fields.cpf_cnpj;
  c.telefone = fields.telefone;
  c.email = fields.email;
  c.endereco = fields.endereco;
  c.cidade = fields.cidade;
  c.estado = fields.estado;
  c.tipo = fields.tipo;
}

function prepareUpsert(fields: ClienteFields, existing: Cliente | undefined): Cliente {
  if (existing) return existing.prepareUpdate((c) => applyFields(c, fields));
  // From a raw row: one sanitising pass instead of a setter per field.
  const now = Date.now();
  return clientesCollection.prepareCreateFromDirtyRaw({ ...fields, created_at: now, updated_at: now });
}

/** Creates or updates the local client whose `api_id` is the record's `id`, in one write block. */
export async function upsertCliente(record: unknown): Promise<Cliente> {
  const fields = mapClienteRecord(record);
  return database.write(async () => {
    const [existing] = await clientesCollection.query(Q.where('api_id', fields.api_id), Q.take(1)).fetch();
    const change = prepareUpsert(fields, existing);
    await database.batch(change);
    return change;
  }, 'upsertCliente');
}

const nomeDe = (record: unknown): string => (isObject(record) ? String(record.nome ?? '') : String(record));

/**
 * Saves the records of one page in one write block. Per record: null when saved, else the error
 * that kept it out; null as a whole when the block itself failed.
 */
async function saveBlock(records: readonly unknown[]): Promise<(unknown | null)[] | null> {
  const mapped = records.map((record) => {
    try {
      return mapClienteRecord(record);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  });
  const ids = mapped.filter((m): m is ClienteFields => !(m instanceof Error)).map((m) => m.api_id);
  try {
    return await database.write(async () => {
      const rows = ids.length > 0 ? await clientesCollection.query(Q.where('api_id', Q.oneOf(ids))).fetch() : [];
      // The first row found for an api_id is the one kept up to date.
      const byApiId = new Map<number, Cliente>();
      for (const row of rows) if (row.api_id !== null && !byApiId.has(row.api_id)) byApiId.set(row.api_id, row);
      const changes: Cliente[] = [];
      const outcome = mapped.map((m) => {
        if (m instanceof Error) return m;
        try {
          changes.push(prepareUpsert(m, byApiId.get(m.api_id)));
          return null;
        } catch (error) {
          return error;
        }
      });
      await database.batch(changes);
      return outcome;
    }, 'importClientesLote');
  } catch (error) {
    console.warn('⚠️ Falha ao salvar bloco de clientes; salvando um a um:', errorText(error));
    return null;
  }
}

/** Runs of records in which no server id appears twice, so one block never creates a client twice. */
function splitByRepeatedId(records: readonly unknown[]): unknown[][] {
  const blocks: unknown[][] = [];
  let current: unknown[] = [];
  let seen = new Set<string>();
  for (const record of records) {
    const id = isObject(record) ? String(record.id ?? '').trim() : '';
    if (id !== '' && seen.has(id)) {
      blocks.push(current);
      current = [];
      seen = new Set();
    }
    current.push(record);
    if (id !== '') seen.add(id);
  }
  if (current.length > 0) blocks.push(current);
  return blocks;
}

/**
 * Saves the records in array order; a record that cannot be saved is logged and skipped.
 * `onSaved` gets 1 for every record saved. Gives the number saved.
 */
export async function importClientesLote(records: readonly unknown[], onSaved?: (increment: number) => void): Promise<number> {
  try {
    if (!Array.isArray(records)) throw new TypeError('Lote de clientes inválido: esperado uma lista');
    console.log(`💾 Salvando lote de ${records.length} clientes no banco local...`);
    let saved = 0;
    const skip = (record: unknown, error: unknown) =>
      console.warn(`⚠️ Erro ao salvar cliente ${nomeDe(record)}:`, errorText(error));
    for (const block of splitByRepeatedId(records)) {
      const outcome = await saveBlock(block);
      for (let i = 0; i < block.length; i += 1) {
        let failure: unknown = null;
        if (outcome === null) {
          try {
            await upsertCliente(block[i]);
          } catch (error) {
            failure = error;
          }
        } else {
          failure = outcome[i];
        }
        if (failure !== null) {
          skip(block[i], failure);
          continue;
        }
        saved += 1;
        onSaved?.(1);
      }
    }
    console.log(`✅ Lote salvo: ${saved} clientes`);
    return saved;
  } catch (error) {
    console.error('❌ Erro ao salvar lote:', errorText(error));
    throw error;
  }
}

/**
 * Imports the technician's clients page by page. The total is read once and bounds the run;
 * `onProgress` gets (saved so far, total) after every saved client.
 */
export async function importAllClientes(onProgress?: (saved: number, total: number) => void): Promise<number> {
  console.log('🚀 Iniciando importação de clientes...');
  try {
    const total = await getQuantidadeClientes();
    if (total <= 0) return 0;
    let saved = 0;
    let nextPage: Promise<ClienteListagem[]> | null = getClientesPaginated(PAGE_SIZE, 0);
    for (let offset = 0; nextPage !== null; offset += PAGE_SIZE) {
      const page: ClienteListagem[] = await nextPage;
      if (page.length === 0) break;
      const more = page.length >= PAGE_SIZE && offset + PAGE_SIZE < total;
      // The next page travels while this one is stored: still one request at a time.
      nextPage = more ? getClientesPaginated(PAGE_SIZE, offset + PAGE_SIZE) : null;
      nextPage?.catch(() => undefined);
      // Records past the page size or past the announced total belong to offsets this run does not import.
      const wanted = page.slice(0, Math.min(PAGE_SIZE, total - offset));
      await importClientesLote(wanted, () => {
        saved += 1;
        onProgress?.(saved, total);
      });
    }
    console.log(`🎉 Importação concluída: ${saved} clientes`);
    return saved;
  } catch (error) {
    console.error('❌ Erro na importação:', errorText(error));
    throw error;
  }
}

/** Fetches a client's full record, stores its client part and gives the whole body. */
export async function syncClienteById(id: number | string): Promise<ClienteCompletoResposta> {
  console.log(`🔄 Sincronizando cliente ID ${id} com a API...`);
  try {
    const body = await getClienteById(id);
    const part = body.cliente?.cliente;
    if (!isObject(part)) throw new Error('Resposta sem os dados do cliente');
    await upsertCliente(part);
    console.log('✅ Cliente sincronizado com sucesso');
    return body;
  } catch (error) {
    console.error(`❌ Erro ao sincronizar cliente ${id}:`, errorText(error));
    throw error;
  }
}

/** The local client with this record identifier, or null. */
export async function getClienteLocalById(id: string): Promise<Cliente | null> {
  try {
    return await clientesCollection.find(id);
  } catch {
    console.log(`Cliente ${id} não encontrado no banco local`);
    return null;
  }
}

/** Number of clients on the phone. */
export function getClientesCount(): Promise<number> {
  return clientesCollection.query().fetchCount();
}
