import { isAxiosError } from 'axios';

/** What went wrong with a request, as callers need to tell it apart. */
export type ApiErrorKind = 'timeout' | 'network' | 'http' | 'invalid_response' | 'canceled';

/** The error every request of the API client raises. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** HTTP status, when the server answered. */
  readonly status?: number;
  /** Parsed body (or raw text) of the server's answer, when there was one. */
  readonly data?: unknown;
  /** Request path, without base address or query. */
  readonly path?: string;

  constructor(kind: ApiErrorKind, message: string, details: { status?: number; data?: unknown; path?: string } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = details.status;
    this.data = details.data;
    this.path = details.path;
  }

  get isTimeout(): boolean {
    return this.kind === 'timeout';
  }

  get isNetworkError(): boolean {
    return this.kind === 'network';
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** True when a request failed for lack of network: no answer came back. */
export function semRede(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'network' || error.kind === 'timeout');
}

/** The server's `message` member of an error body, when it carries a non-empty one. */
export function serverMessage(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return undefined;
}

/** What a failed request says: the server's `message` when it sent one, else the error's own. */
export function failureMessage(error: unknown): string {
  if (isApiError(error)) return serverMessage(error.data) ?? error.message;
  return error instanceof Error ? error.message : String(error);
}

/** True for a parsed JSON object or array: anything else means the body was not JSON. */
export function isJsonBody(data: unknown): boolean {
  return typeof data === 'object' && data !== null;
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

export function isTimeoutFailure(error: unknown): boolean {
  return isAxiosError(error) && !error.response && TIMEOUT_CODES.has(error.code ?? '');
}

export function isNetworkFailure(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    !error.response &&
    !TIMEOUT_CODES.has(error.code ?? '') &&
    error.code !== 'ERR_CANCELED'
  );
}

/** Converts whatever a request raised into an ApiError that says what happened. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (!isAxiosError(error)) {
    return new ApiError('network', error instanceof Error ? error.message : String(error));
  }
  const path = error.config?.url;
  if (error.response) {
    const { status, data } = error.response;
    const message = serverMessage(data) ?? `O servidor respondeu com erro ${status}`;
    return new ApiError('http', message, { status, data, path });
  }
  if (error.code === 'ERR_CANCELED') return new ApiError('canceled', 'Requisição cancelada', { path });
  if (isTimeoutFailure(error)) {
    return new ApiError('timeout', 'Tempo esgotado aguardando o servidor', { path });
  }
  return new ApiError('network', 'Falha de rede: não foi possível contatar o servidor', { path });
}
