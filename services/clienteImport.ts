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

/** An import ended early by its caller. */
export class ImportStoppedError extends Error {
  constructor() {
    super('Importação de clientes interrompida');
  }
}

// Storing is a chain of promise callbacks: without a turn of the event loop, arrived pages and the next request wait until it ends.
const letRequestLeave = (): Promise<void> =>
  new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

const neverStop = () => false;

/** How the import stores a list of records: one write block, ended with nothing of it written once `shouldStop` is true. */
function importPlan(shouldStop: () => boolean): BlockUpsert<ClienteFields> {
  return {
    description: 'importClientesLote',
    fallbackLine: '⚠️ Falha ao salvar bloco de clientes; salvando um a um:',
    // The records given are one block; it is split only where a server id repeats.
    blockSize: Number.POSITIVE_INFINITY,
    keyOf: (record) => (isObject(record) ? String(record.id ?? '').trim() : ''),
    map: mapClienteRecord,
    async prepare(mapped) {
      const byApiId = await clienteService.findByApiIds(mapped.map((m) => m.api_id));
      const created: (Cliente | undefined)[] = [];
      // New clients a page's worth per turn, so that pages arriving meanwhile are read and the next request leaves.
      for (let start = 0; start < mapped.length; start += PAGE_SIZE) {
        await letRequestLeave();
        if (shouldStop()) throw new ImportStoppedError();
        for (let i = start; i < Math.min(start + PAGE_SIZE, mapped.length); i += 1) {
          if (!byApiId.has(mapped[i].api_id)) created[i] = clienteService.prepareImported(mapped[i], undefined);
        }
      }
      // A prepared update changes the cached record at once: prepared in the batch's own turn, after the last check.
      return mapped.map((fields, i) => created[i] ?? clienteService.prepareImported(fields, byApiId.get(fields.api_id)));
    },
    isFatal: (error) => error instanceof ImportStoppedError,
  };
}

/**
 * Saves the records in array order; a record that cannot be saved is logged and skipped.
 * `onSaved` gets 1 for every record saved. Gives the number saved. Raises `ImportStoppedError`,
 * with nothing of the block written, when `shouldStop` turns true before its batch.
 */
export async function importClientesLote(
  records: readonly unknown[],
  onSaved?: (increment: number) => void,
  { shouldStop = neverStop }: { shouldStop?: () => boolean } = {},
): Promise<number> {
  try {
    if (!Array.isArray(records)) throw new TypeError('Lote de clientes inválido: esperado uma lista');
    log.info(`💾 Salvando lote de ${records.length} clientes no banco local...`);
    const saved = await upsertInBlocks(records, importPlan(shouldStop), {
      onSaved: () => onSaved?.(1),
      onFailed: (record, error) => log.warn(`⚠️ Erro ao salvar cliente ID ${idDe(record)}:`, errorText(error)),
    });
    log.info(`✅ Lote salvo: ${saved} clientes`);
    return saved;
  } catch (error) {
    if (!(error instanceof ImportStoppedError)) log.error('❌ Erro ao salvar lote:', errorText(error));
    throw error;
  }
}

/** Clients one write block holds at most: the pages that arrive while a block is stored are joined into the next one. */
export const BLOCK_MAX = 300;

/** How a caller follows an import beyond its progress, and ends it early. */
export interface ImportOptions {
  /** Gets the total once it is read, before the first client is saved. */
  onTotal?: (total: number) => void;
  /** Asked before each request and at every turn of a block's storing; true ends the run with `ImportStoppedError`, nothing more stored. */
  shouldStop?: () => boolean;
}

/** Pages fetched and not yet stored, in order: the fetch puts them in, the store takes them out; each side waits on the other here. */
class PageQueue {
  private readonly pages: ClienteListagem[][] = [];
  private held = 0;
  private end: { error?: unknown } | null = null;
  private waiting: (() => void)[] = [];

  private changed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Whether no more pages come: the fetch is over, or the store gave up. */
  get closed(): boolean {
    return this.end !== null;
  }

  put(page: ClienteListagem[]): void {
    this.pages.push(page);
    this.held += page.length;
    this.changed();
  }

  /** No more pages, with the fetch's error if it failed; the first call counts. */
  close(end: { error?: unknown } = {}): void {
    this.end ??= end;
    this.changed();
  }

  /** Waits until fewer than `limit` clients wait to be stored; false once the queue is closed. */
  async hasRoom(limit: number): Promise<boolean> {
    while (this.held >= limit && this.end === null) await this.nextChange();
    return this.end === null;
  }

  /**
   * The clients of the pages waiting, whole pages of at most `max` together (one page at least);
   * waits while none waits. Empty once the fetch is over and every page was taken; raises the
   * fetch's error once the pages fetched before it were taken.
   */
  async take(max: number): Promise<ClienteListagem[]> {
    while (this.pages.length === 0 && this.end === null) await this.nextChange();
    const block: ClienteListagem[] = [];
    while (this.pages.length > 0 && (block.length === 0 || block.length + this.pages[0].length <= max)) {
      const page = this.pages.shift() as ClienteListagem[];
      block.push(...page);
      this.held -= page.length;
    }
    if (block.length === 0 && this.end !== null && 'error' in this.end) throw this.end.error;
    this.changed();
    return block;
  }
}

/** Requests the pages one at a time into `queue`, up to the total, at most a block ahead of the store; a stop ends the queue with `ImportStoppedError`. */
async function fetchPages(total: number, queue: PageQueue, shouldStop: () => boolean): Promise<void> {
  try {
    for (let offset = 0; offset < total; offset += PAGE_SIZE) {
      if (!(await queue.hasRoom(BLOCK_MAX))) return;
      if (shouldStop()) throw new ImportStoppedError();
      const page = await getClientesPaginated(PAGE_SIZE, offset);
      if (queue.closed || page.length === 0) break;
      // Records past the page size or past the announced total belong to offsets this run does not import.
      queue.put(page.slice(0, Math.min(PAGE_SIZE, total - offset)));
      if (page.length < PAGE_SIZE) break;
    }
    queue.close();
  } catch (error) {
    queue.close({ error });
  }
}

/**
 * Imports the technician's clients page by page. The total is read once and bounds the run. One
 * request travels at a time, the next one while the pages already fetched are stored; the pages
 * waiting when a block starts are stored together, up to `BLOCK_MAX` clients. `onProgress` gets
 * (saved so far, total) after every stored client: a page fetched counts once it is stored. A
 * failed page raises once the pages before it are stored.
 */
export async function importAllClientes(onProgress?: (saved: number, total: number) => void, options: ImportOptions = {}): Promise<number> {
  log.info('🚀 Iniciando importação de clientes...');
  try {
    const total = await getQuantidadeClientes();
    if (total <= 0) return 0;
    options.onTotal?.(total);
    const shouldStop = options.shouldStop ?? neverStop;
    let saved = 0;
    const queue = new PageQueue();
    void fetchPages(total, queue, shouldStop);
    try {
      for (;;) {
        const block = await queue.take(BLOCK_MAX);
        if (block.length === 0) break;
        await letRequestLeave();
        if (shouldStop()) throw new ImportStoppedError();
        const report = () => {
          saved += 1;
          onProgress?.(saved, total);
        };
        await importClientesLote(block, report, { shouldStop });
      }
    } finally {
      // Ends the fetch when the store gave up; a request still travelling is left to end unread.
      queue.close();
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
