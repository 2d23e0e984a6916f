import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A proxy in front of the stand-in that counts the requests travelling at once and may hold some. */
export interface CountingProxy {
  /** Base URL of the proxy, in the form of the stand-in's own. */
  url: string;
  /** Most requests that were in flight at the same moment; with `path`, of those whose path contains it. */
  maxInFlight(path?: string): number;
  /** Requests being held now. */
  held(): number;
  /** Lets the held requests (and every later one) through. */
  release(): void;
  close(): Promise<void>;
}

/** Starts the proxy; requests whose path contains `holdPath` wait for `release`. */
export async function countingProxy(target: string, { holdPath }: { holdPath?: string } = {}): Promise<CountingProxy> {
  const base = new URL(target);
  // Each request's arrival and end, in the order they happened.
  const events: { url: string; step: 1 | -1 }[] = [];
  const maxInFlight = (path?: string) => {
    let now = 0;
    let most = 0;
    for (const { url, step } of events) {
      if (path !== undefined && !url.includes(path)) continue;
      now += step;
      most = Math.max(most, now);
    }
    return most;
  };
  let holding = holdPath !== undefined;
  const waiting: (() => void)[] = [];
  const release = () => {
    holding = false;
    for (const go of waiting.splice(0)) go();
  };

  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    events.push({ url, step: 1 });
    let done = false;
    const finish = () => {
      if (!done) events.push({ url, step: -1 });
      done = true;
    };
    response.on('close', finish);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        if (holding && holdPath !== undefined && (request.url ?? '').includes(holdPath)) {
          await new Promise<void>((resolve) => waiting.push(resolve));
        }
        const onward = http.request(
          { host: base.hostname, port: base.port, path: request.url, method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        onward.on('error', () => response.destroy());
        onward.end(Buffer.concat(chunks));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    maxInFlight,
    held: () => waiting.length,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
