/**
 * Fault switch: makes the next requests fail on purpose so the app's time-out,
 * retry and error paths can be exercised against a live server.
 */
import type { ServerResponse } from 'node:http';

import { CORS_HEADERS, MENSAGEM_ERRO_INTERNO, errorBody, isRecord, sendJson } from './http';

export const FAULT_KINDS = ['timeout', 'status500', 'malformed', 'html', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultOrder {
  kind: FaultKind;
  /** How many matching requests get the fault. Default 1. */
  count?: number;
  /** Only requests whose path contains this text. */
  path?: string;
  /** HTTP status of the `html` fault. Default 200. */
  httpStatus?: number;
}

export interface PendingFault {
  kind: FaultKind;
  remaining: number;
  path?: string;
  httpStatus?: number;
}

/** The fault ordered by `input`, or the reason it is not one (Portuguese, for the HTTP control). */
export function parseFaultOrder(input: unknown): FaultOrder | string {
  if (!isRecord(input)) return 'Informe a falha como um objeto JSON';
  const { kind, count, path, httpStatus } = input;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `Tipo de falha inválido; use um de: ${FAULT_KINDS.join(', ')}`;
  }
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
    return 'count deve ser um número inteiro maior que zero';
  }
  if (path !== undefined && (typeof path !== 'string' || path === '')) {
    return 'path deve ser um texto não vazio';
  }
  if (httpStatus !== undefined && (typeof httpStatus !== 'number' || !Number.isInteger(httpStatus) || httpStatus < 200 || httpStatus > 599)) {
    return 'httpStatus deve ser um código HTTP entre 200 e 599';
  }
  const order: FaultOrder = { kind: kind as FaultKind };
  if (count !== undefined) order.count = count;
  if (path !== undefined) order.path = path;
  if (httpStatus !== undefined) order.httpStatus = httpStatus;
  return order;
}

export class FaultSwitch {
  private pendingFaults: PendingFault[] = [];

  /** Arms a fault; several armed faults are consumed in the order they were armed. */
  inject(order: FaultOrder): void {
    const parsed = parseFaultOrder(order);
    if (typeof parsed === 'string') throw new Error(parsed);
    this.pendingFaults.push({
      kind: parsed.kind,
      remaining: parsed.count ?? 1,
      ...(parsed.path !== undefined ? { path: parsed.path } : {}),
      ...(parsed.httpStatus !== undefined ? { httpStatus: parsed.httpStatus } : {}),
    });
  }

  clear(): void {
    this.pendingFaults = [];
  }

  pending(): PendingFault[] {
    return this.pendingFaults.map((f) => ({ ...f }));
  }

  /** Consumes one use of the first armed fault that matches the path, if any. */
  take(path: string): PendingFault | null {
    const fault = this.pendingFaults.find((f) => f.path === undefined || path.includes(f.path));
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.pendingFaults = this.pendingFaults.filter((f) => f !== fault);
    return { ...fault };
  }
}

export const MALFORMED_BODY = '{"status":"succ';

function htmlPage(status: number): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR"><head><meta charset="utf-8"><title>Serviço indisponível</title></head>',
    `<body><h1>Erro ${status}</h1><p>O servidor não conseguiu atender a requisição. Tente novamente em instantes.</p></body></html>`,
  ].join('\n');
}

/**
 * Answers with the fault. `hold` is called for the time-out fault: the
 * response is left open and the caller keeps it until the socket closes.
 */
export function answerWithFault(fault: PendingFault, res: ServerResponse, hold: (res: ServerResponse) => void): void {
  switch (fault.kind) {
    case 'timeout':
      hold(res);
      return;
    case 'drop':
      res.socket?.destroy();
      return;
    case 'status500':
      sendJson(res, 500, errorBody(MENSAGEM_ERRO_INTERNO));
      return;
    case 'malformed':
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(MALFORMED_BODY)),
      });
      res.end(MALFORMED_BODY);
      return;
    case 'html': {
      const status = fault.httpStatus ?? 200;
      const page = htmlPage(status);
      res.writeHead(status, {
        ...CORS_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(page)),
      });
      res.end(page);
      return;
    }
  }
}
