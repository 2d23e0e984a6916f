import { api } from './api';
import { ApiError, failureMessage, isApiError } from './apiError';
import { isPresent, presentId, presentText } from './decode';
import { isObject } from '@/utils/guards';
import { log } from '@/utils/log';

/** A member the server sends as text or number, kept as it comes. */
export type ValorServidor = string | number | null;

/** A client's property as `getPropriedadesByCliente` delivers it: own and leased alike. */
export interface PropriedadeListagem {
  /** Own: the property's id. Leased: the leased farm's id, else the lease's id. */
  id: number | string;
  nome: string;
  /** The route to the property (`roteiro`), "" when unknown. */
  endereco: string;
  cidade: string;
  estado: string;
  /** Hectares, as the server sends it; a lease without a total area gives the leased area. */
  area_total?: ValorServidor;
  municipio?: ValorServidor;
  uf?: ValorServidor;
  registro_matricula?: ValorServidor;
  /** Own properties only. */
  ccir?: ValorServidor;
  /** Own properties only. */
  car?: ValorServidor;
  /** Decimal degrees as text or number; empty, 0 or "0" mean no position. */
  latitude?: ValorServidor;
  longitude?: ValorServidor;
  /** True for a leased property, false for an own one; absent on records the server sent already built. */
  arrendada?: boolean;
  /** A leased property's lease id, which `id` does not keep when it names the farm. */
  id_arrendamento?: number | string;
}

/** Outcome of a list request: the records, or on error an empty list and a message. */
export type ResultadoLista<T> =
  | { status: 'success'; data: T[] }
  | { status: 'error'; data: T[]; message: string };

/** Real estate of the patrimony, as the server sends it. */
export interface ImovelPatrimonio {
  id?: ValorServidor;
  nome?: ValorServidor;
  municipio?: ValorServidor;
  uf?: ValorServidor;
  area_total?: ValorServidor;
  [member: string]: unknown;
}

/** A movable (machine, vehicle) of the patrimony, as the server sends it. */
export interface MovelPatrimonio {
  id?: ValorServidor;
  tipo?: ValorServidor;
  descricao?: ValorServidor;
  marca?: ValorServidor;
  modelo?: ValorServidor;
  ano?: ValorServidor;
  placa?: ValorServidor;
  [member: string]: unknown;
}

/** A herd of the patrimony, as the server sends it. */
export interface SemoventePatrimonio {
  id?: ValorServidor;
  especie?: ValorServidor;
  raca?: ValorServidor;
  quantidade?: ValorServidor;
  finalidade?: ValorServidor;
  [member: string]: unknown;
}

export type GrupoPatrimonio = 'imoveis' | 'moveis' | 'semoventes';

export interface PatrimonioCompleto {
  imoveis: ImovelPatrimonio[];
  moveis: MovelPatrimonio[];
  semoventes: SemoventePatrimonio[];
  /** Groups whose request failed, so that their empty list is not read as "none". */
  falhas?: GrupoPatrimonio[];
}

const SEM_NOME = 'Propriedade sem nome';

const statusText = (error: unknown): string => `HTTP ${(isApiError(error) ? error.status : undefined) ?? 'sem resposta'}`;

const simples = (value: unknown): value is ValorServidor =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** An id worth naming a property by, kept as sent: a number or text other than zero. */
const identificador = (value: unknown): number | string | undefined =>
  presentId(value) === null ? undefined : (value as number | string);

/** Reads one answer, counting what had to be left out so that one warning says it all. */
class Leitura {
  readonly ignorados = new Map<string, number>();

  ignorar(what: string, count = 1): void {
    this.ignorados.set(what, (this.ignorados.get(what) ?? 0) + count);
  }

  /** The objects of a list (none for no list); the others are noted. */
  registros(value: unknown[] | undefined, what: string): Record<string, unknown>[] {
    if (!value) return [];
    const registros = value.filter(isObject);
    if (registros.length < value.length) this.ignorar(`${what} (registro não é um objeto)`, value.length - registros.length);
    return registros;
  }

  /** The plain values among `members` of `source`; absent stays absent, other kinds are noted. */
  valores(source: Record<string, unknown>, members: readonly string[]): Record<string, ValorServidor> {
    const out: Record<string, ValorServidor> = {};
    for (const member of members) {
      const value = source[member];
      if (value === undefined) continue;
      if (simples(value)) out[member] = value;
      else this.ignorar(`membro ${member} em formato inválido`);
    }
    return out;
  }

  avisar(aviso: string): void {
    if (this.ignorados.size === 0) return;
    log.warn(aviso, Object.fromEntries(this.ignorados));
  }
}

const MEMBROS_PROPRIA = ['area_total', 'municipio', 'uf', 'registro_matricula', 'ccir', 'car', 'latitude', 'longitude'] as const;
const MEMBROS_ARRENDADA = ['municipio', 'uf', 'registro_matricula', 'latitude', 'longitude'] as const;

function propria(p: Record<string, unknown>, leitura: Leitura): PropriedadeListagem | undefined {
  const id = identificador(p.id);
  if (id === undefined) {
    leitura.ignorar('propriedade sem id');
    return undefined;
  }
  return {
    id,
    nome: presentText(p.nome) ?? SEM_NOME,
    endereco: presentText(p.roteiro) ?? '',
    cidade: presentText(p.municipio) ?? '',
    estado: presentText(p.uf) ?? '',
    ...leitura.valores(p, MEMBROS_PROPRIA),
    arrendada: false,
  };
}

function arrendada(a: Record<string, unknown>, leitura: Leitura): PropriedadeListagem | undefined {
  const idArrendamento = identificador(a.id);
  const id = identificador(a.id_fazenda) ?? idArrendamento;
  if (id === undefined) {
    leitura.ignorar('arrendamento sem id');
    return undefined;
  }
  const area = isPresent(a.area_total) && simples(a.area_total) ? 'area_total' : 'area_arrendada';
  return {
    id,
    nome: presentText(a.nome_propriedade) ?? presentText(a.nome) ?? SEM_NOME,
    endereco: presentText(a.roteiro) ?? '',
    cidade: presentText(a.municipio) ?? '',
    estado: presentText(a.uf) ?? '',
    ...leitura.valores({ area_total: a[area] }, ['area_total']),
    ...leitura.valores(a, MEMBROS_ARRENDADA),
    arrendada: true,
    ...(idArrendamento !== undefined ? { id_arrendamento: idArrendamento } : {}),
  };
}

/** A record the server sent already built: kept as it comes, but for members no screen can show. */
function semMembrosInvalidos<T>(registro: Record<string, unknown>, members: readonly string[], leitura: Leitura): T {
  const copy: Record<string, unknown> = { ...registro };
  for (const member of members) {
    if (copy[member] !== undefined && !simples(copy[member])) {
      leitura.ignorar(`membro ${member} em formato inválido`);
      delete copy[member];
    }
  }
  return copy as T;
}

const MEMBROS_LISTAGEM = ['id', 'nome', 'endereco', 'cidade', 'estado', ...MEMBROS_PROPRIA] as const;

/** A list member: missing is an empty list, anything else that is not a list is null. */
const listaOuNada = (value: unknown): unknown[] | null => (!isPresent(value) ? [] : Array.isArray(value) ? value : null);

/** The body of the client's GET `prefixo`/{id}, which must be an object; raises what went wrong. */
async function corpoDoCliente(prefixo: string, id: string) {
  // The id becomes a path segment: only decimal digits may go there.
  if (!/^\d+$/.test(id)) throw new TypeError(`ID de cliente inválido: ${id}`);
  const response = await api.get<unknown>(`${prefixo}/${id}`);
  const ilegivel = (what: string) =>
    new ApiError('invalid_response', `Resposta inválida do servidor (${what})`, {
      status: response.status,
      data: response.data,
      path: response.config.url,
    });
  if (!isObject(response.data)) throw ilegivel('não é um objeto JSON');
  return { body: response.data, ilegivel };
}

/**
 * The client's properties, own ones first, then leased ones, each in the server's order.
 * `clienteId` is the server identifier (`api_id`). Raises on any failure.
 */
export async function getPropriedadesByCliente(clienteId: number | string): Promise<{ status: 'success'; data: PropriedadeListagem[] }> {
  const id = String(clienteId).trim();
  try {
    const { body, ilegivel } = await corpoDoCliente('/imovel/listcliente', id);
    const leitura = new Leitura();
    if (!isPresent(body.imoveis)) {
      const lista = listaOuNada(body.data);
      if (!lista) throw ilegivel('data não é uma lista');
      const data = leitura.registros(lista, 'data').map((r) => semMembrosInvalidos<PropriedadeListagem>(r, MEMBROS_LISTAGEM, leitura));
      leitura.avisar('⚠️ Partes da lista de propriedades ignoradas:');
      return { status: 'success', data };
    }
    if (!isObject(body.imoveis)) throw ilegivel('imoveis não é um objeto');
    const listaProprias = listaOuNada(body.imoveis.proprias);
    const listaArrendamentos = listaOuNada(body.imoveis.arrendamentos);
    if (!listaProprias || !listaArrendamentos) throw ilegivel('proprias e arrendamentos devem ser listas');

    const definidas = (list: (PropriedadeListagem | undefined)[]) => list.filter((p): p is PropriedadeListagem => p !== undefined);
    const proprias = definidas(leitura.registros(listaProprias, 'proprias').map((p) => propria(p, leitura)));
    const arrendadas = definidas(leitura.registros(listaArrendamentos, 'arrendamentos').map((a) => arrendada(a, leitura)));
    leitura.avisar('⚠️ Partes da lista de propriedades ignoradas:');
    log.info(`✅ Total de propriedades encontradas: ${proprias.length + arrendadas.length}`);
    log.info(`   - Próprias: ${proprias.length}`);
    log.info(`   - Arrendamentos: ${arrendadas.length}`);
    return { status: 'success', data: [...proprias, ...arrendadas] };
  } catch (error) {
    log.error('❌ Erro ao buscar propriedades do cliente:', id, statusText(error), failureMessage(error));
    throw error;
  }
}

interface Grupo {
  nome: GrupoPatrimonio;
  path: string;
  linhaDeFalha: string;
  mensagem: string;
  /** Members a screen shows: a value of another kind is left out. */
  membros: readonly string[];
}

const GRUPOS: Record<GrupoPatrimonio, Grupo> = {
  imoveis: {
    nome: 'imoveis',
    path: '/clientes/get_imoveis',
    linhaDeFalha: '❌ Erro ao buscar imóveis do cliente:',
    mensagem: 'Erro ao buscar imóveis',
    membros: ['id', 'nome', 'municipio', 'uf', 'area_total'],
  },
  moveis: {
    nome: 'moveis',
    path: '/clientes/get_moveis',
    linhaDeFalha: '❌ Erro ao buscar bens móveis do cliente:',
    mensagem: 'Erro ao buscar bens móveis',
    membros: ['id', 'tipo', 'descricao', 'marca', 'modelo', 'ano', 'placa'],
  },
  semoventes: {
    nome: 'semoventes',
    path: '/clientes/get_semoventes',
    linhaDeFalha: '❌ Erro ao buscar semoventes do cliente:',
    mensagem: 'Erro ao buscar semoventes',
    membros: ['id', 'especie', 'raca', 'quantidade', 'finalidade'],
  },
};

/** One patrimony group: the answer's `data` list, else its group list, else none. Never raises. */
async function grupoPatrimonio<T>(grupo: Grupo, clienteId: number | string): Promise<ResultadoLista<T>> {
  const id = String(clienteId).trim();
  try {
    const { body, ilegivel } = await corpoDoCliente(grupo.path, id);
    const candidatas = [body.data, body[grupo.nome]];
    const lista = candidatas.find(Array.isArray);
    if (lista === undefined && candidatas.some(isPresent)) throw ilegivel(`${grupo.nome} não é uma lista`);
    const leitura = new Leitura();
    const data = leitura.registros(lista, grupo.nome).map((r) => semMembrosInvalidos<T>(r, grupo.membros, leitura));
    leitura.avisar(`⚠️ Partes da lista de ${grupo.nome} ignoradas:`);
    return { status: 'success', data };
  } catch (error) {
    log.error(grupo.linhaDeFalha, id, statusText(error), failureMessage(error));
    return { status: 'error', data: [], message: grupo.mensagem };
  }
}

/** The client's real estate; on failure status "error" and an empty list. */
export function getImoveisCliente(clienteId: number | string): Promise<ResultadoLista<ImovelPatrimonio>> {
  return grupoPatrimonio(GRUPOS.imoveis, clienteId);
}

/** The client's movables; on failure status "error" and an empty list. */
export function getMoveisCliente(clienteId: number | string): Promise<ResultadoLista<MovelPatrimonio>> {
  return grupoPatrimonio(GRUPOS.moveis, clienteId);
}

/** The client's livestock; on failure status "error" and an empty list. */
export function getSemoventesCliente(clienteId: number | string): Promise<ResultadoLista<SemoventePatrimonio>> {
  return grupoPatrimonio(GRUPOS.semoventes, clienteId);
}
