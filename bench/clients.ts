// Client import and search figures against the stand-in server, on the real SQLite driver.
// Run with `npm run bench:clients` (bench/nodeStubs.cjs stands in for the phone-only modules);
// the last line printed is one JSON object.
import { logger } from '@nozbe/watermelondb/utils/common';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'perf_hooks';

import { clientesCollection, resetDatabase, type Cliente } from '../database';
import { clientesSearch } from '../database/queries';
import { TECNICO_PRINCIPAL } from '../server/data';
import { api } from '../services/api';
import { getClientesCount, importAllClientes, PAGE_SIZE } from '../services/clienteImport';
import { filterClientes } from '../services/clienteService';
import { getClientesPaginated, getQuantidadeClientes } from '../services/clientesApi';
import { AUTH_TOKEN_KEY, secureStorage } from '../services/secureStorage';

const CLIENTS = 10000;
const RUNS = 3;
const TYPED = ['Maria', 'Silva', 'Fazenda', 'João Pereira', '123.', '04'];
const SEARCH_ROUNDS = 20;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 0) => Number(value.toFixed(digits));

/** The requests of an import run (count, then pages of 30 under the same stop rules), storing nothing. */
async function fetchPagesOnly(): Promise<number> {
  const total = await getQuantidadeClientes();
  let received = 0;
  for (let offset = 0; offset < total; offset += PAGE_SIZE) {
    const page = await getClientesPaginated(PAGE_SIZE, offset);
    if (page.length === 0) break;
    received += Math.min(page.length, total - offset);
    if (page.length < PAGE_SIZE) break;
  }
  return received;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/** Bytes of the client listing as it travels, against the bytes of the same clients in the store's rows. */
async function storageRatio(): Promise<{ wireBytes: number; storedBytes: number }> {
  const rows = await clientesCollection.query().fetch();
  const storedBytes = rows.reduce((sum, row) => sum + Buffer.byteLength(JSON.stringify(row._raw)), 0);
  let wireBytes = 0;
  for (let offset = 0; offset < rows.length; offset += PAGE_SIZE) {
    wireBytes += Buffer.byteLength(JSON.stringify(await getClientesPaginated(PAGE_SIZE, offset)));
  }
  return { wireBytes, storedBytes };
}

/** Median time of one keystroke's search, over every prefix of the typed words. */
function keystrokeMedianMs(search: (term: string) => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
    for (const word of TYPED) {
      for (let length = 1; length <= word.length; length += 1) {
        const term = word.slice(0, length);
        const start = performance.now();
        search(term);
        samples.push(performance.now() - start);
      }
    }
  }
  return median(samples);
}

/** Median time of building the search over the list, as the screens do once per delivered list. */
function indexMedianMs(clientes: readonly Cliente[]): number {
  const samples: number[] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
    const start = performance.now();
    clientesSearch(clientes);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark inválido: ${what}`);
}

async function main(): Promise<void> {
  logger.silence();
  // The services log every page; on the phone that costs little, here it would dominate.
  const quiet = () => undefined;
  const realLog = console.log;
  console.log = quiet;
  console.warn = quiet;
  console.info = quiet;

  const server = await startStandInProcess(CLIENTS);
  try {
    api.defaults.baseURL = `${server.url}/api`;
    const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);

    // One untimed pass of each, so both timed ones start warm.
    await fetchPagesOnly();
    await importAllClientes();

    const importRuns: number[] = [];
    const fetchRuns: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const fetched = await timed(fetchPagesOnly);
      check(fetched.result === CLIENTS, `${fetched.result} clientes buscados`);
      fetchRuns.push(fetched.ms);
      await resetDatabase();
      const imported = await timed(() => importAllClientes());
      check(imported.result === CLIENTS, `${imported.result} clientes importados`);
      importRuns.push(imported.ms);
    }
    check((await getClientesCount()) === CLIENTS, 'contagem local diferente do importado');
    const importMs = median(importRuns);
    const fetchOnlyMs = median(fetchRuns);
    const storageOverhead = importMs / fetchOnlyMs - 1;

    const { wireBytes, storedBytes } = await storageRatio();
    const clientes = await clientesCollection.query().fetch();
    // As the screens search: names normalised once per list, then one search per keystroke.
    const prepared = clientesSearch(clientes);
    check(prepared('Maria').length === filterClientes(clientes, 'Maria').length, 'buscas divergentes');
    const search = keystrokeMedianMs(prepared);
    const oneShot = keystrokeMedianMs((term) => filterClientes(clientes, term));
    const indexMs = indexMedianMs(clientes);

    const print = (line: string) => realLog(line);
    const list = (runs: number[]) => runs.map((ms) => round(ms)).join(', ');
    print(`Importação de ${CLIENTS} clientes em páginas de ${PAGE_SIZE}: ${round(importMs)} ms (mediana de ${RUNS}: ${list(importRuns)})`);
    print(`Só buscar as mesmas páginas: ${round(fetchOnlyMs)} ms (mediana de ${RUNS}: ${list(fetchRuns)})`);
    print(`Acréscimo do armazenamento: ${round(storageOverhead * 100)}% sobre a busca`);
    print(`Bytes na rede ${wireBytes}, nas linhas locais ${storedBytes} (${round(storedBytes / wireBytes, 2)}x)`);
    print(`Busca de clientes por tecla sobre ${clientes.length}: mediana ${round(search, 3)} ms`);
    print(`  normalizando todos os nomes a cada tecla: ${round(oneShot, 3)} ms (${round(oneShot / search, 1)}x)`);
    print(`  preparo da busca por lista entregue: ${round(indexMs, 3)} ms`);
    print(
      JSON.stringify({
        importMs: round(importMs),
        fetchOnlyMs: round(fetchOnlyMs),
        storageOverhead: round(storageOverhead, 3),
        searchMedianMs: round(search, 3),
        searchOneShotMedianMs: round(oneShot, 3),
        searchOverOneShot: round(search / oneShot, 3),
        searchIndexMs: round(indexMs, 3),
      }),
    );
  } finally {
    server.stop();
  }
}

/** Starts bench/standInProcess.ts and waits for the address it prints. */
function startStandInProcess(clientes: number): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'standInProcess.ts')], {
    env: { ...process.env, BENCH_CLIENTES: String(clientes) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`servidor local saiu com código ${code}`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const newline = output.indexOf('\n');
      if (newline >= 0) resolve({ url: output.slice(0, newline).trim(), stop: () => child.kill('SIGTERM') });
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
