/**
 * In-memory log of the requests the server received, for tests that check
 * what the app sent. Kept only in test mode, bounded in entries and in size,
 * and without secrets: tokens and passwords are stored as a keyed mark.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { LOGIN_PATH } from './auth';
import { normalizePath, type ParsedBody } from './http';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Members named like a secret (token, senha…) hold their mark instead of the value. */
  query: Record<string, string>;
  /** Header names lower-cased; repeated headers joined with ", "; credentials replaced by their mark. */
  headers: Record<string, string>;
  /**
   * Parsed JSON body; null when empty, not JSON or omitted; the text itself (cut) when it failed to
   * parse. A sign-in body holds the mark of its password instead of the password.
   */
  body: unknown;
  /** Set when the body was left out of the log; `bytes` is its size as received. */
  bodyOmitted?: { reason: 'tooLarge' | 'tooDeep'; bytes: number };
  /** ISO time of arrival. */
  at: string;
}

/** What the server knows of a request when it logs it. */
export interface IncomingRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  parsed: ParsedBody;
}

/** Oldest entries are dropped past this many. */
export const MAX_RECORDED_REQUESTS = 10000;
/** Oldest entries are dropped once the entries' JSON length together passes this. */
export const MAX_LOG_CHARS = 5 * 1024 * 1024;
/** An entry whose JSON length passes this is kept without its body, so one upload cannot empty the log. */
export const MAX_ENTRY_CHARS = 1024 * 1024;
/** Bodies nested deeper are left out: JSON.stringify recurses and would fail on the log's answer. */
export const MAX_BODY_DEPTH = 100;
const MAX_INVALID_TEXT = 2000;

/** Member and header names whose values are credentials. */
const SECRET_NAME = /senha|password|passwd|secret|token|api-?key|cookie|authorization/i;
/** Headers of the form "Scheme credentials", whose scheme is worth keeping. */
const SCHEME_HEADERS = new Set(['authorization', 'proxy-authorization']);

/** Replaces a secret by a mark that is equal for equal secrets within one server and reveals nothing. */
export type Redactor = (secret: string) => string;

export function createRedactor(): Redactor {
  const key = randomBytes(32);
  return (secret) => `[omitido ${createHmac('sha256', key).update(secret).digest('hex').slice(0, 16)}]`;
}

function flattenHeaders(headers: IncomingHttpHeaders, redact: Redactor): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const name = rawName.toLowerCase();
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = SECRET_NAME.test(name) ? redactHeader(name, text, redact) : text;
  }
  return out;
}

function redactHeader(name: string, value: string, redact: Redactor): string {
  const scheme = SCHEME_HEADERS.has(name) ? /^(\S+)\s+(\S.*)$/.exec(value) : null;
  return scheme ? `${scheme[1]} ${redact(scheme[2])}` : redact(value);
}

function redactQuery(query: URLSearchParams, redact: Redactor): Record<string, string> {
  const out: Record<string, string> = {};
  query.forEach((value, name) => {
    out[name] = SECRET_NAME.test(name) ? redact(value) : value;
  });
  return out;
}

/** Whether a JSON value nests arrays and objects deeper than `limit`; iterative, so depth cannot overflow it. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** A copy with every member named like a secret replaced by its mark; only for bodies of bounded depth. */
function redactMembers(value: unknown, redact: Redactor): unknown {
  if (Array.isArray(value)) return value.map((item) => redactMembers(item, redact));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!SECRET_NAME.test(name)) out[name] = redactMembers(member, redact);
    else out[name] = redact(typeof member === 'string' ? member : JSON.stringify(member));
  }
  return out;
}

const isSignIn = (pathname: string): boolean => normalizePath(pathname).toLowerCase() === LOGIN_PATH.toLowerCase();

function loggedBody(request: IncomingRequest, redact: Redactor): Pick<RecordedRequest, 'body' | 'bodyOmitted'> {
  const { parsed, raw } = request;
  const signIn = isSignIn(request.url.pathname);
  // Bytes received bound the JSON length closely enough to skip walking a body that cannot fit.
  if (raw.length > MAX_ENTRY_CHARS) return { body: null, bodyOmitted: { reason: 'tooLarge', bytes: raw.length } };
  switch (parsed.kind) {
    case 'json':
      if (nestsDeeperThan(parsed.value, MAX_BODY_DEPTH)) {
        return { body: null, bodyOmitted: { reason: 'tooDeep', bytes: raw.length } };
      }
      return { body: signIn ? redactMembers(parsed.value, redact) : parsed.value };
    case 'invalid':
      // A sign-in that failed to parse may still hold the password anywhere in its text.
      return { body: signIn ? redact(parsed.text) : parsed.text.slice(0, MAX_INVALID_TEXT) };
    default:
      return { body: null };
  }
}

/** Test-mode request log; `entries` is the array tests read and may empty. */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  /** JSON length of each entry, looked up by entry so the total can be rebuilt after a test empties `entries`. */
  private readonly sizes = new WeakMap<RecordedRequest, number>();
  private total = 0;
  /** Length of `entries` the total was counted for; any other length means it was changed from outside. */
  private counted = 0;

  constructor(private readonly redact: Redactor) {}

  record(request: IncomingRequest): void {
    const entry: RecordedRequest = {
      method: request.method,
      path: request.url.pathname,
      query: redactQuery(request.url.searchParams, this.redact),
      headers: flattenHeaders(request.headers, this.redact),
      ...loggedBody(request, this.redact),
      at: new Date().toISOString(),
    };
    let size = JSON.stringify(entry).length;
    if (size > MAX_ENTRY_CHARS) {
      entry.body = null;
      entry.bodyOmitted = { reason: 'tooLarge', bytes: request.raw.length };
      size = JSON.stringify(entry).length;
    }
    this.sizes.set(entry, size);

    if (this.entries.length !== this.counted) {
      this.total = this.entries.reduce((sum, held) => sum + (this.sizes.get(held) ?? 0), 0);
    }
    this.entries.push(entry);
    this.total += size;
    let drop = 0;
    while (this.entries.length - drop > 1 && (this.entries.length - drop > MAX_RECORDED_REQUESTS || this.total > MAX_LOG_CHARS)) {
      this.total -= this.sizes.get(this.entries[drop]) ?? 0;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
    this.counted = this.entries.length;
  }
}
