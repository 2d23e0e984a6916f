/**
 * In-memory log of the requests the server received, for tests that check
 * what the app sent. It is never printed: it holds tokens and passwords.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { ParsedBody } from './http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names lower-cased; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Parsed JSON body; null when empty or not JSON; the text itself (cut) when it failed to parse. */
  body: unknown;
  /** ISO time of arrival. */
  at: string;
}

/** Oldest entries are dropped past this many, so long runs do not grow without bound. */
export const MAX_RECORDED_REQUESTS = 10000;
const MAX_INVALID_TEXT = 2000;

export function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function recordedBody(parsed: ParsedBody): unknown {
  switch (parsed.kind) {
    case 'json':
      return parsed.value;
    case 'invalid':
      return parsed.text.slice(0, MAX_INVALID_TEXT);
    default:
      return null;
  }
}

export function record(log: RecordedRequest[], entry: RecordedRequest): void {
  log.push(entry);
  if (log.length > MAX_RECORDED_REQUESTS) log.splice(0, log.length - MAX_RECORDED_REQUESTS);
}
