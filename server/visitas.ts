/**
 * Visits of the signed-in technician: the three listings, the dashboard
 * counters, insert and update. Writes sent with an "Idempotency-Key" header
 * are answered once; a repeated key gets the first answer back.
 */
import { requireUser } from './auth';
import { SAMPLE_SEED } from './data';
import { isoDate, pad } from './data/formato';
import type { NumeroOuTexto, Usuario, VisitaRegistro } from './data/types';
import { makeVisitas } from './data/visitas';
import { HttpError, isRecord, type Reply, type Route, type RouteContext } from './http';
import { ServerState } from './state';

export const VISITAS_PREFIX = '/api/visitas';
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const MAX_IDEMPOTENCY_KEY = 200;

export const MENSAGEM_CORPO_NAO_OBJETO = 'O corpo da requisição deve ser um objeto JSON com os dados da visita';
export const MENSAGEM_ID_AUSENTE = 'Informe o id da visita a atualizar';
export const MENSAGEM_VISITA_NAO_ENCONTRADA = 'Visita não encontrada';
export const MENSAGEM_VISITA_CADASTRADA = 'Visita cadastrada com sucesso';
export const MENSAGEM_VISITA_ATUALIZADA = 'Visita atualizada com sucesso';

/** One element of `lista`, the same form for the three listings: the listed members of a stored visit. */
export type RegistroListagem = Pick<
  VisitaRegistro,
  | 'id' | 'id_cliente' | 'id_propriedade' | 'cliente_nome' | 'propriedade_nome' | 'tipo_propriedade' | 'tipo_visita'
  | 'data_visita' | 'hora_visita' | 'status' | 'cep' | 'estado' | 'cidade' | 'endereco' | 'numero' | 'bairro'
  | 'complemento' | 'latitude' | 'longitude' | 'observacao'
>;

/** A stored visit; members of a payload that the server does not know are kept aside in `extras`. */
interface VisitaGuardada extends VisitaRegistro {
  extras?: Record<string, unknown>;
}

const SEM_HORA = '00:00:00';
const SEM_POSICAO = '0';
const STATUS_INICIAL = 'Pendente';

// ---------- reading payload members ----------

type Kind = 'texto' | 'data' | 'hora' | 'referencia' | 'coordenada' | 'numero';

const KINDS: Readonly<Record<string, Kind>> = {
  id_cliente: 'referencia',
  id_propriedade: 'referencia',
  cliente_nome: 'texto',
  propriedade_nome: 'texto',
  tipo_propriedade: 'texto',
  tipo_visita: 'texto',
  data_visita: 'data',
  hora_visita: 'hora',
  status: 'texto',
  motivo_visita: 'texto',
  observacao: 'texto',
  cep: 'texto',
  estado: 'texto',
  cidade: 'texto',
  endereco: 'texto',
  numero: 'texto',
  bairro: 'texto',
  complemento: 'texto',
  latitude: 'coordenada',
  longitude: 'coordenada',
  avaliacao_imoveis: 'texto',
  condicao_imoveis: 'texto',
  valor_estimado_imoveis: 'numero',
  avaliacao_moveis: 'texto',
  condicao_equipamentos: 'texto',
  valor_estimado_moveis: 'numero',
  avaliacao_semoventes: 'texto',
  qtd_semoventes: 'numero',
  valor_estimado_semoventes: 'numero',
  pontuacao_propriedade: 'numero',
  check_infra: 'texto',
  check_doc: 'texto',
  check_atividades: 'texto',
  observacoes_checklist: 'texto',
  data_cancelamento: 'data',
  motivo_cancelamento: 'texto',
};
// A Map, so that member names such as "constructor" or "__proto__" find nothing inherited.
const MEMBROS = new Map(Object.entries(KINDS));

/** Set by the server only: a payload never changes them. */
const RESERVADOS = new Set(['id', 'id_tecnico', 'extras']);

const invalido = (membro: string, como: string): HttpError =>
  new HttpError(400, `Campo ${membro} inválido: ${como}`);

function diaValido(ano: number, mes: number, dia: number): boolean {
  const data = new Date(ano, mes - 1, dia);
  return data.getFullYear() === ano && data.getMonth() === mes - 1 && data.getDate() === dia;
}

/** "dd/MM/yyyy" (as the phone sends it) or "yyyy-MM-dd" (as stored), to "yyyy-MM-dd"; "" stays "". */
function lerData(membro: string, valor: string): string {
  const texto = valor.trim();
  if (texto === '') return '';
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  const [ano, mes, dia] = br ? [br[3], br[2], br[1]].map(Number) : iso ? [iso[1], iso[2], iso[3]].map(Number) : [];
  if (ano === undefined || !diaValido(ano, mes, dia)) throw invalido(membro, 'use dd/MM/yyyy');
  return isoDate(ano, mes, dia);
}

/** "HH:mm" or "HH:mm:ss" to "HH:mm:ss"; "" means no time. */
function lerHora(membro: string, valor: string): string {
  const texto = valor.trim();
  if (texto === '') return SEM_HORA;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(texto);
  const [h, m, s] = match ? [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)] : [NaN, NaN, NaN];
  if (!(h <= 23 && m <= 59 && s <= 59)) throw invalido(membro, 'use HH:mm');
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** Plain decimal text: "-23.55", "12" (not "0x10" nor "1e3", which Number() would take). */
const numerico = (texto: string): boolean => /^[-+]?\d+(\.\d+)?$/.test(texto.trim());

/**
 * The stored value of one payload member, or undefined to remove it
 * (only `id_propriedade`, which the listing leaves out when empty).
 * null and "" give the member's empty value.
 */
function lerMembro(membro: string, kind: Kind, valor: unknown): unknown {
  const vazio = valor === null || valor === '';
  if (valor !== null && typeof valor !== 'string' && typeof valor !== 'number') {
    throw invalido(membro, 'esperado texto ou número');
  }
  if (typeof valor === 'number' && !Number.isFinite(valor)) throw invalido(membro, 'número inválido');
  switch (kind) {
    case 'texto':
      return vazio ? '' : String(valor);
    case 'data':
      return vazio ? '' : lerData(membro, String(valor));
    case 'hora':
      return vazio ? SEM_HORA : lerHora(membro, String(valor));
    case 'referencia':
      if (vazio) return membro === 'id_propriedade' ? undefined : '';
      return valor;
    case 'coordenada':
      if (vazio || (typeof valor === 'string' && valor.trim() === '')) return SEM_POSICAO;
      if (typeof valor === 'string' && !numerico(valor)) throw invalido(membro, 'esperado graus decimais');
      return typeof valor === 'string' ? valor.trim() : valor;
    case 'numero':
      if (vazio) return 0;
      if (typeof valor === 'string' && !numerico(valor)) throw invalido(membro, 'esperado número');
      return Number(valor);
  }
}

/** Sets an own data property, so that a member named "__proto__" stays plain data. */
function guardar(alvo: Record<string, unknown>, membro: string, valor: unknown): void {
  Object.defineProperty(alvo, membro, { value: valor, enumerable: true, writable: true, configurable: true });
}

interface Alteracao {
  membros: Record<string, unknown>;
  remover: string[];
  extras: Record<string, unknown>;
}

/** Reads every member of the payload before anything is stored, so a bad member changes nothing. */
function lerPayload(body: Record<string, unknown>): Alteracao {
  const alteracao: Alteracao = { membros: {}, remover: [], extras: {} };
  for (const [membro, valor] of Object.entries(body)) {
    if (RESERVADOS.has(membro)) continue;
    const kind = MEMBROS.get(membro);
    if (kind === undefined) {
      guardar(alteracao.extras, membro, valor);
      continue;
    }
    // An empty status is no status: the visit keeps (or gets) the initial one.
    if (membro === 'status' && (valor === null || (typeof valor === 'string' && valor.trim() === ''))) continue;
    const lido = lerMembro(membro, kind, valor);
    if (lido === undefined) alteracao.remover.push(membro);
    else alteracao.membros[membro] = lido;
  }
  return alteracao;
}

function aplicar(visita: VisitaGuardada, alteracao: Alteracao): void {
  const alvo = visita as unknown as Record<string, unknown>;
  Object.assign(alvo, alteracao.membros);
  for (const membro of alteracao.remover) delete alvo[membro];
  const extras = Object.entries(alteracao.extras);
  if (extras.length > 0) {
    const destino = visita.extras ?? {};
    for (const [membro, valor] of extras) guardar(destino, membro, valor);
    visita.extras = destino;
  }
}

function novaVisita(id: number, tecnicoId: number): VisitaGuardada {
  return {
    id,
    id_tecnico: tecnicoId,
    id_cliente: '',
    cliente_nome: '',
    propriedade_nome: '',
    tipo_propriedade: '',
    tipo_visita: '',
    data_visita: '',
    hora_visita: SEM_HORA,
    status: STATUS_INICIAL,
    motivo_visita: '',
    observacao: '',
    cep: '',
    estado: '',
    cidade: '',
    endereco: '',
    numero: '',
    bairro: '',
    complemento: '',
    latitude: SEM_POSICAO,
    longitude: SEM_POSICAO,
    avaliacao_imoveis: '',
    condicao_imoveis: '',
    valor_estimado_imoveis: 0,
    avaliacao_moveis: '',
    condicao_equipamentos: '',
    valor_estimado_moveis: 0,
    avaliacao_semoventes: '',
    qtd_semoventes: 0,
    valor_estimado_semoventes: 0,
    pontuacao_propriedade: 0,
    check_infra: '',
    check_doc: '',
    check_atividades: '',
    observacoes_checklist: '',
    data_cancelamento: '',
    motivo_cancelamento: '',
  };
}

// ---------- listings ----------

const semPosicao = (valor: NumeroOuTexto | undefined | null): boolean =>
  valor === undefined || valor === null || (typeof valor === 'string' && valor.trim() === '');

export function registroListagem(v: VisitaRegistro): RegistroListagem {
  const registro: RegistroListagem = {
    id: v.id,
    id_cliente: v.id_cliente,
    cliente_nome: v.cliente_nome,
    propriedade_nome: v.propriedade_nome,
    tipo_propriedade: v.tipo_propriedade,
    tipo_visita: v.tipo_visita,
    data_visita: v.data_visita,
    hora_visita: v.hora_visita || SEM_HORA,
    status: v.status,
    cep: v.cep,
    estado: v.estado,
    cidade: v.cidade,
    endereco: v.endereco,
    numero: v.numero,
    bairro: v.bairro,
    complemento: v.complemento,
    latitude: semPosicao(v.latitude) ? SEM_POSICAO : v.latitude,
    longitude: semPosicao(v.longitude) ? SEM_POSICAO : v.longitude,
    observacao: v.observacao,
  };
  if (v.id_propriedade !== undefined && v.id_propriedade !== '') registro.id_propriedade = v.id_propriedade;
  return registro;
}

/** The server's local date, yyyy-MM-dd. */
export function hojeLocal(now: Date = new Date()): string {
  return isoDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

function listar(filtro: (dataVisita: string) => boolean) {
  return (ctx: RouteContext): Reply => {
    const user = requireUser(ctx);
    const lista = ctx.state.visitasDo(user.id).filter((v) => filtro(v.data_visita)).map(registroListagem);
    return { body: { status: 'success', lista } };
  };
}

// ---------- dashboard ----------

/** Lower case without accents: "Concluída", "concluida" and "CONCLUÍDA" read alike. */
export function palavraStatus(status: unknown): string {
  return String(status ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

/*
 * Counting rule, status compared without case or accents:
 *   realizadas: "concluida", "realizada"
 *   pendentes:  "pendente", "agendada" (scheduled and not yet done)
 *   canceladas: "cancelada"
 * Any other word ("Em Andamento", a typo) counts only in total_visitas.
 * clientes_visitados: distinct clients among the realizadas.
 * usuarios_ativos: the users the server knows (it keeps no inactive ones).
 */
const REALIZADAS = new Set(['concluida', 'realizada']);
const PENDENTES = new Set(['pendente', 'agendada']);
const CANCELADAS = new Set(['cancelada']);

function dashboard(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  const visitas = ctx.state.visitasDo(user.id);
  const hoje = hojeLocal();
  const palavras = visitas.map((v) => palavraStatus(v.status));
  const contar = (grupo: Set<string>): number => palavras.filter((p) => grupo.has(p)).length;
  const clientes = new Set(
    visitas.filter((_v, i) => REALIZADAS.has(palavras[i])).map((v) => String(v.id_cliente)).filter((id) => id !== ''),
  );
  return {
    body: {
      status: 'success',
      dashboard: {
        status: 'success',
        total_visitas: visitas.length,
        pendentes: contar(PENDENTES),
        realizadas: contar(REALIZADAS),
        canceladas: contar(CANCELADAS),
        visitas_hoje: visitas.filter((v) => v.data_visita === hoje).length,
        usuarios_ativos: ctx.state.usuarios.length,
        clientes_visitados: clientes.size,
      },
    },
  };
}

// ---------- writes ----------

function idempotencyKey(ctx: RouteContext): string | null {
  const raw = ctx.headers[IDEMPOTENCY_HEADER];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (value === '') return null;
  if (value.length > MAX_IDEMPOTENCY_KEY) {
    throw new HttpError(400, `Idempotency-Key longa demais (máximo ${MAX_IDEMPOTENCY_KEY} caracteres)`);
  }
  return value;
}

/**
 * Runs a write once per technician, route and key. Only successful answers are
 * remembered: a refused write changed nothing, so sending it again is harmless.
 * Handlers are synchronous, so two requests with one key cannot both get through.
 */
export function umaVez(write: (ctx: RouteContext, user: Usuario) => Reply) {
  return (ctx: RouteContext): Reply => {
    const user = requireUser(ctx);
    const key = idempotencyKey(ctx);
    const slot = key === null ? null : `${user.id} ${ctx.method} ${ctx.path} ${key}`;
    const remembered = slot === null ? undefined : ctx.state.idempotentReplies.get(slot);
    if (remembered) {
      return { ...structuredClone(remembered), headers: { 'Idempotency-Replayed': 'true' } };
    }
    const reply = write(ctx, user);
    const status = reply.status ?? 200;
    if (slot !== null && status >= 200 && status < 300) {
      ctx.state.idempotentReplies.set(slot, structuredClone({ status, body: reply.body }));
    }
    return reply;
  };
}

function corpoObjeto(ctx: RouteContext): Record<string, unknown> {
  if (!isRecord(ctx.body)) throw new HttpError(400, MENSAGEM_CORPO_NAO_OBJETO);
  return ctx.body;
}

function inserir(ctx: RouteContext, user: Usuario): Reply {
  const alteracao = lerPayload(corpoObjeto(ctx));
  // Ids are unique across technicians, as on the company server.
  const id = ServerState.nextId(ctx.state.visitas);
  const visita = novaVisita(id, user.id);
  aplicar(visita, alteracao);
  ctx.state.visitas.push(visita);
  return { body: { status: 'success', id, message: MENSAGEM_VISITA_CADASTRADA } };
}

/** A whole positive id given as number or decimal text, or null. */
function idDaVisita(valor: unknown): number | null {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  return /^\d+$/.test(texto) && Number(texto) > 0 ? Number(texto) : null;
}

function atualizar(ctx: RouteContext, user: Usuario): Reply {
  const body = corpoObjeto(ctx);
  if (body.id === undefined || body.id === null || body.id === '') throw new HttpError(400, MENSAGEM_ID_AUSENTE);
  const id = idDaVisita(body.id);
  if (id === null) throw new HttpError(400, 'O id da visita deve ser um número inteiro positivo');
  // Another technician's visit answers as an unknown one: its existence is not theirs to learn.
  const visita = ctx.state.visitasDo(user.id).find((v) => Number(v.id) === id);
  if (!visita) throw new HttpError(404, MENSAGEM_VISITA_NAO_ENCONTRADA);
  aplicar(visita, lerPayload(body));
  return { body: { status: 'success', message: MENSAGEM_VISITA_ATUALIZADA } };
}

// ---------- more visits for tests and benchmarks ----------

export interface AddVisitasOptions {
  /** Visits dated in the current month. */
  noMes: number;
  /** Visits dated in the month before. */
  noMesAnterior?: number;
  now?: Date;
  seed?: number;
}

/**
 * Adds generated visits to technician `tecnicoId`, of the technician's active clients,
 * ids following the highest visit id in use. `state.reset()` removes them again.
 */
export function addVisitas(state: ServerState, tecnicoId: number, options: AddVisitasOptions): VisitaRegistro[] {
  const clientes = state.clientesDo(tecnicoId).filter((c) => c.cliente.status === 'ativo');
  const novas = makeVisitas({
    tecnicoId,
    clientes,
    propriedades: state.propriedades,
    now: options.now ?? new Date(),
    seed: options.seed ?? SAMPLE_SEED + 1,
    noMes: options.noMes,
    noMesAnterior: options.noMesAnterior ?? 0,
    firstId: ServerState.nextId(state.visitas),
  });
  state.visitas.push(...novas);
  return novas;
}

export function visitaRoutes(): Route[] {
  return [
    { method: 'GET', pattern: `${VISITAS_PREFIX}/listing`, handler: listar(() => true) },
    { method: 'GET', pattern: `${VISITAS_PREFIX}/listingtoday`, handler: listar((data) => data === hojeLocal()) },
    {
      method: 'GET',
      pattern: `${VISITAS_PREFIX}/listingmonth`,
      handler: listar((data) => data.startsWith(hojeLocal().slice(0, 8))),
    },
    { method: 'GET', pattern: `${VISITAS_PREFIX}/dashboard`, handler: dashboard },
    { method: 'POST', pattern: `${VISITAS_PREFIX}/insert`, handler: umaVez(inserir) },
    { method: 'PUT', pattern: `${VISITAS_PREFIX}/update`, handler: umaVez(atualizar) },
  ];
}
