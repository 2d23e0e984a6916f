// Pull of a large visit listing from the stand-in server into the real SQLite driver:
// the batched pull, the same pull one record per write block, and raw better-sqlite3
// inserts of the same mapped rows, all in one run. `npm run bench:sync`; the last line
// printed is one JSON object.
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
  // The per-record log lines would dominate the figures.
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};
  return server;
}

const ROUNDS = 7;
// Each timed part starts from a collected heap, so that one part's garbage is not charged to the next.
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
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
  const repullPerSec = Math.round(RECORDS / (repullMs / 1000));
  const pullPerSec = Math.round(RECORDS / (pullMs / 1000));
  const perRecordPerSec = Math.round(RECORDS / (perRecordMs / 1000));
  const rawPerSec = Math.round(RECORDS / (rawMs / 1000));
  out(`${RECORDS} records, median of ${ROUNDS} rounds, each including the listing fetch`);
  out(`pull, batched blocks:         ${pullPerSec} records/s (${pullMs.toFixed(0)} ms)`);
  out(`pull again over them:         ${repullPerSec} records/s (${repullMs.toFixed(0)} ms)`);
  out(`pull, one block per record:   ${perRecordPerSec} records/s (${perRecordMs.toFixed(0)} ms)`);
  out(`fetch + raw SQLite inserts:   ${rawPerSec} records/s (${rawMs.toFixed(0)} ms)`);
  out(
    JSON.stringify({
      pullPerSec,
      perRecordPerSec,
      rawPerSec,
      overPerRecord: Number((pullPerSec / perRecordPerSec).toFixed(2)),
      overRaw: Number((pullPerSec / rawPerSec).toFixed(3)),
      repullPerSec,
    }),
  );
  await server.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
