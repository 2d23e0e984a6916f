// Client import and search figures against the stand-in server, on the real SQLite driver.
// Run with `npm run bench:clients` (bench/nodeStubs.cjs stands in for the phone-only modules);
// the last line printed is one JSON object.
// The import runs five rounds. A round runs the same requests without storing and the import in
// turn (fetch, import, fetch, import, fetch), and its storage overhead is the imports' extra time
// over the fetches' mean: the fetches on either side weigh a change of the machine's load during
// the round on both. The JSON's `storageOverhead` is the worst of the five rounds, so that it is
// at most 0.5 only when every round is.
// Left out: the phone's own CPU and SQLite binding (here Node and better-sqlite3 in memory), the
// web's LokiJS store, a mobile network's latency (the stand-in answers on 127.0.0.1 from its own
// process, so storing has little waiting to hide in), a screen observing the clients table (on
// the phone an open list is delivered again after every write block), the sheet drawing the
// progress, and the background fetch of properties that follows an import, timed on its own below.
import { logger } from '@nozbe/watermelondb/utils/common';
import { monitorEventLoopDelay, performance } from 'perf_hooks';

import { clientesCollection, resetDatabase, type Cliente } from '@/database';
import { clientesSearch } from '@/database/queries';
import { TECNICO_PRINCIPAL } from '@/server/data';
import { api } from '@/services/remote/api';
import { getClientesCount, importAllClientes, PAGE_SIZE } from '@/services/clienteImport';
import { filterClientes } from '@/services/clienteService';
import { getClientesPaginated, getQuantidadeClientes } from '@/services/remote/clientesApi';
import { baixarDadosDosClientes, buscarDadosDoCliente, REQUISICOES_SIMULTANEAS, type BaixarOptions } from '@/services/dadosDoCliente';
import { propriedadeService } from '@/services/propriedadeService';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { startStandInProcess } from './spawnStandIn';

const CLIENTS = 10000;
const ROUNDS = 5;
/** Imports in one round, each followed by a fetch, after a first fetch. */
const IMPORTS_PER_ROUND = 2;
const TYPED = ['Maria', 'Silva', 'Fazenda', 'João Pereira', '123.', '04'];
const SEARCH_ROUNDS = 20;
/** Imported clients whose properties and patrimony the background fetch brings. */
const DOWNLOAD_CLIENTS = 1000;
/** One frame at 60 Hz: a keystroke in the search must not wait longer. */
const FRAME_MS = 16;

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

/** A background fetch of the clients' properties and patrimony, timed, with the longest stretch the event loop was blocked meanwhile. */
async function timedDownload(clientes: { id: string; api_id: number }[], trabalho?: BaixarOptions['trabalho']): Promise<{ ms: number; maxBlockMs: number; guardados: number }> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const { ms, result } = await timed(() => baixarDadosDosClientes(clientes, { trabalho }));
  delay.disable();
  return { ms, maxBlockMs: delay.max / 1e6, guardados: result.guardados };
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

  const server = await startStandInProcess({ clientes: CLIENTS });
  try {
    api.defaults.baseURL = `${server.url}/api`;
    const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
    await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);

    // Untimed passes of each, so that the timed ones start warm on both sides.
    for (let pass = 0; pass < 2; pass += 1) {
      await fetchPagesOnly();
      await resetDatabase();
      await importAllClientes();
    }

    const importRuns: number[] = [];
    const fetchRuns: number[] = [];
    const overheads: number[] = [];
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    const timedFetch = async () => {
      const fetched = await timed(fetchPagesOnly);
      check(fetched.result === CLIENTS, `${fetched.result} clientes buscados`);
      return fetched.ms;
    };
    for (let roundIndex = 0; roundIndex < ROUNDS; roundIndex += 1) {
      const fetches = [await timedFetch()];
      const imports: number[] = [];
      for (let turn = 0; turn < IMPORTS_PER_ROUND; turn += 1) {
        await resetDatabase();
        const imported = await timed(() => importAllClientes());
        check(imported.result === CLIENTS, `${imported.result} clientes importados`);
        imports.push(imported.ms);
        fetches.push(await timedFetch());
      }
      importRuns.push(mean(imports));
      fetchRuns.push(mean(fetches));
      overheads.push(mean(imports) / mean(fetches) - 1);
    }
    check((await getClientesCount()) === CLIENTS, 'contagem local diferente do importado');
    const importMs = median(importRuns);
    const fetchOnlyMs = median(fetchRuns);
    const storageOverhead = Math.max(...overheads);

    const { wireBytes, storedBytes } = await storageRatio();
    const clientes = await clientesCollection.query().fetch();
    // As the screens search: names normalised once per list, then one search per keystroke.
    const prepared = clientesSearch(clientes);
    check(prepared('Maria').length === filterClientes(clientes, 'Maria').length, 'buscas divergentes');
    const search = keystrokeMedianMs(prepared);
    const oneShot = keystrokeMedianMs((term) => filterClientes(clientes, term));
    const indexMs = indexMedianMs(clientes);

    // The background fetch after an import: the same requests without storing, then storing; the better of two runs each.
    const paraBaixar = (await clientesCollection.query().fetch()).slice(0, DOWNLOAD_CLIENTS).map((c) => ({ id: c.id, api_id: c.api_id as number }));
    const soBuscar: BaixarOptions['trabalho'] = (cliente, limitar) => buscarDadosDoCliente(cliente.api_id, limitar);
    await timedDownload(paraBaixar.slice(0, 50), soBuscar);
    const downloadFetchRuns = [await timedDownload(paraBaixar, soBuscar), await timedDownload(paraBaixar, soBuscar)];
    const downloadRuns = [await timedDownload(paraBaixar), await timedDownload(paraBaixar)];
    for (const run of [...downloadFetchRuns, ...downloadRuns]) check(run.guardados === DOWNLOAD_CLIENTS, `${run.guardados} clientes baixados`);
    check((await propriedadeService.ler(paraBaixar[DOWNLOAD_CLIENTS - 1].id)) !== null, 'propriedades não guardadas');
    const best = (runs: { ms: number; maxBlockMs: number }[]) => ({ ms: Math.min(...runs.map((r) => r.ms)), maxBlockMs: Math.min(...runs.map((r) => r.maxBlockMs)) });
    const download = best(downloadRuns);
    const downloadFetch = best(downloadFetchRuns);

    const print = (line: string) => realLog(line);
    const list = (runs: number[]) => runs.map((ms) => round(ms)).join(', ');
    const percent = (value: number) => `${round(value * 100)}%`;
    print(`Importação de ${CLIENTS} clientes em páginas de ${PAGE_SIZE}: ${round(importMs)} ms (mediana de ${ROUNDS} rodadas, média de ${IMPORTS_PER_ROUND} em cada: ${list(importRuns)})`);
    print(`Só buscar as mesmas páginas: ${round(fetchOnlyMs)} ms (mediana de ${ROUNDS} rodadas, média de ${IMPORTS_PER_ROUND + 1} em cada: ${list(fetchRuns)})`);
    print(
      `Acréscimo do armazenamento sobre a busca: pior ${percent(storageOverhead)}, mediana ${percent(median(overheads))}, ` +
        `melhor ${percent(Math.min(...overheads))} (rodadas: ${overheads.map(percent).join(', ')})`,
    );
    print(`Bytes na rede ${wireBytes}, nas linhas locais ${storedBytes} (${round(storedBytes / wireBytes, 2)}x)`);
    print(`Busca de clientes por tecla sobre ${clientes.length}: mediana ${round(search, 3)} ms`);
    print(`  normalizando todos os nomes a cada tecla: ${round(oneShot, 3)} ms (${round(oneShot / search, 1)}x)`);
    print(`  preparo da busca por lista entregue: ${round(indexMs, 3)} ms`);
    print(
      `Propriedades e patrimônio de ${DOWNLOAD_CLIENTS} clientes em segundo plano (${REQUISICOES_SIMULTANEAS} requisições por vez): ` +
        `${round(download.ms)} ms, ${round(download.ms / DOWNLOAD_CLIENTS, 2)} ms por cliente`,
    );
    print(`  só buscar, sem guardar: ${round(downloadFetch.ms)} ms, ${round(downloadFetch.ms / DOWNLOAD_CLIENTS, 2)} ms por cliente`);
    print(
      `  maior bloqueio do laço de eventos durante o download: ${round(download.maxBlockMs, 1)} ms ` +
        `(só buscar: ${round(downloadFetch.maxBlockMs, 1)} ms; ${round(download.maxBlockMs / downloadFetch.maxBlockMs, 2)}x; limite de uma tecla ${FRAME_MS} ms)`,
    );
    print(
      JSON.stringify({
        importMs: round(importMs),
        fetchOnlyMs: round(fetchOnlyMs),
        storageOverhead: round(storageOverhead, 3),
        storageOverheadMin: round(Math.min(...overheads), 3),
        storageOverheadMedian: round(median(overheads), 3),
        storageOverheadMax: round(storageOverhead, 3),
        searchMedianMs: round(search, 3),
        searchOneShotMedianMs: round(oneShot, 3),
        searchOverOneShot: round(search / oneShot, 3),
        searchIndexMs: round(indexMs, 3),
        downloadClients: DOWNLOAD_CLIENTS,
        downloadMs: round(download.ms),
        downloadMsPerClient: round(download.ms / DOWNLOAD_CLIENTS, 3),
        downloadFetchOnlyMs: round(downloadFetch.ms),
        downloadMaxBlockMs: round(download.maxBlockMs, 2),
        downloadFetchOnlyMaxBlockMs: round(downloadFetch.maxBlockMs, 2),
        downloadBlockOverFetchOnly: round(download.maxBlockMs / downloadFetch.maxBlockMs, 2),
      }),
    );
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
