// A busy day's sync pass against the stand-in (in its own process) with a small latency per request: new visits, edits of
// visits the server already has, and photos of new visits, all queued; the real pass, then the same
// HTTP requests sent without any queue or database, one after another and six at a time.
import assert from 'node:assert/strict';
import { performance } from 'perf_hooks';

import { database, fotosCollection, newRecordId, resetDatabase } from '@/database';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { uploadFotoApi } from '@/services/remote/fotosApi';
import { getVisitasListing, insertVisita, updateVisitaRemote } from '@/services/remote/visitasApi';
import { fotoStorage } from '@/services/fotoStorage';
import { AUTH_TOKEN_KEY, USER_DATA_KEY, secureStorage } from '@/services/session/secureStorage';
import { storedUserOf } from '@/services/session/session';
import { salvarAlteracaoVisita, salvarVisitaNova, syncAll } from '@/services/sync/syncService';
import { importAllVisitas } from '@/services/sync/visitaPull';
import { generateUuid } from '@/services/uuid';
import type { VisitaPayload } from '@/services/visitaPayload';
import { startStandInProcess } from './spawnStandIn';
import { fullPayload } from './visitaPayload';

export const INSERTS = 200;
export const UPDATES = 50;
export const FOTOS = 100;
/** Photos per new visit that has any: the first FOTOS / FOTOS_PER_VISITA new visits carry them. */
const FOTOS_PER_VISITA = 2;
/** Server visits edited, each twice: two update items of one visit, strictly in order. */
const EDITED = UPDATES / 2;
export const LATENCY_MS = Number(process.env.BENCH_SYNC_LATENCY_MS ?? 8);
const FOTO_BYTES = 40 * 1024;
const RAW_IN_FLIGHT = 6;

/** Milliseconds of each round's pass and of its raw sends, in round order. */
export interface BusyDayFigures {
  pass: number[];
  rawSerial: number[];
  raw6: number[];
  requests: number;
}

/** The token and the user record a sign-in stores: the queue items and photos saved afterwards are the technician's. */
async function signIn(): Promise<void> {
  const { data } = await api.post('/login/logar', { email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha });
  await secureStorage.setItemAsync(AUTH_TOKEN_KEY, data.usuario.token);
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(storedUserOf(data.usuario.sess_usuario, data.usuario.usuario)));
}

/** The stand-in's sample data afresh (its sign-ins too), signed in again; gives the server visits the day edits. */
async function fresh(url: string): Promise<string[]> {
  api.defaults.baseURL = `${url}/api`;
  await api.post(`${url}/__test/reset`);
  await signIn();
  return (await getVisitasListing()).slice(0, EDITED).map((v) => String(v.id));
}

async function anexosOnServer(url: string): Promise<number> {
  const { data } = await api.get(`${url}/__test/anexos`);
  return (data as { anexos: unknown[] }).anexos.length;
}

const edit = (n: number, round: number): VisitaPayload => ({ observacao: `Editada ${round}ª vez (${n})`, status: round === 1 ? 'Em Andamento' : 'Cancelada' });

/** The day's work on the phone: saved as the screens save it, the photos written straight into their table. */
async function queueTheDay(url: string): Promise<void> {
  await resetDatabase();
  const edited = await fresh(url);
  await importAllVisitas();
  assert.equal(edited.length, EDITED);
  const novas: string[] = [];
  for (let i = 0; i < INSERTS; i += 1) {
    const id = newRecordId();
    await salvarVisitaNova(id, fullPayload(i));
    novas.push(id);
    // Edits made during the day, between the new visits.
    if (i % 4 === 3) {
      const n = (i - 3) / 4;
      if (n < UPDATES) await salvarAlteracaoVisita(edited[n % EDITED], edit(n, n < EDITED ? 1 : 2));
    }
  }
  await database.write(async () => {
    const fotos = novas.slice(0, FOTOS / FOTOS_PER_VISITA).flatMap((visitaId, v) =>
      Array.from({ length: FOTOS_PER_VISITA }, (_, k) =>
        fotosCollection.prepareCreate((f) => {
          f.visitaId = visitaId;
          f.uri = `file:///bench/fotos/foto_${v}_${k}.jpg`;
          f.tipo = 'local';
          f.descricao = `Foto ${k + 1}`;
          f.is_synced = false;
          f.usuarioId = String(TECNICO_PRINCIPAL.id);
          f.idVisitaServer = null;
        }),
      ),
    );
    await database.batch(fotos);
  }, 'bench.fotos');
}

/** One raw request, with what it must wait for. */
interface RawRequest {
  after?: Promise<string>;
  send: (idServer: string | undefined) => Promise<string | undefined>;
}

/** The pass's requests without a queue: the inserts, the edits of server visits, the photos once their visit has an id, the listing last. */
function rawRequests(edited: readonly string[]): RawRequest[] {
  const requests: RawRequest[] = [];
  const ids: Promise<string>[] = [];
  for (let i = 0; i < INSERTS; i += 1) {
    let give: (id: string) => void = () => undefined;
    ids.push(new Promise<string>((resolve) => (give = resolve)));
    requests.push({
      send: async () => {
        const answer = await insertVisita(fullPayload(i), generateUuid());
        give(String(answer.id));
        return String(answer.id);
      },
    });
    if (i % 4 === 3) {
      const n = (i - 3) / 4;
      if (n < UPDATES) {
        requests.push({ send: async () => (await updateVisitaRemote({ ...edit(n, n < EDITED ? 1 : 2), id: edited[n % EDITED] }, generateUuid())).status as string });
      }
    }
  }
  for (let f = 0; f < FOTOS; f += 1) {
    const visita = Math.floor(f / FOTOS_PER_VISITA);
    requests.push({
      after: ids[visita],
      send: async (idServer) => {
        const outcome = await uploadFotoApi(idServer ?? '', `file:///bench/fotos/foto_${visita}_${f % FOTOS_PER_VISITA}.jpg`, 'Foto', generateUuid());
        assert.equal(outcome.kind, 'sent');
        return undefined;
      },
    });
  }
  requests.push({ send: async () => String((await getVisitasListing()).length) });
  return requests;
}

async function sendRaw(requests: readonly RawRequest[], inFlight: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const request = requests[next];
      next += 1;
      await request.send(request.after ? await request.after : undefined);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
}

async function timeRaw(url: string, inFlight: number): Promise<number> {
  const requests = rawRequests(await fresh(url));
  const start = performance.now();
  await sendRaw(requests, inFlight);
  return performance.now() - start;
}

async function timePass(url: string): Promise<number> {
  await queueTheDay(url);
  const start = performance.now();
  const result = await syncAll();
  const ms = performance.now() - start;
  assert.deepEqual(
    [result.pushed, result.errors, result.fotosEnviadas, result.fotosFalhas, result.stopped],
    [INSERTS + UPDATES, 0, FOTOS, 0, false],
  );
  assert.equal(await anexosOnServer(url), FOTOS);
  return ms;
}

/** `rounds` rounds, each the pass and both raw sends against fresh stand-in data. */
export async function runBusyDay(rounds: number): Promise<BusyDayFigures> {
  const server = await startStandInProcess({ latencyMs: LATENCY_MS, testMode: true });
  const bytes = new Uint8Array(FOTO_BYTES).fill(7);
  // Under Node the form's file part must be a Blob; the phone's networking reads the file at the address instead.
  fotoStorage.filePart = async (_uri, _name, type) => new Blob([bytes], { type });
  try {
    // Warm-up of the driver, the server and the JIT.
    await timePass(server.url);
    await timeRaw(server.url, RAW_IN_FLIGHT);
    const pass: number[] = [];
    const serial: number[] = [];
    const six: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      pass.push(await timePass(server.url));
      serial.push(await timeRaw(server.url, 1));
      six.push(await timeRaw(server.url, RAW_IN_FLIGHT));
    }
    return { pass, rawSerial: serial, raw6: six, requests: INSERTS + UPDATES + FOTOS + 1 };
  } finally {
    server.stop();
    await resetDatabase();
  }
}
