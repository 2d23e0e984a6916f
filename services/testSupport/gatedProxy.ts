import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A proxy in front of the stand-in that holds the first request to a path until told to let it go. */
export interface GatedProxy {
  /** Base URL of the proxy, in the form of the stand-in's own. */
  url: string;
  /** Resolves once the gated request has arrived and is being held. */
  holding: Promise<void>;
  /** Resolves once an answer to a request whose path contains `path` has gone back through the proxy. */
  answered: (path: string) => Promise<void>;
  /** Lets the held request (and every later one) through. */
  release: () => void;
  close: () => Promise<void>;
}

export async function gatedProxy(target: string, gatedPath: string): Promise<GatedProxy> {
  const base = new URL(target);
  let arrived: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let gated = false;
  const waiting: { path: string; resolve: () => void }[] = [];
  const answeredPaths: string[] = [];
  const answered = (path: string) =>
    answeredPaths.some((seen) => seen.includes(path))
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ path, resolve }));

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        if (!gated && (request.url ?? '').includes(gatedPath)) {
          gated = true;
          arrived();
          await released;
        }
        const onward = http.request(
          { host: base.hostname, port: base.port, path: request.url, method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
            answer.on('end', () => {
              const path = request.url ?? '';
              answeredPaths.push(path);
              for (const wait of waiting.filter((w) => path.includes(w.path))) wait.resolve();
            });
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
    holding,
    answered,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
