/**
 * Randomized pass test: visits made on the phone, passes started together, server faults,
 * storage and database failures, and passes that die half-way. Whatever happens, one clean
 * pass at the end must leave every phone visit on the server exactly once.
 *
 *   SYNC_RELIABILITY_RUNS=200 npx jest services/syncReliability    (a longer run)
 *   SYNC_RELIABILITY_SEED=17 ...                                   (replay one seed)
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, newRecordId, resetDatabase, visitasCollection } from '@/database';
import type { FaultKind } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { api } from '@/services/remote/api';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { queueVisitaInsert, queueVisitaUpdate, salvarVisitaNova, syncAll } from './syncService';
import { syncQueue } from './syncQueue';
import { visitaService } from '@/services/visitaService';

const RUNS = Number(process.env.SYNC_RELIABILITY_RUNS ?? 24);
const ONLY_SEED = process.env.SYNC_RELIABILITY_SEED ? Number(process.env.SYNC_RELIABILITY_SEED) : undefined;
const SEEDS = ONLY_SEED !== undefined ? [ONLY_SEED] : Array.from({ length: RUNS }, (_, i) => 1000 + i);

function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    int: (max: number) => Math.floor(next() * max),
    pick: <T,>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

class Killed extends Error {
  constructor() {
    super('processo encerrado');
  }
}

const server = withStandIn();

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const FAULTS: FaultKind[] = ['timeout', 'status500', 'malformed', 'html', 'drop'];
const PATHS = ['/visitas/insert', '/visitas/update', '/visitas/listing'];

describe.each(SEEDS)('seed %i', (seed) => {
  it('every phone visit reaches the server exactly once', async () => {
    const rng = random(seed);
        await AsyncStorage.clear();
    await resetDatabase();
    await signInAgainst(server, { timeout: 5000 });
    // Short enough for the time-out fault to bite often; the clean pass at the end gets the long one back.
    api.defaults.timeout = 60;

    // Failure injection: while `chaos` is on, storage and database operations fail at random, and a
    // pass may die: from the operation numbered `killAt` on, every operation fails until it ends.
    let chaos = false;
    let operations = 0;
    let killAt = Infinity;
    const hazard = (): void => {
      if (!chaos) return;
      operations += 1;
      if (operations >= killAt) throw new Killed();
      if (rng.chance(0.04)) throw new Error('falha local simulada');
    };
    const realWrite = database.write.bind(database);
    jest.spyOn(database, 'write').mockImplementation(((work: () => Promise<unknown>, description?: string) => {
      try {
        hazard();
      } catch (error) {
        return Promise.reject(error);
      }
      return realWrite(work, description);
    }) as typeof database.write);
    const realMultiSet = AsyncStorage.multiSet.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
      hazard();
      await realMultiSet([[key, value]]);
    });

    // Passes never overlap: a new pass may only start when every earlier one has settled.
    let unsettled = 0;
    let overlaps = 0;
    const seen = new Set<Promise<unknown>>();
    const startPass = (): Promise<unknown> => {
      const pass = syncAll();
      if (!seen.has(pass)) {
        seen.add(pass);
        unsettled += 1;
        pass.then(
          () => (unsettled -= 1),
          () => (unsettled -= 1),
        );
      }
      return pass.catch(() => undefined);
    };
    (console.log as jest.Mock).mockImplementation((line: unknown) => {
      if (line === '[SyncService] Iniciando sincronização...' && unsettled > 0) overlaps += 1;
    });

    const made: { localId: string; marker: string }[] = [];
    for (let round = 0; round < 8; round += 1) {
      for (let n = rng.int(4); n > 0; n -= 1) {
        const marker = `R${seed}-${made.length}`;
        const payload = { id_cliente: 1001, cliente_nome: 'Teste de confiabilidade', data_visita: '23/12/2026', status: 'Pendente', observacao: marker };
        // Saved as the wizard saves, visit and item in one write, or in two as an older phone did.
        const localId = newRecordId();
        if (rng.chance(0.5)) await salvarVisitaNova(localId, payload);
        else await queueVisitaInsert((await visitaService.createVisita(payload, { id: localId })).id, payload);
        made.push({ localId, marker });
      }
      if (made.length > 0 && rng.chance(0.5)) {
        const target = rng.pick(made);
        await queueVisitaUpdate(target.localId, { status: rng.pick(['Em Andamento', 'Cancelada']) });
      }
      for (let f = rng.int(3); f > 0; f -= 1) {
        server.faults.inject({ kind: rng.pick(FAULTS), count: 1 + rng.int(2), path: rng.pick(PATHS) });
      }

      chaos = true;
      operations = 0;
      killAt = rng.chance(0.3) ? 1 + rng.int(12) : Infinity;
      const passes = Array.from({ length: 1 + rng.int(3) }, () => startPass());
      // A pass may also be asked for while the first is half-way through.
      if (rng.chance(0.5)) {
        await new Promise((resolve) => setTimeout(resolve, rng.int(30)));
        passes.push(startPass());
      }
      await Promise.all(passes);
      chaos = false;
      killAt = Infinity;
    }

    server.faults.clear();
    api.defaults.timeout = 5000;
    await startPass();
    // An edit merged into an insert that was on its way waits for one more pass.
    if ((await syncQueue.count()) > 0) await startPass();

    expect(overlaps).toBe(0);
    expect(await syncQueue.getAll()).toEqual([]);
    const onServer = server.state.visitasDo(TECNICO_PRINCIPAL.id);
    for (const { localId, marker } of made) {
      const copies = onServer.filter((v) => v.observacao === marker);
      expect({ marker, copies: copies.length }).toEqual({ marker, copies: 1 });
      const local = await visitasCollection.find(localId);
      expect({ marker, is_synced: local.is_synced, id_server: local.id_server }).toEqual({
        marker,
        is_synced: true,
        id_server: String(copies[0].id),
      });
    }
    // One local visit per server visit: no pulled copy stands beside a phone visit.
    expect(await visitasCollection.query().fetchCount()).toBe(onServer.length);
  });
});
