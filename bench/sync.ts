// The sync pass and the pull at the size of a busy week, on the real SQLite driver against the
// stand-in server, with logging at its release level (`setLogLevel('warn')`). `npm run bench:sync`;
// the last line printed is one JSON object.
//
// The pull: a large visit listing pulled in batched blocks, pulled again over the visits it stored
// (every pass after the first), the same pull one record per write block, and raw better-sqlite3
// inserts of the same mapped rows into the app's own table, all in one run.
// The busy day (bench/busyDay.ts): a pass with 200 inserts, 50 updates and 100 photos against the
// stand-in with a fixed latency per request, beside the same requests sent raw one after another and
// six at a time. Each ratio is the median of the ratios within one round. BENCH_SYNC_RECORDS sets
// the listing's size, BENCH_SYNC_LATENCY_MS the stand-in's latency, BENCH_SYNC_BUSY_DAY=0 leaves the
// busy day out.
//
// Left out: a real network (loopback, with a fixed delay on the busy day: no bandwidth limit, no
// loss, no TLS), the photos' files (40 KB held in memory, not read from storage) and their scaling,
// the phone's native SQLite bridge (better-sqlite3 in Node instead), screens observing the tables
// while the pass writes, and failures (every request of the busy day is answered). The pull's
// stand-in runs in this process, so its work (listing 5,000 visits as JSON) is in each of its
// figures; the busy day's runs in a process of its own, as the company server is elsewhere.
import { encodeSchema } from '@nozbe/watermelondb/adapters/sqlite/encodeSchema';
import BetterSqlite from 'better-sqlite3';
import assert from 'node:assert/strict';
import { performance } from 'perf_hooks';

import { resetDatabase, visitasCollection } from '@/database';
import { schema, TABLES } from '@/database/schema';
import { startServer, type StandIn } from '@/server/app';
import type { VisitaRegistro } from '@/server/data/types';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { importAllVisitas, upsertVisitaFromApi } from '@/services/sync/visitaPull';
import { getVisitasListing } from '@/services/remote/visitasApi';
import { listingRecordId, mapListingRecord, pulledFieldsToColumns, type ListingRecord } from '@/services/visitaMapping';
import { setLogLevel } from '@/utils/log';
import { FOTOS, INSERTS, LATENCY_MS, runBusyDay, UPDATES } from './busyDay';

const RECORDS = Number(process.env.BENCH_SYNC_RECORDS ?? 5000);

function out(line: string): void {
  process.stdout.write(`${line}\n`);
}

function listing(template: VisitaRegistro): VisitaRegistro[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    ...template,
    id: 900000 + i,
    cliente_nome: `${template.cliente_nome} ${i}`,
    latitude: i % 4 === 0 ? '0' : String(-12.5 - i / 10000),
    longitude: i % 4 === 0 ? '0' : String(-55.7 - i / 10000),
  }));
}

// The pull's rows as plain SQLite writes them: the app's own table definition (keys and indices
// included), the same mapped columns, one prepared insert in one transaction.
function rawInsert(records: unknown[]): number {
  const table = schema.tables[TABLES.VISITAS];
  const columns = ['id', '_status', '_changed', ...table.columnArray.map((c) => c.name)];
  const db = new BetterSqlite(':memory:');
  db.exec(encodeSchema(schema));
  const insert = db.prepare(`insert into visitas (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`);
  const toArg = (value: unknown) => (typeof value === 'boolean' ? Number(value) : (value ?? null));
  const start = performance.now();
  db.transaction(() => {
    for (const record of records) {
      const now = Date.now();
      const row = pulledFieldsToColumns(mapListingRecord(record), {
        id: listingRecordId(record as ListingRecord),
        _status: 'created',
        _changed: '',
        created_at: now,
        updated_at: now,
      });
      insert.run(columns.map((c) => toArg(row[c])));
    }
  })();
  const ms = performance.now() - start;
  db.close();
  return ms;
}

async function setUp(): Promise<StandIn> {
  const server = await startServer({ port: 0, testMode: true });
  api.defaults.baseURL = `${server.url}/api`;
  const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);
  const template = server.state.visitasDo(TECNICO_PRINCIPAL.id)[0];
  server.state.visitas = listing(template);
  return server;
}

const ROUNDS = 7;
const BUSY_DAY_ROUNDS = 3;
// BENCH_SYNC_BUSY_DAY=0 runs the pull part alone.
const BUSY_DAY = process.env.BENCH_SYNC_BUSY_DAY !== '0';
// Each timed part starts from a collected heap, so that one part's garbage is not charged to the next.
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  setLogLevel('warn');
  const server = await setUp();
  // Warm-up of the driver, the server and the JIT.
  await importAllVisitas();
  await resetDatabase();

  const pull: number[] = [];
  const repull: number[] = [];
  const perRecord: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    collect();
    let start = performance.now();
    assert.equal(await importAllVisitas(), RECORDS);
    pull.push(performance.now() - start);
    assert.equal(await visitasCollection.query().fetchCount(), RECORDS);

    // The same listing again, over the visits it stored: every record is compared and none written.
    collect();
    start = performance.now();
    assert.equal(await importAllVisitas(), RECORDS);
    repull.push(performance.now() - start);
    assert.equal(await visitasCollection.query().fetchCount(), RECORDS);
    await resetDatabase();

    collect();
    start = performance.now();
    const records = await getVisitasListing();
    for (const record of records) await upsertVisitaFromApi(record);
    perRecord.push(performance.now() - start);
    assert.equal(await visitasCollection.query().fetchCount(), RECORDS);
    await resetDatabase();

    collect();
    start = performance.now();
    const fetched = await getVisitasListing();
    const fetchMs = performance.now() - start;
    raw.push(fetchMs + rawInsert(fetched));
  }

  const [pullMs, repullMs, perRecordMs, rawMs] = [median(pull), median(repull), median(perRecord), median(raw)];
  const perSec = (ms: number) => Math.round(RECORDS / (ms / 1000));
  // Ratios of the parts of one round, then their median: a load on the machine that comes and goes shifts both sides.
  const ratio = (over: number[], under: number[], digits: number) => Number(median(over.map((ms, i) => ms / under[i])).toFixed(digits));
  out(`${RECORDS} records, median of ${ROUNDS} rounds, each including the listing fetch`);
  out(`pull, batched blocks:         ${perSec(pullMs)} records/s (${pullMs.toFixed(0)} ms)`);
  out(`pull again over them:         ${perSec(repullMs)} records/s (${repullMs.toFixed(0)} ms)`);
  out(`pull, one block per record:   ${perSec(perRecordMs)} records/s (${perRecordMs.toFixed(0)} ms)`);
  out(`fetch + raw SQLite inserts:   ${perSec(rawMs)} records/s (${rawMs.toFixed(0)} ms)`);
  await server.close();

  const day = BUSY_DAY ? await runBusyDay(BUSY_DAY_ROUNDS) : null;
  if (day) {
    out(`busy day: ${INSERTS} inserts, ${UPDATES} updates, ${FOTOS} photos and the listing (${day.requests} requests, ${LATENCY_MS} ms latency each), median of ${BUSY_DAY_ROUNDS} rounds`);
    out(`pass:                         ${median(day.pass).toFixed(0)} ms`);
    out(`raw, one after another:       ${median(day.rawSerial).toFixed(0)} ms`);
    out(`raw, six at a time:           ${median(day.raw6).toFixed(0)} ms`);
  }
  out(
    JSON.stringify({
      pullPerSec: perSec(pullMs),
      perRecordPerSec: perSec(perRecordMs),
      rawPerSec: perSec(rawMs),
      overPerRecord: ratio(perRecord, pull, 2),
      overRaw: ratio(raw, pull, 3),
      repullPerSec: perSec(repullMs),
      repullOverPull: ratio(pull, repull, 3),
      ...(day
        ? {
            busyDayMs: Math.round(median(day.pass)),
            rawSerialMs: Math.round(median(day.rawSerial)),
            raw6Ms: Math.round(median(day.raw6)),
            busyDayOverRawSerial: ratio(day.pass, day.rawSerial, 3),
            busyDayOverRaw6: ratio(day.pass, day.raw6, 3),
          }
        : {}),
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
