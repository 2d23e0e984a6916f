// The queue of pending writes at the size of a long offline stretch: 2,000 queued visits with full
// payloads. Enqueueing one more, counting what is owed, and a pass over all of them against the
// stand-in, on the queue table and on the former queue (one JSON value in AsyncStorage, rewritten
// whole on every change), beside the same HTTP requests sent without any queue, in one run.
// `npm run bench:queue`; the last line printed is one JSON object.
import AsyncStorage from '@react-native-async-storage/async-storage';
import assert from 'node:assert/strict';
import { performance } from 'perf_hooks';

import { database, newRecordId, resetDatabase } from '@/database';
import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { syncQueue } from '@/services/sync/syncQueue';
import { getPendingCount, syncAll } from '@/services/sync/syncService';
import { importAllVisitas } from '@/services/sync/visitaPull';
import { generateUuid } from '@/services/uuid';
import type { VisitaPayload } from '@/services/visitaPayload';
import { visitaService } from '@/services/visitaService';
import { insertVisita } from '@/services/remote/visitasApi';
import { fullPayload as payload } from './visitaPayload';

const ITEMS = Number(process.env.BENCH_QUEUE_ITEMS ?? 2000);
const OLD_KEY = '@tarvo:sync_queue';

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface OldItem {
  id: string;
  localId: string;
  payload: VisitaPayload;
  attempts: number;
  sentAt?: number;
}

// The former queue's storage: every change reads the whole value and writes it back.
const oldQueue = {
  async read(): Promise<OldItem[]> {
    const text = await AsyncStorage.getItem(OLD_KEY);
    return text ? (JSON.parse(text) as OldItem[]) : [];
  },
  async change(build: (items: OldItem[]) => OldItem[]): Promise<void> {
    await AsyncStorage.setItem(OLD_KEY, JSON.stringify(build(await oldQueue.read())));
  },
};

async function signIn(): Promise<void> {
  const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);
}

/** The stand-in's sample data afresh (its sign-ins too), signed in again. */
async function freshServer(server: StandIn): Promise<void> {
  server.state.reset();
  server.requests.length = 0;
  await signIn();
}

async function setUp(): Promise<StandIn> {
  const server = await startServer({ port: 0, testMode: true, quiet: true });
  api.defaults.baseURL = `${server.url}/api`;
  await signIn();
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};
  return server;
}

/** The table with `count` visits and their inserts, written in a few large blocks. */
async function fillTable(count = ITEMS): Promise<void> {
  await resetDatabase();
  for (let start = 0; start < count; start += 500) {
    await database.write(async () => {
      const changes = [];
      for (let i = start; i < Math.min(count, start + 500); i += 1) {
        const id = newRecordId();
        changes.push(await visitaService.prepareCreateVisita(payload(i), { id }));
        changes.push(await syncQueue.prepareAdd({ id: generateUuid(), entity: 'visita', operation: 'insert', localId: id, payload: payload(i) }));
      }
      await database.batch(...changes);
    }, 'bench.fillTable');
  }
}

async function fillOld(): Promise<void> {
  const items = Array.from({ length: ITEMS }, (_, i) => ({ id: generateUuid(), localId: newRecordId(), payload: payload(i), attempts: 0 }));
  await AsyncStorage.setItem(OLD_KEY, JSON.stringify(items));
}

async function timeEach(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** One short pass and the same requests raw first, so that neither timed part pays for a cold JIT or server. */
async function warmUp(server: StandIn): Promise<void> {
  await fillTable(200);
  await freshServer(server);
  await syncAll();
  for (let i = 0; i < 200; i += 1) await insertVisita(payload(i), generateUuid());
  await freshServer(server);
}

async function main(): Promise<void> {
  const server = await setUp();
  const listed = server.state.visitas.length;
  await warmUp(server);

  // Enqueue one more and count, at ITEMS waiting.
  await fillTable();
  const enqueueMs = await timeEach(21, () =>
    syncQueue.add({ id: generateUuid(), entity: 'visita', operation: 'update', localId: newRecordId(), payload: payload(0) }),
  );
  const countMs = await timeEach(21, () => getPendingCount());
  await fillOld();
  const oldEnqueueMs = await timeEach(21, () =>
    oldQueue.change((items) => [...items, { id: generateUuid(), localId: newRecordId(), payload: payload(0), attempts: 0 }]),
  );
  const oldCountMs = await timeEach(21, async () => (await oldQueue.read()).length);

  // A pass over the table's items: the real pass (push, photo step, pull of the listing).
  await fillTable();
  await freshServer(server);
  let start = performance.now();
  const result = await syncAll();
  const passMs = performance.now() - start;
  assert.equal(result.pushed, ITEMS);
  assert.equal(await syncQueue.count(), 0);
  // The pass's last step alone: the same listing pulled again over the visits it stored.
  start = performance.now();
  await importAllVisitas();
  const pullMs = performance.now() - start;

  // The same requests without any queue: the inserts one after another, then the listing.
  await freshServer(server);
  start = performance.now();
  for (let i = 0; i < ITEMS; i += 1) await insertVisita(payload(i), generateUuid());
  const rawPushMs = performance.now() - start;
  await api.get('/visitas/listing');
  const rawMs = performance.now() - start;

  // The former queue's bookkeeping around the same requests: marked sent, then removed, each a whole rewrite.
  await freshServer(server);
  await fillOld();
  start = performance.now();
  for (const listedItem of await oldQueue.read()) {
    await oldQueue.change((items) => items.map((item) => (item.id === listedItem.id ? { ...item, sentAt: Date.now() } : item)));
    await insertVisita(listedItem.payload, listedItem.id);
    await oldQueue.change((items) => items.filter((item) => item.id !== listedItem.id));
  }
  await api.get('/visitas/listing');
  const oldPassMs = performance.now() - start;

  const passPerItemMs = passMs / ITEMS;
  out(`${ITEMS} queued visits with full payloads (the stand-in lists ${listed + ITEMS} after the pass)`);
  out(`enqueue one:   table ${enqueueMs.toFixed(3)} ms, former queue ${oldEnqueueMs.toFixed(3)} ms (ratio ${(oldEnqueueMs / enqueueMs).toFixed(1)})`);
  out(`pending count: table ${countMs.toFixed(3)} ms, former queue ${oldCountMs.toFixed(3)} ms (ratio ${(oldCountMs / countMs).toFixed(1)})`);
  out(`pass:          table ${passMs.toFixed(0)} ms (${passPerItemMs.toFixed(2)} ms per item, pull of the listing included)`);
  out(`               former queue's bookkeeping around the same requests ${oldPassMs.toFixed(0)} ms`);
  out(`               the same requests without a queue ${rawMs.toFixed(0)} ms; raw over pass ${(rawMs / passMs).toFixed(3)}`);
  out(`               of which the pull of the listing into the database ${pullMs.toFixed(0)} ms; the push alone`);
  out(`               ${(passMs - pullMs).toFixed(0)} ms against ${rawPushMs.toFixed(0)} ms of its requests sent raw (ratio ${(rawPushMs / (passMs - pullMs)).toFixed(3)})`);
  out(
    JSON.stringify({
      enqueueMs: Number(enqueueMs.toFixed(3)),
      passPerItemMs: Number(passPerItemMs.toFixed(3)),
      countMs: Number(countMs.toFixed(3)),
      passOverRaw: Number((rawMs / passMs).toFixed(3)),
      pushOverRaw: Number((rawPushMs / (passMs - pullMs)).toFixed(3)),
      oldEnqueueMs: Number(oldEnqueueMs.toFixed(3)),
      oldCountMs: Number(oldCountMs.toFixed(3)),
      oldPassOverRaw: Number((rawMs / oldPassMs).toFixed(3)),
    }),
  );
  await server.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
