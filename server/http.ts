/**
 * HTTP plumbing shared by every route module: a small router with path
 * parameters, body reading and JSON parsing, JSON answers and CORS headers.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import type { Usuario } from './data/types';
import type { ServerState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteContext {
  method: string;
  /** Path without the query string and without a trailing slash. */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body; undefined when the request had no body or a non-JSON one (see `rawBody`). */
  body: unknown;
  rawBody: Buffer;
  /** The signed-in user; always set on /api routes other than public ones. */
  user: Usuario | null;
  state: ServerState;
}

export interface Reply {
  status?: number;
  /** A JSON value; a Buffer is sent as it is (give its Content-Type in `headers`). */
  body: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  /** Path pattern; segments starting with ":" are parameters, e.g. /api/clientes/show_id/:id */
  pattern: string;
  handler: Handler;
  /** Under /api every route needs a live bearer token unless it is public. */
  public?: boolean;
}

/** Raised by handlers to answer with an error envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const errorBody = (message: string): { status: 'error'; message: string } => ({
  status: 'error',
  message,
});

export const MENSAGEM_ROTA_NAO_ENCONTRADA = 'Rota não encontrada';
export const MENSAGEM_ERRO_INTERNO = 'Erro interno do servidor';
export const MENSAGEM_JSON_INVALIDO = 'O corpo da requisição não é um JSON válido';

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Retry-Count, Idempotency-Key',
  'Access-Control-Max-Age': '600',
};

export function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

interface CompiledRoute {
  route: Route;
  segments: string[];
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  add(...routes: Route[]): this {
    for (const route of routes) {
      this.routes.push({ route, segments: normalizePath(route.pattern).split('/') });
    }
    return this;
  }

  /** The route for method and path, or null; `pathKnown` tells a wrong method from an unknown path. */
  match(method: string, path: string): { found: RouteMatch | null; pathKnown: boolean } {
    const segments = normalizePath(path).split('/');
    let pathKnown = false;
    for (const { route, segments: pattern } of this.routes) {
      const params = matchSegments(pattern, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { found: { route, params }, pathKnown };
    }
    return { found: null, pathKnown };
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
      if (value === '') return null;
      params[p.slice(1)] = value;
    } else if (p !== segments[i]) {
      return null;
    }
  }
  return params;
}

export const MAX_BODY_BYTES = 20 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

/** Reads the whole body; past `limit` bytes the rest is drained and the promise fails with BodyTooLargeError. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLargeError('Corpo da requisição grande demais'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export type ParsedBody =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid'; text: string }
  | { kind: 'other' };

/** Bodies are JSON unless the request says it sends a form or binary data (photo uploads). */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  if (raw.length === 0) return { kind: 'empty' };
  const type = (contentType ?? '').toLowerCase();
  if (/^(multipart\/|application\/x-www-form-urlencoded|application\/octet-stream|image\/)/.test(type)) {
    return { kind: 'other' };
  }
  const text = raw.toString('utf8');
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid', text };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (Buffer.isBuffer(body)) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Length': String(body.length), ...headers });
    res.end(body);
    return;
  }
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(payload)),
    ...headers,
  });
  res.end(payload);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, 'Content-Length': '0' });
  res.end();
}

export function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  params.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** A plain JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
