/**
 * Clients of the signed-in technician: the count, the paged and the whole
 * listing, one client's full record; and the client pictures under
 * /uploads/clientes/, which need no token.
 */
import { deflateSync } from 'node:zlib';

import { requireUser } from './auth';
import { SAMPLE_SEED } from './data';
import { makeCliente } from './data/clientes';
import { CIDADES, type Cidade } from './data/lugares';
import { makePropriedadesCliente } from './data/propriedades';
import type { ClienteDados, ClienteRegistro, Usuario } from './data/types';
import { HttpError, isRecord, type Reply, type Route, type RouteContext } from './http';
import { ServerState } from './state';

export const CLIENTES_PREFIX = '/api/clientes';
export const FOTOS_PREFIX = '/uploads/clientes';
export const PAGINA_PADRAO = 30;

export const MENSAGEM_CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado';
export const MENSAGEM_ID_CLIENTE_INVALIDO = 'O id do cliente deve ser um número inteiro positivo';
export const MENSAGEM_CORPO_PAGINACAO = 'O corpo da requisição deve ser um objeto JSON com limit e offset';
export const MENSAGEM_FOTO_NAO_ENCONTRADA = 'Foto não encontrada';

/** One element of `clientes` in both listings; members the client lacks are left out. */
export interface ClienteListagem {
  id: number;
  nome: string;
  cpfCnpj: string;
  telefone?: string;
  email?: string;
  endereco?: string;
  cidade?: string;
  uf?: string;
}

export function registroListagem(c: ClienteDados): ClienteListagem {
  const registro: ClienteListagem = { id: c.id, nome: c.nome, cpfCnpj: c.cpfCnpj };
  for (const membro of ['telefone', 'email', 'endereco', 'cidade', 'uf'] as const) {
    if (c[membro] !== undefined) registro[membro] = c[membro];
  }
  return registro;
}

/** The full record as answered: every part but the owner. */
export function registroCompleto({ id_tecnico: _tecnico, ...registro }: ClienteRegistro): Omit<ClienteRegistro, 'id_tecnico'> {
  return registro;
}

const usuarioVisto = (user: Usuario) => ({ id: user.id, nome: user.nome, email: user.email, tipo: user.tipo });

// ---------- paging ----------

/** A whole non-negative number given as number or decimal text; `padrao` when absent or empty. */
function inteiroNaoNegativo(membro: string, valor: unknown, padrao: number): number {
  if (valor === undefined || valor === null || valor === '') return padrao;
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : null;
  if (texto === null || !/^\d+$/.test(texto)) {
    throw new HttpError(400, `Campo ${membro} inválido: esperado número inteiro não negativo`);
  }
  return Number(texto);
}

/** limit and offset from the JSON body; from the query string when the request has no body. */
function pagina(ctx: RouteContext): { limit: number; offset: number } {
  let fonte: Record<string, unknown>;
  if (ctx.body === undefined) {
    if (ctx.rawBody.length > 0 && ctx.rawBody.toString('utf8').trim() !== '') throw new HttpError(400, MENSAGEM_CORPO_PAGINACAO);
    fonte = ctx.query;
  } else if (isRecord(ctx.body)) {
    fonte = ctx.body;
  } else {
    throw new HttpError(400, MENSAGEM_CORPO_PAGINACAO);
  }
  return {
    limit: inteiroNaoNegativo('limit', fonte.limit, PAGINA_PADRAO),
    offset: inteiroNaoNegativo('offset', fonte.offset, 0),
  };
}

// ---------- handlers ----------

function quantidade(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  return { body: { status: 'success', qtd: ctx.state.clientesDo(user.id).length } };
}

function listagemPaginada(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  const { limit, offset } = pagina(ctx);
  const clientes = ctx.state
    .clientesDo(user.id)
    .slice(offset, offset + limit)
    .map((r) => registroListagem(r.cliente));
  return { body: { status: 'success', usuario: usuarioVisto(user), clientes } };
}

function listagem(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  const clientes = ctx.state.clientesDo(user.id).map((r) => registroListagem(r.cliente));
  return { body: { status: 'success', usuario: usuarioVisto(user), clientes } };
}

function porId(ctx: RouteContext): Reply {
  const user = requireUser(ctx);
  const texto = ctx.params.id.trim();
  if (!/^\d+$/.test(texto) || Number(texto) === 0) throw new HttpError(400, MENSAGEM_ID_CLIENTE_INVALIDO);
  const id = Number(texto);
  // Another technician's client answers as an unknown one: its existence is not theirs to learn.
  const registro = ctx.state.clientesDo(user.id).find((r) => Number(r.cliente.id) === id);
  if (!registro) throw new HttpError(404, MENSAGEM_CLIENTE_NAO_ENCONTRADO);
  return { body: { status: 'success', cliente: registroCompleto(registro) } };
}

// ---------- pictures ----------

const FOTO_CAMPOS = ['foto', 'imagem', 'photo', 'arquivo'] as const;
const NOME_DE_ARQUIVO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The picture file name a client's record gives, as the phone reads it: the first present field. */
export function fotoDoCliente(c: ClienteDados): string | undefined {
  for (const campo of FOTO_CAMPOS) {
    if (c[campo]) return c[campo];
  }
  return undefined;
}

function fotoConhecida(state: ServerState, arquivo: string): boolean {
  return state.clientes.some((r) => FOTO_CAMPOS.some((campo) => r.cliente[campo] === arquivo));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small portrait placeholder (a light bust on a coloured ground), its colour taken from the name. */
export function retratoPng(nome: string, lado = 96): Buffer {
  let hash = 2166136261;
  for (const ch of nome) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const fundo = [60 + (hash & 0x7f), 60 + ((hash >>> 8) & 0x7f), 60 + ((hash >>> 16) & 0x7f)];
  const figura = fundo.map((v) => Math.min(255, v + 90));
  const raw = Buffer.alloc((lado * 3 + 1) * lado);
  const cabeca = { x: lado / 2, y: lado * 0.38, r: lado * 0.18 };
  for (let y = 0; y < lado; y += 1) {
    const linha = y * (lado * 3 + 1);
    raw[linha] = 0;
    for (let x = 0; x < lado; x += 1) {
      const naCabeca = (x - cabeca.x) ** 2 + (y - cabeca.y) ** 2 <= cabeca.r ** 2;
      const nosOmbros = ((x - lado / 2) / (lado * 0.34)) ** 2 + ((y - lado) / (lado * 0.36)) ** 2 <= 1;
      const cor = naCabeca || nosOmbros ? figura : fundo;
      raw.set(cor, linha + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function fotoHandler(): (ctx: RouteContext) => Reply {
  const geradas = new Map<string, Buffer>();
  return (ctx) => {
    const arquivo = ctx.params.file;
    // Only a plain name that some client's record gives: no paths, no guessing other files.
    if (!NOME_DE_ARQUIVO.test(arquivo) || !fotoConhecida(ctx.state, arquivo)) {
      throw new HttpError(404, MENSAGEM_FOTO_NAO_ENCONTRADA);
    }
    let png = geradas.get(arquivo);
    if (!png) {
      png = retratoPng(arquivo);
      geradas.set(arquivo, png);
    }
    return { body: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' } };
  };
}

// ---------- more clients for tests and benchmarks ----------

export interface AddClientesOptions {
  seed?: number;
  cidades?: readonly Cidade[];
}

/**
 * Adds `count` generated clients (with their holdings) to technician `tecnicoId`,
 * ids following the highest client id in use. `state.reset()` removes them again.
 */
export function addClientes(
  state: ServerState,
  count: number,
  tecnicoId: number,
  options: AddClientesOptions = {},
): ClienteRegistro[] {
  const seed = options.seed ?? SAMPLE_SEED;
  const firstId = ServerState.nextId(state.clientes.map((r) => r.cliente));
  const novos = Array.from({ length: count }, (_, i) => makeCliente(firstId + i, seed, tecnicoId, options.cidades ?? CIDADES));
  for (const registro of novos) {
    state.clientes.push(registro);
    state.propriedades.push(makePropriedadesCliente(registro, seed));
  }
  return novos;
}

export function clienteRoutes(): Route[] {
  return [
    { method: 'POST', pattern: `${CLIENTES_PREFIX}/qtd`, handler: quantidade },
    { method: 'POST', pattern: `${CLIENTES_PREFIX}/listing_pagination`, handler: listagemPaginada },
    { method: 'GET', pattern: `${CLIENTES_PREFIX}/listing`, handler: listagem },
    { method: 'GET', pattern: `${CLIENTES_PREFIX}/show_id/:id`, handler: porId },
    { method: 'GET', pattern: `${FOTOS_PREFIX}/:file`, handler: fotoHandler(), public: true },
  ];
}
