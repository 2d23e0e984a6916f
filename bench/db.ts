// Local database figures on the real SQLite driver (better-sqlite3 in memory).
// Run with `npm run bench:db`; the last line printed is one JSON object.
import { Database } from '@nozbe/watermelondb';
import { logger } from '@nozbe/watermelondb/utils/common';
import BetterSqlite from 'better-sqlite3';
import { performance } from 'perf_hooks';

import { modelClasses, type Visita } from '@/database/models';
import { schema, TABLES, VISITAS_OBSERVED_COLUMNS } from '@/database/schema';
import { createSQLiteAdapter } from '@/database/sqliteAdapter';

/**
 * Visits written in one run of each insert measurement; the rate is this count over the elapsed
 * time.
 */
const ROWS = 5000;
const OBSERVED_ROWS = 10000;
const OBSERVE_SAMPLES = 50;
const ROUNDS = 5;

type Fields = Record<string, string | number | boolean | null>;

// A visit as the wizard and the pull write it, with most evaluation columns filled in.
function visitaFields(index: number): Fields {
  // Values derive from the index alone, so runs write the same fields. Index 7 gives client 1007,
  // date 2025-08-17, status Realizada and is_synced false. Months stay within 01 to 09 and days
  // within 10 to 19, so each date is valid.
  return {
    clienteId: String(1000 + (index % 300)),
    cliente_nome: `Cliente ${index}`,
    propriedadeId: String(index % 500),
    propriedade_nome: `Fazenda Boa Vista ${index}`,
    tipoPropriedade: 'Rural',
    tipoVisita: 'Avaliação',
    dataVisita: `2025-0${1 + (index % 9)}-1${index % 10}`,
    horaVisita: '09:30',
    status: ['Pendente', 'Realizada', 'Cancelada'][index % 3],
    observacao: 'Acesso pela estrada vicinal, porteira azul.',
    cep: '01310-100',
    estado: 'SP',
    cidade: 'São Paulo',
    endereco: 'Avenida Paulista',
    numero: String(index),
    bairro: 'Bela Vista',
    complemento: 'Sala 12',
    latitude: '-23.561414',
    longitude: '-46.655881',
    distancia: 12.5,
    custoKm: 1.8,
    avaliacaoImoveis: 'Boa',
    valorEstimadoImoveis: 350000,
    qtdSemoventes: 120,
    checkAgua: true,
    checkEnergia: true,
    checkCar: false,
    is_synced: index % 2 === 0,
  };
}

/**
 * Each call opens a separate in-memory store. Waiting for initialisation here keeps the schema
 * setup out of the callers' timings.
 */
async function openStore(): Promise<Database> {
  const adapter = createSQLiteAdapter(':memory:', (error) => {
    throw error;
  });
  await adapter.initializingPromise;
  return new Database({ adapter, modelClasses });
}

/**
 * Object.assign sets properties one by one, so setters defined on the model run as with ordinary
 * assignments.
 */
function fill(visita: Visita, fields: Fields): void {
  Object.assign(visita, fields);
}

/**
 * Turns elapsed milliseconds into a rate: 5000 rows in 2500 ms give 2000 per second. Synchronous
 * work is accepted too, since awaiting a plain value is harmless.
 */
async function perSecond(work: () => Promise<void> | void, count: number): Promise<number> {
  const start = performance.now();
  await work();
  return count / ((performance.now() - start) / 1000);
}

/**
 * Each visit gets its own write block, awaited before the next starts, so the rate includes the
 * cost of a block per row. Building the fields is timed as well, as in the batch variant.
 */
async function benchPerBlock(): Promise<number> {
  const database = await openStore();
  const visitas = database.get<Visita>(TABLES.VISITAS);
  return perSecond(async () => {
    for (let i = 0; i < ROWS; i += 1) {
      await database.write(() => visitas.create((v) => fill(v, visitaFields(i))));
    }
  }, ROWS);
}

async function insertBatch(database: Database, count: number): Promise<void> {
  const visitas = database.get<Visita>(TABLES.VISITAS);
  await database.write(async () => {
    // Preparing only builds the records in memory; the batch call below is what stores them all
    // together.
    const changes = Array.from({ length: count }, (_, i) => visitas.prepareCreate((v) => fill(v, visitaFields(i))));
    await database.batch(changes);
  });
}

type RawRow = Record<string, unknown>;

// Also gives the raw rows that the batch stored, for the raw insert.
async function benchBatch(): Promise<{ rate: number; raws: RawRow[] }> {
  const database = await openStore();
  const rate = await perSecond(() => insertBatch(database, ROWS), ROWS);
  // Read back after the timing has ended. The spread makes plain copies, detached from the model
  // instances.
  const raws = (await database.get<Visita>(TABLES.VISITAS).query().fetch()).map((v) => ({ ...v._raw }) as RawRow);
  return { rate, raws };
}

// The same rows straight into better-sqlite3 in one transaction.
async function benchRaw(raws: RawRow[]): Promise<number> {
  // The three leading columns are WatermelonDB's own and are absent from the schema's list. This
  // one array fixes the order for the table, the INSERT and the bound values, so the three must
  // keep sharing it.
  const columns = ['id', '_status', '_changed', ...schema.tables[TABLES.VISITAS].columnArray.map((c) => c.name)];
  const db = new BetterSqlite(':memory:');
  db.exec(createVisitasTableSql(columns));
  const insert = db.prepare(
    `INSERT INTO visitas (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // better-sqlite3 refuses to bind booleans and undefined, so they become 0 or 1 and null.
  const toArg = (value: unknown) => (typeof value === 'boolean' ? Number(value) : (value ?? null));
  const rate = await perSecond(() => {
    // transaction() returns a function, hence the call at the end; all rows share one commit.
    db.transaction(() => {
      for (const raw of raws) insert.run(columns.map((c) => toArg(raw[c])));
    })();
  }, ROWS);
  db.close();
  return rate;
}

function createVisitasTableSql(columns: string[]): string {
  const definitions = columns.map((c) => (c === 'id' ? '"id" PRIMARY KEY' : `"${c}"`));
  // Indexed columns get their indexes here too, so the raw insert also pays for index upkeep.
  const indexed = schema.tables[TABLES.VISITAS].columnArray.filter((c) => c.isIndexed).map((c) => c.name);
  return [
    `CREATE TABLE visitas (${definitions.join(', ')});`,
    'CREATE INDEX visitas__status ON visitas ("_status");',
    ...indexed.map((c) => `CREATE INDEX visitas_${c} ON visitas ("${c}");`),
  ].join('\n');
}

/**
 * Sorts a copy, leaving the caller's order intact. With an even count it takes the upper middle
 * value: of 50 samples, the one at index 25.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function benchObserve(database: Database): Promise<number> {
  const visitas = database.get<Visita>(TABLES.VISITAS);
  const records = await visitas.query().fetch();
  // Holds the current sample's resolver. While it is null, a delivery is ignored.
  let delivered: (() => void) | null = null;
  const subscription = visitas
    .query()
    .observeWithColumns([...VISITAS_OBSERVED_COLUMNS])
    .subscribe(() => delivered?.());
  const samples: number[] = [];
  for (let i = 0; i < OBSERVE_SAMPLES; i += 1) {
    // Steps of 197 spread the updates over the list: with 10000 records the indexes run 0, 197, up
    // to 9653, without repeating.
    const visita = records[(i * 197) % records.length];
    // Set up before the write, so a delivery that comes while the write is still running is not
    // missed.
    const arrived = new Promise<void>((resolve) => {
      delivered = resolve;
    });
    const start = performance.now();
    // The text differs from any status filled in, so each update is a real change. Without a
    // delivery the wait below would never end.
    await database.write(() => visita.update((v) => (v.status = `Status ${i}`)));
    await arrived;
    samples.push(performance.now() - start);
  }
  subscription.unsubscribe();
  return median(samples);
}

function heapMb(): number {
  // gc exists only when Node runs with --expose-gc; otherwise the reading includes garbage not yet
  // collected.
  global.gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main(): Promise<void> {
  logger.silence();
  const round = (value: number, digits = 0) => Number(value.toFixed(digits));
  // First, in a fresh process: the stores the rounds open stay registered with the driver.
  const heapBefore = heapMb();
  const database = await openStore();
  await insertBatch(database, OBSERVED_ROWS);
  // Still referenced after the second heap reading, so the records cannot be collected before they
  // are measured.
  const loaded = await database.get<Visita>(TABLES.VISITAS).query().fetch();
  const heapMb10k = heapMb();
  console.log(`(e) heap com ${loaded.length} visitas carregadas: ${round(heapMb10k, 1)} MB (+${round(heapMb10k - heapBefore, 1)} MB)`);
  const observeMedianMs = await benchObserve(database);
  console.log(`(d) status → observador, mediana de ${OBSERVE_SAMPLES}: ${round(observeMedianMs, 2)} ms`);
  if (!global.gc) console.log('(heap medido sem --expose-gc)');

  const perBlock: number[] = [];
  const batch: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    global.gc?.();
    perBlock.push(await benchPerBlock());
    global.gc?.();
    // The raw insert below receives the rows this batch stored, so both write the same values.
    const { rate, raws } = await benchBatch();
    batch.push(rate);
    global.gc?.();
    raw.push(await benchRaw(raws));
  }
  // Each median is taken on its own, so the ratios printed below compare medians, not paired
  // rounds.
  const [perBlockPerSec, batchPerSec, rawPerSec] = [median(perBlock), median(batch), median(raw)];
  console.log(`medianas de ${ROUNDS} rodadas, cada parte a partir de um heap recolhido`);
  console.log(`(a) um bloco por visita: ${round(perBlockPerSec)} visitas/s`);
  console.log(`(b) um bloco com batch:  ${round(batchPerSec)} visitas/s`);
  console.log(`(c) better-sqlite3 puro: ${round(rawPerSec)} visitas/s`);


  console.log(
    JSON.stringify({
      perBlockPerSec: round(perBlockPerSec),
      batchPerSec: round(batchPerSec),
      rawPerSec: round(rawPerSec),
      batchOverPerBlock: round(batchPerSec / perBlockPerSec, 2),
      batchOverRaw: round(batchPerSec / rawPerSec, 3),
      observeMedianMs: round(observeMedianMs, 2),
      heapMb10k: round(heapMb10k, 1),
      heapAddedMb10k: round(heapMb10k - heapBefore, 1),
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
