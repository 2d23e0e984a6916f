/*
 * Checks that the stored sync queue keeps its items when stored text is malformed, when reads or
 * writes fail, and when operations overlap. The cases drive syncQueue through its public methods
 * and look at the raw entry under SYNC_QUEUE_KEY where the stored form matters. Storage outlives a
 * single case, so it is cleared before each one, and spies are restored afterwards. The last group
 * compares the queue with an in-memory model over seeded random bursts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SYNC_QUEUE_KEY, syncQueue, type NewSyncQueueItem, type SyncQueueItem } from './syncQueue';

function item(id: string, extra: Partial<SyncQueueItem> = {}): NewSyncQueueItem {
  return { id, entity: 'visita', operation: 'insert', localId: `local-${id}`, payload: { cliente_nome: id }, ...extra };
}

const ids = async () => (await syncQueue.getAll()).map((i) => i.id);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('stored form', () => {
  it('is empty with no entry', async () => {
    expect(await syncQueue.getAll()).toEqual([]);
    expect(await syncQueue.count()).toBe(0);
  });

  // The first text makes JSON.parse throw and the second parses to an object; both are read as an
  // empty list, so the add writes an array of one over them.
  it.each([
    ['text that does not parse', '[{"id":'],
    ['JSON that is not an array', '{"id":"a"}'],
  ])('%s counts as empty, and the next add replaces it', async (_case, stored) => {
    await AsyncStorage.setItem(SYNC_QUEUE_KEY, stored);
    expect(await syncQueue.getAll()).toEqual([]);
    await syncQueue.add(item('a'));
    expect(JSON.parse((await AsyncStorage.getItem(SYNC_QUEUE_KEY)) ?? '')).toHaveLength(1);
  });

  it('add keeps order, sets createdAt and resets attempts and lastError the caller gave', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await syncQueue.add(item('a'));
    await syncQueue.add({ ...item('b'), attempts: 5, createdAt: 1, lastError: 'velho' });
    const stored = await syncQueue.getAll();
    expect(stored.map((i) => i.id)).toEqual(['a', 'b']);
    // The caller's 5 attempts, createdAt of 1 and old message do not survive, since add starts an
    // item's failure history afresh.
    expect(stored[1]).toEqual({ ...item('b'), createdAt: 1_700_000_000_000, attempts: 0 });
    expect(stored[1].payload).toEqual({ cliente_nome: 'b' });
  });
});

describe('changes', () => {
  it('markAttempt counts each failure and keeps the latest message', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.markAttempt('a', 'Tempo esgotado');
    await syncQueue.markAttempt('a', 'Falha de rede');
    expect(await syncQueue.getAll()).toMatchObject([{ id: 'a', attempts: 2, lastError: 'Falha de rede' }]);
  });

  it('remove drops every item with the id; an unknown id changes nothing', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    // add does not check for an id already queued, so two items share 'a' and one remove takes
    // both.
    await syncQueue.add(item('a'));
    await syncQueue.remove('zzz');
    await syncQueue.markAttempt('zzz', 'x');
    expect(await ids()).toEqual(['a', 'b', 'a']);
    await syncQueue.remove('a');
    expect(await ids()).toEqual(['b']);
  });

  it('clear deletes the entry', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.clear();
    expect(await syncQueue.count()).toBe(0);
    expect(await AsyncStorage.getItem(SYNC_QUEUE_KEY)).toBeNull();
  });

  it('a failed write reaches the caller and leaves the array as it was', async () => {
    await syncQueue.add(item('a'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(syncQueue.add(item('b'))).rejects.toThrow('disco cheio');
    expect(await ids()).toEqual(['a']);
    // A rejected write must not block the serial queue: the next add still runs and builds on the
    // stored 'a'.
    await syncQueue.add(item('c'));
    expect(await ids()).toEqual(['a', 'c']);
  });

  it('an add and a remove started together both take effect', async () => {
    await syncQueue.add(item('a'));
    // Operations run one at a time in the order called, so b exists by the time markAttempt looks
    // for it. If they overlapped, remove could read the list holding just a and write an empty one
    // over the added b.
    await Promise.all([syncQueue.add(item('b')), syncQueue.remove('a'), syncQueue.markAttempt('b', 'x')]);
    expect(await syncQueue.getAll()).toMatchObject([{ id: 'b', attempts: 1 }]);
  });
});

describe('a store that fails to read', () => {
  const hiccupOnce = () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('armazenamento ocupado'));

  it.each([
    ['add', () => syncQueue.add(item('novo'))],
    ['remove', () => syncQueue.remove('a')],
    ['markAttempt', () => syncQueue.markAttempt('a', 'Tempo esgotado')],
    ['markSending', () => syncQueue.markSending('a')],
    ['claimUnowned', () => syncQueue.claimUnowned('14')],
  ])('makes %s fail and overwrites nothing', async (_name, operation) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    const before = await AsyncStorage.getItem(SYNC_QUEUE_KEY);
    // The read fails once, so the check below reads the real store again; equal text shows that
    // the operation wrote nothing, not even a sentAt or usuarioId.
    hiccupOnce();
    await expect(operation()).rejects.toThrow('Não foi possível ler a fila de sincronização: armazenamento ocupado');
    expect(await AsyncStorage.getItem(SYNC_QUEUE_KEY)).toBe(before);
  });

  it('getAll still answers empty, read raises', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await syncQueue.add(item('a'));
    hiccupOnce();
    expect(await syncQueue.getAll()).toEqual([]);
    hiccupOnce();
    await expect(syncQueue.read()).rejects.toThrow('armazenamento ocupado');
    expect(await ids()).toEqual(['a']);
  });

  it('drops list entries that are not items, with a warning, and keeps the items', async () => {
    const good = { ...item('a'), createdAt: 1, attempts: 0 };
    // An item has to be an object with a non-empty string id, so the first four of these five
    // entries fall out, which is the 4 in the warning.
    await AsyncStorage.setItem(SYNC_QUEUE_KEY, JSON.stringify([null, 'texto', 7, { id: '' }, good]));
    expect(await syncQueue.getAll()).toEqual([good]);
    expect(console.warn).toHaveBeenCalledWith('[SyncQueue] 4 entrada(s) da fila sem forma de item descartada(s)');
  });
});

describe('set aside', () => {
  it('moves the item out of the queue with its reason, keeping it whole', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    // The set-aside list is written before the queue is rewritten, so a failure between the two
    // leaves the item in both places rather than in neither.
    await syncQueue.setAside('a', 'entidade desconhecida');
    expect(await ids()).toEqual(['b']);
    const [aside] = await syncQueue.getSetAside();
    expect(aside).toMatchObject({ reason: 'entidade desconhecida', item: { id: 'a', payload: { cliente_nome: 'a' } } });
  });
});

/** Small seeded generator, so a failing interleaving can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // Math.floor(next() * 6) stays within 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random interleavings', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('lose nothing (seed %i)', async (seed) => {
    const next = random(seed);
    const model: { id: string; attempts: number; lastError?: string }[] = [];
    // The storage mock's setItem is itself a mock: write through multiSet, under it.
    const realSetItem = (key: string, value: string) => AsyncStorage.multiSet([[key, value]]);
    // Some writes fail; the model skips exactly the operations whose write failed.
    const failing = new Set<number>();
    let writeNumber = 0;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
      writeNumber += 1;
      if (failing.has(writeNumber)) throw new Error('falha simulada');
      await realSetItem(key, value);
    });

    let made = 0;
    for (let round = 0; round < 12; round += 1) {
      const started: Promise<void>[] = [];
      const effects: (() => void)[] = [];
      const burst = 1 + Math.floor(next() * 6);
      for (let i = 0; i < burst; i += 1) {
        // Each started operation makes one setItem call, in start order, even for an unknown id,
        // so the number of its write is known ahead. With 7 writes made and 2 operations started
        // in this burst, the next one writes as number 10. writeNumber stands still meanwhile
        // because nothing is awaited inside the burst.
        if (next() < 0.15) failing.add(writeNumber + started.length + 1);
        const roll = next();
        // The model changes after the burst, so this picks an id stored before it began; the novo-
        // ids are never added and exercise the no-match path.
        const known = model.length > 0 && next() < 0.8 ? model[Math.floor(next() * model.length)].id : `novo-${made}`;
        if (roll < 0.5) {
          const id = `v${made++}`;
          started.push(syncQueue.add(item(id)));
          effects.push(() => model.push({ id, attempts: 0 }));
        } else if (roll < 0.75) {
          started.push(syncQueue.remove(known));
          effects.push(() => model.splice(0, model.length, ...model.filter((m) => m.id !== known)));
        } else {
          const message = `erro ${round}-${i}`;
          started.push(syncQueue.markAttempt(known, message));
          effects.push(() => {
            for (const m of model) if (m.id === known) Object.assign(m, { attempts: m.attempts + 1, lastError: message });
          });
        }
      }
      const outcomes = await Promise.allSettled(started);
      outcomes.forEach((outcome, i) => {
        // Effects are applied in start order, the order in which the serial queue ran the
        // operations; a rejected one left the store as it was, so its effect is skipped.
        if (outcome.status === 'fulfilled') effects[i]();
      });
    }

    const stored = await syncQueue.getAll();
    expect(model.length).toBeGreaterThan(0);
    expect(stored.map(({ id, attempts, lastError }) => ({ id, attempts, ...(lastError ? { lastError } : {}) }))).toEqual(model);
  });
});
