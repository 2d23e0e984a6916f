import { upsertInBlocks, writeBatch, type BlockUpsert, type Cliente } from '@/database';
import { errorText } from '@/utils/errors';
import { clienteService, tipoDoCliente, type ImportedClienteFields } from './clienteService';
import {
  getClienteById, getClientesPaginated, getQuantidadeClientes, type ClienteCompletoResposta, type ClienteListagem,
} from './remote/clientesApi';
import { presentId, presentText } from '@/services/remote/decode';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

export const PAGE_SIZE = 30;

/** Columns an imported or refreshed client writes. */
export type ClienteFields = ImportedClienteFields;

function text(record: Record<string, unknown>, member: string, { keepAsIs }: { keepAsIs: boolean }): string {
  const value = record[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    throw new TypeError(`Campo ${member} inválido: esperado texto`);
  }
  return keepAsIs ? String(value) : (presentText(value) ?? '');
}

/** The record's `id` as a whole positive number; raises when it has none. */
export function serverClienteId(record: unknown): number {
  const id = isObject(record) ? record.id : undefined;
  const asText = presentId(id);
  if (asText === null || !/^\d+$/.test(asText)) throw new TypeError(`Cliente sem id válido: ${String(id)}`);
  return Number(asText);
}

/**
 * The local columns of a server client record. A missing name or document is stored as empty
 * text (both columns are required); the type is the record's own or its document's. Raises for a
 * record without an id or with a member that is not text.
 */
export function mapClienteRecord(record: unknown): ClienteFields {
  if (!isObject(record)) throw new TypeError('Registro de cliente inválido');
  const cpfCnpj = text(record, 'cpfCnpj', { keepAsIs: true });
  return {
    api_id: serverClienteId(record),
    nome: text(record, 'nome', { keepAsIs: true }),
    cpf_cnpj: cpfCnpj,
    telefone: text(record, 'telefone', { keepAsIs: false }),
    email: text(record, 'email', { keepAsIs: false }),
    endereco: text(record, 'endereco', { keepAsIs: false }),
    cidade: text(record, 'cidade', { keepAsIs: false }),
    estado: text(record, 'uf', { keepAsIs: false }),
    // The listing sends no type; the full record does.
    tipo: tipoDoCliente(record.tipo, cpfCnpj),
  };
}

/** What was fetched of a client beyond its listing, written with it. */
export type ClienteBuscado = Partial<Pick<Cliente, 'registro' | 'registro_em'>>;

/** Creates or updates the local client whose `api_id` is the record's `id`, in one write block, with `buscado` beside it. */
export async function upsertCliente(record: unknown, buscado: ClienteBuscado = {}): Promise<Cliente> {
  const fields = mapClienteRecord(record);
  return writeBatch(async () => {
    const existing = (await clienteService.findByApiIds([fields.api_id])).get(fields.api_id);
    const change = clienteService.prepareImported({ ...fields, ...buscado }, existing);
    return { changes: [change], result: change };
  }, 'upsertCliente');
}

const idDe = (record: unknown): string => (isObject(record) ? String(record.id ?? '?') : '?');

const IMPORT: BlockUpsert<ClienteFields> = {
  description: 'importClientesLote',
  fallbackLine: '⚠️ Falha ao salvar bloco de clientes; salvando um a um:',
  // A page is one block; it is split only where a server id repeats.
  blockSize: Number.POSITIVE_INFINITY,
  keyOf: (record) => (isObject(record) ? String(record.id ?? '').trim() : ''),
  map: mapClienteRecord,
  async prepare(mapped) {
    const byApiId = await clienteService.findByApiIds(mapped.map((m) => m.api_id));
    return mapped.map((fields) => clienteService.prepareImported(fields, byApiId.get(fields.api_id)));
  },
};

/**
 * Saves the records in array order; a record that cannot be saved is logged and skipped.
 * `onSaved` gets 1 for every record saved. Gives the number saved.
 */
export async function importClientesLote(records: readonly unknown[], onSaved?: (increment: number) => void): Promise<number> {
  try {
    if (!Array.isArray(records)) throw new TypeError('Lote de clientes inválido: esperado uma lista');
    log.info(`💾 Salvando lote de ${records.length} clientes no banco local...`);
    const saved = await upsertInBlocks(records, IMPORT, {
      onSaved: () => onSaved?.(1),
      onFailed: (record, error) => log.warn(`⚠️ Erro ao salvar cliente ID ${idDe(record)}:`, errorText(error)),
    });
    log.info(`✅ Lote salvo: ${saved} clientes`);
    return saved;
  } catch (error) {
    log.error('❌ Erro ao salvar lote:', errorText(error));
    throw error;
  }
}

// Storing a page is a chain of promise callbacks that would otherwise hold the next request until it ends.
const letRequestLeave = (): Promise<void> =>
  new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

/** How a caller follows an import beyond its progress, and ends it early. */
export interface ImportOptions {
  /** Gets the total once it is read, before the first client is saved. */
  onTotal?: (total: number) => void;
  /** Asked before each page is stored; true ends the run with `ImportStoppedError`, nothing more stored. */
  shouldStop?: () => boolean;
}

/** An import ended early by its caller. */
export class ImportStoppedError extends Error {
  constructor() {
    super('Importação de clientes interrompida');
  }
}

/**
 * Imports the technician's clients page by page. The total is read once and bounds the run;
 * `onProgress` gets (saved so far, total) after every saved client.
 */
export async function importAllClientes(onProgress?: (saved: number, total: number) => void, options: ImportOptions = {}): Promise<number> {
  log.info('🚀 Iniciando importação de clientes...');
  try {
    const total = await getQuantidadeClientes();
    if (total <= 0) return 0;
    options.onTotal?.(total);
    let saved = 0;
    let nextPage: Promise<ClienteListagem[]> | null = getClientesPaginated(PAGE_SIZE, 0);
    for (let offset = 0; nextPage !== null; offset += PAGE_SIZE) {
      const page: ClienteListagem[] = await nextPage;
      if (options.shouldStop?.()) throw new ImportStoppedError();
      if (page.length === 0) break;
      const more = page.length >= PAGE_SIZE && offset + PAGE_SIZE < total;
      // The next page travels while this one is stored: still one request at a time.
      nextPage = more ? getClientesPaginated(PAGE_SIZE, offset + PAGE_SIZE) : null;
      nextPage?.catch(() => undefined);
      if (nextPage) await letRequestLeave();
      // Records past the page size or past the announced total belong to offsets this run does not import.
      const wanted = page.slice(0, Math.min(PAGE_SIZE, total - offset));
      await importClientesLote(wanted, () => {
        saved += 1;
        onProgress?.(saved, total);
      });
    }
    log.info(`🎉 Importação concluída: ${saved} clientes`);
    return saved;
  } catch (error) {
    log.error('❌ Erro na importação:', errorText(error));
    throw error;
  }
}

/** Fetches a client's full record, stores its client part and the whole body with the time, and gives the body. */
export async function syncClienteById(id: number | string): Promise<ClienteCompletoResposta> {
  log.info(`🔄 Sincronizando cliente ID ${id} com a API...`);
  try {
    const body = await getClienteById(id);
    const part = body.cliente?.cliente;
    if (!isObject(part)) throw new Error('Resposta sem os dados do cliente');
    await upsertCliente(part, { registro: JSON.stringify(body), registro_em: Date.now() });
    log.info('✅ Cliente sincronizado com sucesso');
    return body;
  } catch (error) {
    log.error(`❌ Erro ao sincronizar cliente ${id}:`, errorText(error));
    throw error;
  }
}

/** The full record last fetched of the client with this server id, and when; null when the phone holds none. */
export async function getClienteGuardado(id: number | string): Promise<{ resposta: ClienteCompletoResposta; salvoEm: Date } | null> {
  const apiId = Number(String(id).trim());
  if (!Number.isSafeInteger(apiId)) return null;
  const cliente = (await clienteService.findByApiIds([apiId])).get(apiId);
  if (!cliente?.registro || cliente.registro_em === null) return null;
  try {
    const resposta: unknown = JSON.parse(cliente.registro);
    return isObject(resposta) ? { resposta: resposta as ClienteCompletoResposta, salvoEm: new Date(cliente.registro_em) } : null;
  } catch {
    return null;
  }
}

/** Number of clients on the phone. */
export function getClientesCount(): Promise<number> {
  return clienteService.count();
}
