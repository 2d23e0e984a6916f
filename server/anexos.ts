/**
 * Visit photos: POST /api/visitas/upload_anexo takes a multipart form (`id_visita`, optional
 * `descricao`, `file`) and keeps the file beside the technician's visit. Honours Idempotency-Key.
 */
import { createHash } from 'node:crypto';

import { HttpError, type Reply, type Route, type RouteContext } from './http';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import type { Usuario } from './data/types';
import { MENSAGEM_VISITA_NAO_ENCONTRADA, umaVez, VISITAS_PREFIX } from './visitas';

export const UPLOAD_ANEXO_PATH = `${VISITAS_PREFIX}/upload_anexo`;
/** Largest file accepted, in bytes. */
export const MAX_ANEXO_BYTES = 10 * 1024 * 1024;
export const MENSAGEM_ANEXO_ENVIADO = 'Anexo enviado com sucesso';

/** One stored photo; `partes` are the form's part names in the order they came. */
export interface AnexoRegistro {
  /**
   * One more than the highest id stored, so the first photo gets 1.
   */
  id: number;
  id_visita: number;
  id_tecnico: number;
  /**
   * Left out altogether when the form has no such part.
   */
  descricao?: string;
  nome: string;
  tipo: string;
  bytes: number;
  /**
   * Hex digest of `conteudo`.
   */
  sha256: string;
  partes: string[];
  conteudo: Buffer;
}

/**
 * Splits the raw body into parts and turns parser errors into HTTP ones. Errors of other kinds are
 * rethrown and end as a 500 in the server's dispatcher.
 */
function lerFormulario(ctx: RouteContext) {
  const header = ctx.headers['content-type'];
  const boundary = boundaryOf(Array.isArray(header) ? header[0] : header);
  if (boundary === null) throw new HttpError(400, 'O corpo deve ser multipart/form-data');
  try {
    return parseMultipart(ctx.rawBody, boundary, MAX_ANEXO_BYTES);
  } catch (error) {
    if (error instanceof MultipartError) {
      // The status hangs on the parser's wording: a message containing "grande demais" gives 413,
      // any other 400. Rewording that message would change the status.
      throw new HttpError(/grande demais/.test(error.message) ? 413 : 400, error.message);
    }
    throw error;
  }
}

/**
 * Checks the form, the id, the visit's owner and the file in that order, and stores only after all
 * four pass, so a refused upload leaves the state untouched.
 */
function receber(ctx: RouteContext, user: Usuario): Reply {
  const partes = lerFormulario(ctx);
  // Only parts without a filename count as text fields, so a file sent under the name `id_visita`
  // is not read as the id. With duplicates the first one wins.
  const campo = (name: string) => partes.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  const idTexto = campo('id_visita')?.trim() ?? '';
  // Digits only: `1.5`, `-3` and `12a` fail the pattern and `0` fails the second test, while `007`
  // passes as 7.
  if (!/^\d+$/.test(idTexto) || Number(idTexto) <= 0) throw new HttpError(400, 'id_visita deve ser um número inteiro positivo');
  const idVisita = Number(idTexto);
  // Another technician's visit answers as an unknown one.
  if (!ctx.state.visitasDo(user.id).some((v) => Number(v.id) === idVisita)) throw new HttpError(404, MENSAGEM_VISITA_NAO_ENCONTRADA);
  const arquivo = partes.find((p) => p.name === 'file' && p.filename !== undefined);
  // An empty file is refused just like a missing one.
  if (!arquivo || arquivo.data.length === 0) throw new HttpError(400, 'Arquivo ausente (parte "file")');
  const descricao = campo('descricao');
  const anexo: AnexoRegistro = {
    id: ctx.state.anexos.reduce((max, a) => Math.max(max, a.id), 0) + 1,
    id_visita: idVisita,
    id_tecnico: user.id,
    ...(descricao !== undefined ? { descricao } : {}),
    nome: arquivo.filename ?? '',
    tipo: arquivo.contentType ?? 'application/octet-stream',
    bytes: arquivo.data.length,
    sha256: createHash('sha256').update(arquivo.data).digest('hex'),
    partes: partes.map((p) => p.name),
    conteudo: arquivo.data,
  };
  ctx.state.anexos.push(anexo);
  return { body: { status: 'success', id: anexo.id, message: MENSAGEM_ANEXO_ENVIADO } };
}

export function anexoRoutes(): Route[] {
  // `umaVez` wraps the handler so that a repeat with the same Idempotency-Key gets the first
  // answer without storing a second photo.
  return [{ method: 'POST', pattern: UPLOAD_ANEXO_PATH, handler: umaVez(receber) }];
}

/** What the test route lists: every stored photo without its bytes. */
export function anexosListados(anexos: readonly AnexoRegistro[]): Omit<AnexoRegistro, 'conteudo'>[] {
  // Drops `conteudo` by destructuring, so a field added to the record later is listed too unless
  // it is taken out here.
  return anexos.map(({ conteudo: _conteudo, ...rest }) => rest);
}
