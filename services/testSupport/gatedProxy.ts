import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request held by the proxy: the first whose path contains the gate's path (and whose body its text). */
export interface Gate {
  /** Resolves once the gated request has arrived and is being held. */
  holding: Promise<void>;
  /** Lets the held request (and every later one it would match) through. */
  release: () => void;
}

/** A proxy in front of the stand-in that holds the first request to a path until told to let it go. */
export interface GatedProxy extends Gate {
  /** Base URL of the proxy, in the form of the stand-in's own. */
  url: string;
  /** Resolves once an answer to a request whose path contains `path` has gone back through the proxy. */
  answered: (path: string) => Promise<void>;
  /** Holds one more request: the first, from now on, whose path contains `path` and whose body contains `body`. */
  gate: (path: string, options?: { body?: string }) => Gate;
  close: () => Promise<void>;
}

interface HeldGate extends Gate {
  path: string;
  body?: string;
  used: boolean;
  arrived: () => void;
  released: Promise<void>;
}

function makeGate(path: string, body: string | undefined): HeldGate {
  let arrived: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { path, ...(body !== undefined ? { body } : {}), used: false, holding, arrived, release, released };
}

/** Starts the proxy with its first gate: the first request whose path contains `gatedPath` (and whose body contains `options.body`). */
export async function gatedProxy(target: string, gatedPath: string, options: { body?: string } = {}): Promise<GatedProxy> {
  const base = new URL(target);
  const gates: HeldGate[] = [makeGate(gatedPath, options.body)];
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
        const body = Buffer.concat(chunks);
        const url = request.url ?? '';
        const gate = gates.find((g) => !g.used && url.includes(g.path) && (g.body === undefined || body.toString('utf8').includes(g.body)));
        if (gate) {
          gate.used = true;
          gate.arrived();
          await gate.released;
        }
        const onward = http.request(
          { host: base.hostname, port: base.port, path: request.url, method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
            answer.on('end', () => {
              answeredPaths.push(url);
              for (const wait of waiting.filter((w) => url.includes(w.path))) wait.resolve();
            });
          },
        );
        onward.on('error', () => response.destroy());
        onward.end(body);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const [first] = gates;
  return {
    url: `http://127.0.0.1:${port}`,
    holding: first.holding,
    release: first.release,
    answered,
    gate: (path, more = {}) => {
      const gate = makeGate(path, more.body);
      gates.push(gate);
      return { holding: gate.holding, release: gate.release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const gate of gates) gate.release();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
