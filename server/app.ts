/**
 * The local server: company API under /api, ViaCEP under /ws, and in test
 * mode the control routes under /__test. Route modules are listed in
 * ROUTE_MODULES; each domain adds its own module there.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { anexoRoutes } from './anexos';
import { authRoutes, authenticate, MENSAGEM_TOKEN_INVALIDO } from './auth';
import { cepRoutes } from './cep';
import { clienteRoutes } from './clientes';
import { createSampleData } from './data';
import type { SampleData } from './data/types';
import { answerWithFault, FaultSwitch } from './faults';
import {
  BodyTooLargeError, HttpError, MENSAGEM_ERRO_INTERNO, MENSAGEM_JSON_INVALIDO,
  MENSAGEM_ROTA_NAO_ENCONTRADA, Router, errorBody, normalizePath, parseBody, queryRecord,
  readBody, sendJson, sendPreflight, type ParsedBody, type Reply, type Route, type RouteContext,
} from './http';
import { propriedadeRoutes } from './propriedades';
import { createRedactor, RequestLog, type RecordedRequest } from './requestLog';
import { ServerState } from './state';
import { TEST_PREFIX, testRoutes } from './testControl';
import { visitaRoutes } from './visitas';

export type { FaultKind, FaultOrder, PendingFault } from './faults';
export { FaultSwitch } from './faults';
export type { RecordedRequest } from './requestLog';
export { ServerState } from './state';

export interface StartOptions {
  /** 0 picks a free port. Default 3333. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Enables the /__test/ control routes and the request log. */
  testMode?: boolean;
  /** No per-request log lines. Default true: programmatic starts are mostly tests. */
  quiet?: boolean;
  /** Data to serve instead of the sample set. */
  data?: SampleData;
  /** Milliseconds every request other than a control one waits before it is answered, as over a network. Default 0. */
  latencyMs?: number;
}

export interface StandIn {
  /** Site address, e.g. http://127.0.0.1:3333 (the API is under /api). */
  url: string;
  port: number;
  faults: FaultSwitch;
  /** The request log, oldest first; stays empty without test mode. */
  requests: RecordedRequest[];
  /** The mark a token or password takes in the request log, for tests that check what was sent. */
  redacted(secret: string): string;
  state: ServerState;
  close(): Promise<void>;
}

/** Route modules of the company API, one per domain. */
const ROUTE_MODULES: (() => Route[])[] = [authRoutes, cepRoutes, visitaRoutes, anexoRoutes, clienteRoutes, propriedadeRoutes];

const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');
const isTestPath = (path: string): boolean => path === TEST_PREFIX || path.startsWith(`${TEST_PREFIX}/`);

export async function startServer(options: StartOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? true;
  const state = await ServerState.create(options.data ?? createSampleData());
  const faults = new FaultSwitch();
  const redacted = createRedactor();
  // Without test mode nothing reads the log, and keeping it would let any client fill the memory.
  const requestLog = options.testMode ? new RequestLog(redacted) : null;
  const requests: RecordedRequest[] = requestLog?.entries ?? [];

  const router = new Router();
  for (const module of ROUTE_MODULES) router.add(...module());
  if (options.testMode) router.add(...testRoutes({ state, faults, requests }));

  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  const log = (line: string): void => {
    // Method, path and outcome only: never headers, query or body, which carry tokens and passwords.
    if (!quiet) console.log(`[Servidor] ${line}`);
  };

  const hold = (res: ServerResponse): void => {
    held.add(res);
    res.on('close', () => held.delete(res));
  };

  async function dispatch(
    req: IncomingMessage,
    res: ServerResponse,
    request: { method: string; path: string; url: URL; raw: Buffer; parsed: ParsedBody },
  ): Promise<void> {
    const { method, path, url, raw, parsed } = request;
    const { found, pathKnown } = router.match(method, path);
    const api = isApiPath(path);
    const user = api ? authenticate(state, req.headers) : null;

    let reply: Reply;
    if (api && !found?.route.public && !user) {
      reply = { status: 401, body: errorBody(MENSAGEM_TOKEN_INVALIDO) };
    } else if (!found) {
      reply = pathKnown
        ? { status: 405, body: errorBody('Método não permitido') }
        : { status: 404, body: errorBody(MENSAGEM_ROTA_NAO_ENCONTRADA) };
    } else if (parsed.kind === 'invalid') {
      reply = { status: 400, body: errorBody(MENSAGEM_JSON_INVALIDO) };
    } else {
      const ctx: RouteContext = {
        method,
        path,
        params: found.params,
        query: queryRecord(url.searchParams),
        headers: req.headers,
        body: parsed.kind === 'json' ? parsed.value : undefined,
        rawBody: raw,
        user,
        state,
      };
      try {
        reply = await found.route.handler(ctx);
      } catch (err) {
        if (err instanceof HttpError) {
          reply = { status: err.status, body: errorBody(err.message) };
        } else {
          console.error(`[Servidor] ❌ Erro em ${method} ${path}:`, err instanceof Error ? err.message : err);
          reply = { status: 500, body: errorBody(MENSAGEM_ERRO_INTERNO) };
        }
      }
    }
    const status = reply.status ?? 200;
    sendJson(res, status, reply.body, reply.headers);
    log(`${method} ${path} ${status}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = normalizePath(url.pathname);
    const control = isTestPath(path);

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendJson(res, 413, errorBody('O corpo da requisição é grande demais'));
        log(`${method} ${path} 413`);
      } else {
        res.destroy();
      }
      return;
    }

    const parsed = parseBody(raw, req.headers['content-type']);
    // The control routes stay out of the log and out of reach of faults, so a test can always clear them.
    if (!control) requestLog?.record({ method, url, headers: req.headers, raw, parsed });

    if (method === 'OPTIONS') {
      sendPreflight(res);
      return;
    }

    const latency = options.latencyMs ?? 0;
    if (!control && latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));

    const fault = control ? null : faults.take(path);
    if (fault) {
      log(`${method} ${path} falha simulada: ${fault.kind}`);
      answerWithFault(fault, res, hold);
      return;
    }

    await dispatch(req, res, { method, path, url, raw, parsed });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('[Servidor] ❌ Erro inesperado:', err instanceof Error ? err.message : err);
      if (!res.headersSent) sendJson(res, 500, errorBody(MENSAGEM_ERRO_INTERNO));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 3333, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((err) => (err ? reject(err) : resolve()));
      for (const res of held) res.socket?.destroy();
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
    });
    return closing;
  };

  return { url: `http://${urlHost}:${port}`, port, faults, requests, redacted, state, close };
}
