import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { api } from '@/services/remote/api';

export interface LogLine {
  level: 'log' | 'warn' | 'error';
  text: string;
}

/**
 * Records every console line of each test (objects written as JSON) instead of printing it.
 * Gives the lines of the running test.
 */
export function captureConsole(): { lines(): LogLine[]; logged(level: LogLine['level'], start: string): LogLine[] } {
  let lines: LogLine[] = [];
  beforeEach(() => {
    lines = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push({ level, text: args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ') });
      });
    }
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    lines: () => lines,
    logged: (level, start) => lines.filter((l) => l.level === level && l.text.startsWith(start)),
  };
}

/** The error the promise fails with; a promise that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}

/** Runs `run` against a server that answers every request with one fixed JSON body, for answers the stand-in never gives. */
export async function withAnswer<T>(body: unknown, run: () => Promise<T>): Promise<T> {
  const canned: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => canned.listen(0, '127.0.0.1', resolve));
  const previous = api.defaults.baseURL;
  api.defaults.baseURL = `http://127.0.0.1:${(canned.address() as AddressInfo).port}/api`;
  try {
    return await run();
  } finally {
    api.defaults.baseURL = previous;
    await new Promise<void>((resolve) => canned.close(() => resolve()));
  }
}
