/*
 * Reads client data through the shared `api` client: the total, one page of the listing, or one
 * full record. Each call checks its arguments where it has any, sends the request, and on failure
 * logs the status and message before raising the same error again. Answers are treated as unknown
 * data: wrong shapes are replaced by 0, an empty list or an absent part, with a warning, rather
 * than raised. Callers thus see an exception for a bad argument or a failed request, but not for a
 * malformed body.
 */
import { api } from './api';
import { failureMessage, isApiError } from './apiError';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

/** One record of the client listings; only these members are read. */
export interface ClienteListagem {
  id: number | string;
  nome: string;
  cpfCnpj: string;
  telefone?: string | null;
  email?: string | null;
  endereco?: string | null;
  cidade?: string | null;
  uf?: string | null;
  /**
   * Further members pass through unread, because the listing filters records without copying or
   * trimming them.
   */
  [member: string]: unknown;
}

/** Flags travel as text; only "true" means yes. */
export type FlagTexto = string;

export interface ClienteDadosCompletos extends ClienteListagem {
  apelido?: string;
  dataNascimento?: string;
  genero?: string;
  estado_civil?: string;
  profissao?: string;
  nacionalidade?: string;
  nome_mae?: string;
  /** "ativo" for an active client. */
  status?: string;
  foto?: string;
  imagem?: string;
  photo?: string;
  arquivo?: string;
}

export interface RatingBancario {
  id: number | string;
  nome_banco?: string;
  rating?: string;
  valor_limite?: number | string;
  data?: string;
  observacoes?: string;
}

export interface EmailCliente {
  id: number | string;
  email?: string;
  contato?: string;
  preferencial?: FlagTexto;
}

export interface TelefoneCliente {
  id: number | string;
  telefone?: string;
  contato?: string;
  tipo?: string;
  preferencial?: FlagTexto;
  /** "true" when the number has WhatsApp. */
  mensageiro?: FlagTexto;
}

export interface EnderecoCliente {
  id: number | string;
  tipo?: string;
  preferencial?: FlagTexto;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  cep?: string;
}

export interface ConjugeCliente {
  nome?: string;
  profissao?: string;
  data_nascimento?: string;
  cpf?: string;
  rg?: string;
}

export interface IdentificacaoCliente {
  numero_cnh?: string;
  orgao_expedidor_cnh?: string;
  numero_rg?: string;
  orgao_expedidor_rg?: string;
  cidade_nascimento?: string;
  uf_rg?: string;
}

export interface DadosBancarioCliente {
  id: number | string;
  nome_banco?: string;
  agencia?: string;
  conta?: string;
  tipo_pix?: string;
  chave_pix?: string;
  cidade?: string;
  uf?: string;
}

export interface ArrendamentoCliente {
  id: number | string;
  nome_propriedade?: string;
  nome_proprietario?: string;
  area_arrendada?: number | string;
  valor_cessao?: number | string;
  inicio_cessao?: string;
  vencimento?: string;
  municipio?: string;
  uf?: string;
}

export interface FazendaCliente {
  id: number | string;
  nome?: string;
  municipio?: string;
  uf?: string;
  area_total?: number | string;
  registro_matricula?: string;
  ccir?: string;
  car?: string;
  /** Decimal degrees as text or number; "0" means no position. */
  latitude?: number | string;
  longitude?: number | string;
}

/** A client's full record: every part may be absent. */
export interface ClienteCompleto {
  cliente?: ClienteDadosCompletos;
  rating?: RatingBancario[];
  emails?: EmailCliente[];
  telefones?: TelefoneCliente[];
  enderecos?: EnderecoCliente[];
  conjuge?: ConjugeCliente;
  identificacao?: IdentificacaoCliente;
  dadosBancario?: DadosBancarioCliente[];
  imoveis?: { arrendamentos?: ArrendamentoCliente[]; fazendas?: FazendaCliente[] };
}

/** Body of the answer by id; its `cliente` holds the full record. */
export interface ClienteCompletoResposta {
  /**
   * Handed on as received; `getClienteById` does not decide anything by it.
   */
  status?: unknown;
  cliente?: ClienteCompleto;
  [member: string]: unknown;
}

/**
 * Gives "HTTP 404" for an answered request and "HTTP sem resposta" when the error carries no
 * status, as with a time-out or a lost connection.
 */
const statusText = (error: unknown): string => `HTTP ${(isApiError(error) ? error.status : undefined) ?? 'sem resposta'}`;

/** The answer's `clientes`: absent is empty; not a list is empty too, with a warning; non-objects are dropped. */
function clientesDe(data: unknown): ClienteListagem[] {
  if (!isObject(data)) {
    log.warn('⚠️ Resposta da listagem de clientes não é um objeto; usando lista vazia');
    return [];
  }
  const clientes = data.clientes;
  if (clientes === undefined || clientes === null) return [];
  if (!Array.isArray(clientes)) {
    log.warn('⚠️ Resposta sem lista de clientes válida; usando lista vazia');
    return [];
  }
  // Only the object shape is checked here. The members of a record, its `id` included, are not
  // verified, so the cast promises more than the filter proves.
  const registros = clientes.filter(isObject) as ClienteListagem[];
  if (registros.length < clientes.length) {
    log.warn('⚠️ Registros de cliente inválidos ignorados:', clientes.length - registros.length);
  }
  return registros;
}

/**
 * Resolves to 0 both for a real zero and for an unusable answer; the warning in the log is what
 * tells them apart. A failed request raises instead.
 */
export async function getQuantidadeClientes(): Promise<number> {
  log.info('🔢 Buscando quantidade total de clientes...');
  let data: unknown;
  try {
    data = (await api.post<unknown>('/clientes/qtd')).data;
  } catch (error) {
    log.error('❌ Erro ao buscar quantidade de clientes:', statusText(error), failureMessage(error));
    throw error;
  }
  if (!isObject(data)) log.warn('⚠️ Resposta da quantidade de clientes não é um objeto; usando 0');
  const raw = isObject(data) ? data.qtd : undefined;
  let qtd = 0;
  // Absent, null and empty text mean 0 without a warning.
  if (raw !== undefined && raw !== null && raw !== '') {
    // Only numbers and text are converted, since `Number()` would also turn true into 1 and a
    // one-element list into its element. "45" becomes 45; "muitos" becomes NaN and is refused
    // below.
    const value = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
    // Refuses NaN, infinities and negative values, leaving `qtd` at 0.
    if (Number.isFinite(value) && value >= 0) qtd = value;
    else log.warn('⚠️ Quantidade de clientes inválida; usando 0:', typeof raw === 'string' ? raw : typeof raw);
  }
  log.info(`✅ Quantidade de clientes: ${qtd}`);
  return qtd;
}

/**
 * Writes a paging value as the decimal text the request body carries: 30 becomes "30". Negative,
 * fractional, NaN and unsafely large values raise a RangeError; `String()` would write a very
 * large one in exponent form, such as "1e+21".
 */
function decimal(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} deve ser um número inteiro não negativo`);
  return String(value);
}

/**
 * Gives one page, starting after `offset` records. The result can be shorter than what the server
 * sent, because elements that are not objects are dropped; its length is therefore not a reliable
 * sign of the last page.
 */
export async function getClientesPaginated(limit = 30, offset = 0): Promise<ClienteListagem[]> {
  const path = '/clientes/listing_pagination';
  // Built before the try, so a bad argument raises without being logged as a failed request and
  // without anything being sent.
  const body = { limit: decimal('limit', limit), offset: decimal('offset', offset) };
  log.info(`👥 Buscando clientes - Limit: ${body.limit}, Offset: ${body.offset}`);
  let data: unknown;
  try {
    data = (await api.post<unknown>(path, body)).data;
  } catch (error) {
    log.error('❌ Erro ao buscar clientes paginados:', { path, body }, statusText(error), failureMessage(error));
    throw error;
  }
  const clientes = clientesDe(data);
  log.info(`✅ Clientes processados - ${clientes.length} registros`);
  return clientes;
}

/**
 * Parts checked by kind in `sanitizedRecord`. A new part of the record has to be added to the
 * matching list, or it reaches the screens unchecked; `imoveis` is handled apart because its lists
 * lie one level deeper.
 */
const LIST_PARTS = ['rating', 'emails', 'telefones', 'enderecos', 'dadosBancario'] as const;
const OBJECT_PARTS = ['cliente', 'conjuge', 'identificacao'] as const;

/** A list part as a list of objects; anything else is dropped with a warning. */
function listPart(owner: Record<string, unknown>, name: string, problems: string[]): void {
  const value = owner[name];
  // Null stays in place and is not reported, so readers must still allow for it.
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) {
    problems.push(name);
    // Changes the owner itself, which is why callers pass a copy.
    delete owner[name];
    return;
  }
  const items = value.filter(isObject);
  if (items.length < value.length) {
    // The part is named once, however many elements were dropped: a list of one object and one
    // text keeps the object and reports the name.
    problems.push(name);
    owner[name] = items;
  }
}

/**
 * The full record with every part of the wrong kind left out, so that a screen can trust
 * that what is there is a list or an object.
 */
function sanitizedRecord(record: unknown, problems: string[]): ClienteCompleto | undefined {
  if (record === undefined || record === null) return undefined;
  if (!isObject(record)) {
    problems.push('cliente');
    return undefined;
  }
  // The copy is shallow. Removing or replacing members leaves the received record as it was, but
  // nested objects are still shared with it.
  const copy: Record<string, unknown> = { ...record };
  for (const name of LIST_PARTS) listPart(copy, name, problems);
  for (const name of OBJECT_PARTS) {
    if (copy[name] !== undefined && copy[name] !== null && !isObject(copy[name])) {
      problems.push(name);
      delete copy[name];
    }
  }
  if (copy.imoveis !== undefined && copy.imoveis !== null) {
    if (isObject(copy.imoveis)) {
      // Needs its own copy, since the outer one still points to the received `imoveis` and
      // `listPart` would change that.
      const imoveis = { ...copy.imoveis };
      listPart(imoveis, 'arrendamentos', problems);
      listPart(imoveis, 'fazendas', problems);
      copy.imoveis = imoveis;
    } else {
      problems.push('imoveis');
      delete copy.imoveis;
    }
  }
  return copy as ClienteCompleto;
}

/**
 * Counts a missing or null part as 0, so the summary works on any partial record.
 */
const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/**
 * Carries only counts and yes-or-no values, because it goes to the log: names, documents and
 * account data must stay out of it.
 */
function summary(record: ClienteCompleto | undefined) {
  return {
    temRating: count(record?.rating) > 0,
    emails: count(record?.emails),
    enderecos: count(record?.enderecos),
    telefones: count(record?.telefones),
    contasBancarias: count(record?.dadosBancario),
    arrendamentos: count(record?.imoveis?.arrendamentos),
    fazendas: count(record?.imoveis?.fazendas),
    temConjuge: record?.conjuge !== undefined && record?.conjuge !== null,
  };
}

/** The client's full record; `id` is the server identifier (`api_id`), never the local one. */
export async function getClienteById(id: number | string): Promise<ClienteCompletoResposta> {
  log.info(`👤 Buscando dados completos do cliente ID: ${id}`);
  // Surrounding blanks are accepted: " 7 " is requested as 7, while "-5", "1.5" and empty text
  // fail the check that follows.
  const text = String(id).trim();
  // The id becomes a path segment: only a plain decimal number may go there.
  if (!/^\d+$/.test(text)) {
    const error = new TypeError(`ID de cliente inválido: ${text}`);
    log.error('❌ Erro ao buscar cliente por ID:', text, 'HTTP sem resposta', error.message);
    throw error;
  }
  let data: unknown;
  try {
    data = (await api.get<unknown>(`/clientes/show_id/${text}`)).data;
  } catch (error) {
    log.error('❌ Erro ao buscar cliente por ID:', text, statusText(error), failureMessage(error));
    throw error;
  }
  const problems: string[] = [];
  let body: ClienteCompletoResposta;
  if (isObject(data)) {
    // Other members of the answer are kept; only `cliente` is replaced below.
    body = { ...data };
    const record = sanitizedRecord(data.cliente, problems);
    // The spread above has already copied a `cliente` of the wrong kind, such as a text, so it
    // must be removed rather than just not assigned.
    if (record === undefined) delete body.cliente;
    else body.cliente = record;
  } else {
    problems.push('resposta');
    body = {};
  }
  // One warning names all the dropped parts by name, without their values.
  if (problems.length > 0) log.warn('⚠️ Partes do cliente em formato inválido ignoradas:', problems.join(', '));
  log.info('✅ Dados completos do cliente recebidos:', summary(body.cliente));
  return body;
}
