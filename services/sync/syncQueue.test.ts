/*
 * Checks the sync queue by driving it through its public calls and reading the stored rows back.
 * Items enter through add, move between waiting, sending and refused, and leave through remove,
 * finish or setAside; set-aside items stay readable in a list of their own. Failures are injected
 * at two points, the database batch for writes and the adapter query for reads, and each failing
 * call must leave the table as it was. Database, AsyncStorage and console spies are shared by the
 * whole suite, so they are reset around each test. The later groups cover records prepared for a
 * caller's own write, the move of old AsyncStorage values into the table, and random operation
 * mixes compared with an in-memory model.
 */
import { Q } from '@nozbe/watermelondb';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, resetDatabase, syncItemsCollection, visitasCollection } from '@/database';
import {
  moveOldQueue,
  SYNC_QUEUE_KEY,
  SYNC_SET_ASIDE_KEY,
  syncQueue,
  SyncQueueReadError,
  type NewSyncQueueItem,
  type SyncQueueItem,
} from './syncQueue';
import { visitaService } from '@/services/visitaService';

/**
 * Spreading extra last lets a caller override any default. item('a') gets localId 'local-a', while
 * item('ins', { localId: 'v1' }) ties the item to a visit it can share with other items.
 */
function item(id: string, extra: Partial<SyncQueueItem> = {}): NewSyncQueueItem {
  return { id, entity: 'visita', operation: 'insert', localId: `local-${id}`, payload: { cliente_nome: id }, ...extra };
}

const ids = async () => (await syncQueue.getAll()).map((i) => i.id);
const setAsideIds = async () => (await syncQueue.getSetAside()).map((a) => (a.item as SyncQueueItem).id);
/**
 * Holds both lists, so comparing two snapshots also catches an item that slipped from the queue to
 * the set-aside list or back.
 */
const snapshot = async () => ({ queue: await syncQueue.getAll(), aside: await syncQueue.getSetAside() });

/**
 * Rejects a single database.batch call before any record reaches the store; calls after it go
 * through to the real method. Arm it just before the operation under test, or an earlier write
 * uses it up.
 */
const failNextBatch = (message = 'disco cheio') => jest.spyOn(database, 'batch').mockRejectedValueOnce(new Error(message));

// Collections read through the callback form of the adapter under the one the database shows.
const hiccupOnce = () =>
  jest.spyOn(database.adapter.underlyingAdapter, 'query').mockImplementationOnce((_query, callback) => callback({ error: new Error('armazenamento ocupado') }));

/**
 * Filled by the console.warn spy and emptied before each test, so a test can compare the full list
 * of warnings and notice an extra one.
 */
let warnings: string[];

beforeEach(async () => {
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The arguments are joined with spaces into one string per call, which is the form the expected
  // warnings are written in.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  // Storage has to be emptied before moveOldQueue runs below, or old values left by the previous
  // test would be moved into the fresh table.
  await AsyncStorage.clear();
  await resetDatabase();
  // Nothing is stored under the old keys: this only settles the once-per-process move.
  await moveOldQueue();
});

// Gives back the real clock, console and batch. It also discards a one-time failure that was never
// used, which would otherwise hit the next test's setup.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the table', () => {
  it('starts empty', async () => {
    expect(await syncQueue.read()).toEqual([]);
    expect(await syncQueue.getAll()).toEqual([]);
    expect(await syncQueue.getSetAside()).toEqual([]);
    expect(await syncQueue.count()).toBe(0);
  });

  // The ids z, b, a are out of alphabetical order and the frozen clock gives all three the same
  // createdAt, so neither field can produce the expected order: it has to come from the order of
  // insertion.
  it('add keeps order, waits, sets createdAt and drops the attempts, createdAt and lastError the caller gave', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await syncQueue.add(item('z'));
    await syncQueue.add(item('b', { usuarioId: '14', idServer: '900', operation: 'update' }));
    await syncQueue.add({ ...item('a'), attempts: 5, createdAt: 1, lastError: 'velho' });
    const stored = await syncQueue.getAll();
    expect(stored.map((i) => i.id)).toEqual(['z', 'b', 'a']);
    expect(stored[1]).toEqual({ ...item('b', { usuarioId: '14', idServer: '900', operation: 'update' }), state: 'waiting', createdAt: 1_700_000_000_000, attempts: 0 });
    expect(stored[2]).toEqual({ ...item('a'), state: 'waiting', createdAt: 1_700_000_000_000, attempts: 0 });
  });

  it('refuses an id already queued and keeps the first item', async () => {
    await syncQueue.add(item('a'));
    await expect(syncQueue.add(item('a', { operation: 'update', payload: { cliente_nome: 'outro' } }))).rejects.toThrow();
    expect(await syncQueue.getAll()).toMatchObject([{ id: 'a', operation: 'insert', payload: { cliente_nome: 'a' } }]);
  });

  // markAttempt must end in waiting from either starting state. The void discards the item
  // markSending returns, so both setup functions have the same type.
  it.each([
    ['waiting', async () => {}],
    ['sending', async () => void (await syncQueue.markSending('a'))],
  ])('markAttempt counts each failure, keeps the latest message and puts a %s item back to waiting', async (_state, before) => {
    await syncQueue.add(item('a'));
    await before();
    await syncQueue.markAttempt('a', 'Tempo esgotado');
    await syncQueue.markAttempt('a', 'Falha de rede');
    expect(await syncQueue.getAll()).toMatchObject([{ id: 'a', attempts: 2, lastError: 'Falha de rede', state: 'waiting' }]);
  });

  it('markRefused counts the attempt and keeps the refused item in the queue, out of the waiting ones', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    await syncQueue.markSending('a');
    await syncQueue.markRefused('a', 'Cliente inexistente');
    expect(await syncQueue.getAll()).toMatchObject([
      { id: 'a', state: 'refused', attempts: 1, lastError: 'Cliente inexistente' },
      { id: 'b', state: 'waiting', attempts: 0 },
    ]);
    // A refused item still counts, because it stays in the queue until something removes or
    // replaces it.
    expect(await syncQueue.count()).toBe(2);
  });

  // The clock moves from 1,000 to 2,000 to 3,000 so each timestamp shows which call set it. The
  // failed attempt in between returns the item to waiting without erasing sentAt, and the second
  // send at 3,000 still reports 2,000. An unknown id gives null instead of raising.
  it('markSending gives the item as stored now and keeps the first sentAt on a second call', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await syncQueue.add(item('a'));
    now.mockReturnValue(2_000);
    expect(await syncQueue.markSending('a')).toEqual({ ...item('a'), state: 'sending', createdAt: 1_000, attempts: 0, sentAt: 2_000 });
    await syncQueue.markAttempt('a', 'Tempo esgotado');
    now.mockReturnValue(3_000);
    expect(await syncQueue.markSending('a')).toMatchObject({ state: 'sending', sentAt: 2_000, attempts: 1 });
    expect(await syncQueue.markSending('zzz')).toBeNull();
  });

  it('remove drops the item, set aside or not; an unknown id changes nothing', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    await syncQueue.add(item('c'));
    await syncQueue.setAside('c', 'entidade desconhecida');
    await syncQueue.remove('zzz');
    // Marking an unknown id must resolve quietly, as remove does.
    await syncQueue.markAttempt('zzz', 'x');
    expect(await ids()).toEqual(['a', 'b']);
    await syncQueue.remove('a');
    await syncQueue.remove('c');
    expect(await ids()).toEqual(['b']);
    expect(await syncQueue.getSetAside()).toEqual([]);
  });

  it('clear forgets every item, set-aside ones too', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    await syncQueue.setAside('b', 'entidade desconhecida');
    await syncQueue.clear();
    expect(await syncQueue.count()).toBe(0);
    expect(await syncQueue.getSetAside()).toEqual([]);
  });

  it('setAside takes the item out of the queue, whole, with its reason and time', async () => {
    await syncQueue.add(item('a', { usuarioId: '14', entity: 'foto' }));
    await syncQueue.add(item('b'));
    await syncQueue.markAttempt('a', 'Tempo esgotado');
    // The clock is frozen only now, so createdAt comes from the real clock. That is why the item
    // below is matched with objectContaining while setAsideAt is checked exactly.
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    await syncQueue.setAside('a', 'entidade desconhecida');
    // An id that is not queued must add neither a set-aside entry nor a warning; the one-element
    // lists below would expose either.
    await syncQueue.setAside('zzz', 'nada');
    expect(await ids()).toEqual(['b']);
    expect(await syncQueue.getSetAside()).toEqual([
      {
        item: expect.objectContaining({ id: 'a', entity: 'foto', localId: 'local-a', payload: { cliente_nome: 'a' }, usuarioId: '14', attempts: 1 }),
        reason: 'entidade desconhecida',
        setAsideAt: 5_000,
      },
    ]);
    expect(warnings).toEqual(['[SyncQueue] Item a separado da fila: entidade desconhecida']);
  });

  it('claimUnowned gives the items without an owner to the technician and leaves the others', async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b', { usuarioId: '99' }));
    await syncQueue.add(item('c'));
    await syncQueue.claimUnowned('14');
    expect((await syncQueue.getAll()).map(({ id, usuarioId }) => [id, usuarioId])).toEqual([['a', '14'], ['b', '99'], ['c', '14']]);
  });

  describe('counts', () => {
    // Six items: two owned by 14 (one of them refused), one without an owner, one owned by 99, and
    // two set aside. The set-aside ones leave four for count.
    beforeEach(async () => {
      await syncQueue.add(item('own', { usuarioId: '14' }));
      await syncQueue.add(item('unowned'));
      await syncQueue.add(item('others', { usuarioId: '99' }));
      await syncQueue.add(item('refused', { usuarioId: '14' }));
      await syncQueue.markRefused('refused', 'Recusado');
      await syncQueue.add(item('aside', { usuarioId: '14' }));
      await syncQueue.add(item('aside-unowned'));
      await syncQueue.setAside('aside', 'entidade desconhecida');
      await syncQueue.setAside('aside-unowned', 'entidade desconhecida');
    });

    it('count leaves out only the set-aside items', async () => {
      expect(await syncQueue.count()).toBe(4);
    });

    // For 14 the sum is own, refused and unowned, so 3; for 99 it is others and unowned, so 2. A
    // technician with no items, and a null owner, still see the unowned one.
    it.each([
      ['14', 3],
      ['99', 2],
      ['77', 1],
      [null, 1],
    ])('countOwnedBy(%p) counts own and unowned items, not others\' nor set-aside ones', async (usuarioId, expected) => {
      expect(await syncQueue.countOwnedBy(usuarioId)).toBe(expected);
    });
  });

  it.each([
    ['text that does not parse', '{"cliente_nome":'],
    ['JSON that is not an object', '[1,2]'],
  ])('a payload stored as %s reads as null and the item is kept', async (_case, text) => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    // The text is written straight to the row because add takes the payload as an object and could
    // not store these values. WatermelonDB accepts an update only inside a write block.
    await database.write(async () => {
      const row = await syncItemsCollection.find('a');
      await row.update((r) => {
        r.payload = text;
      });
    });
    expect(await syncQueue.read()).toMatchObject([{ id: 'a', payload: null }, { id: 'b', payload: { cliente_nome: 'b' } }]);
    expect(await syncQueue.count()).toBe(2);
    // An item whose payload cannot be read must still be movable, and its payload stays null in
    // the set-aside list.
    await syncQueue.setAside('a', 'dados da visita ausentes ou inválidos');
    expect(await syncQueue.getSetAside()).toMatchObject([{ item: { id: 'a', payload: null }, reason: 'dados da visita ausentes ou inválidos' }]);
  });
});

describe('a table that cannot be read', () => {
  it('makes read raise and getAll answer empty, after a logged error', async () => {
    await syncQueue.add(item('a'));
    hiccupOnce();
    // toThrow with an error instance compares messages, not classes, so this pins the text
    // SyncQueueReadError builds from its cause.
    await expect(syncQueue.read()).rejects.toThrow(new SyncQueueReadError(new Error('armazenamento ocupado')));
    // The first hiccup was spent by read, so getAll needs one of its own. An empty answer from
    // getAll can therefore mean a failed read; callers who must tell the two apart need read.
    hiccupOnce();
    expect(await syncQueue.getAll()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[SyncQueue] Não foi possível ler a fila:', 'armazenamento ocupado');
    expect(await ids()).toEqual(['a']);
  });

  it.each([
    ['add', () => syncQueue.add(item('novo'))],
    ['remove', () => syncQueue.remove('a')],
    ['markAttempt', () => syncQueue.markAttempt('a', 'Tempo esgotado')],
    ['markSending', () => syncQueue.markSending('a')],
    ['setAside', () => syncQueue.setAside('a', 'entidade desconhecida')],
    ['claimUnowned', () => syncQueue.claimUnowned('14')],
  ])('makes %s fail and change nothing', async (_name, operation) => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b'));
    // Taken before the hiccup is armed, since the snapshot's own queries would otherwise consume
    // it and the operation would succeed.
    const before = await snapshot();
    hiccupOnce();
    await expect(operation()).rejects.toThrow('armazenamento ocupado');
    expect(await snapshot()).toEqual(before);
  });
});

describe('failing writes', () => {
  // Item b shares localId 'local-a' with a, so finishing a has a second row to change, the one
  // receiving the server id. Item c is set aside, so a failed clear has both kinds of item to
  // preserve.
  beforeEach(async () => {
    await syncQueue.add(item('a'));
    await syncQueue.add(item('b', { operation: 'update', localId: 'local-a' }));
    await syncQueue.add(item('c', { usuarioId: '99' }));
    await syncQueue.setAside('c', 'entidade desconhecida');
  });

  it.each([
    ['add', () => syncQueue.add(item('novo'))],
    ['remove', () => syncQueue.remove('a')],
    ['markAttempt', () => syncQueue.markAttempt('a', 'Tempo esgotado')],
    ['markRefused', () => syncQueue.markRefused('a', 'Recusado')],
    ['markSending', () => syncQueue.markSending('a')],
    ['setAside', () => syncQueue.setAside('a', 'entidade desconhecida')],
    ['claimUnowned', () => syncQueue.claimUnowned('14')],
    ['finish', () => syncQueue.finish([{ id: 'a', idServer: '900' }])],
    ['clear', () => syncQueue.clear()],
  ])('a failed %s reaches the caller, leaves the table as it was and every item still changeable', async (_name, operation) => {
    const before = await snapshot();
    failNextBatch();
    await expect(operation()).rejects.toThrow('disco cheio');
    expect(await snapshot()).toEqual(before);
    // WatermelonDB refuses to prepare a record that still has an unwritten prepared change.
    // Touching all three items after the failure shows that no record was left in that condition.
    await syncQueue.markAttempt('a', 'depois');
    await syncQueue.markSending('b');
    await syncQueue.remove('c');
    expect(await syncQueue.getAll()).toMatchObject([
      { id: 'a', attempts: 1, lastError: 'depois', state: 'waiting' },
      { id: 'b', state: 'sending' },
    ]);
    expect(await syncQueue.getSetAside()).toEqual([]);
  });

  // Nothing is awaited between the calls. The attempt on d counts only if the add started before
  // it has already taken effect, so operations must run one after another in the order they were
  // started.
  it('operations started together all take effect', async () => {
    await Promise.all([syncQueue.add(item('d')), syncQueue.remove('a'), syncQueue.markAttempt('d', 'x'), syncQueue.markSending('b')]);
    expect(await syncQueue.getAll()).toMatchObject([
      { id: 'b', state: 'sending' },
      { id: 'd', attempts: 1, lastError: 'x' },
    ]);
  });
});

describe('finish', () => {
  // Later items are matched by localId: upd shares v1 with the finished insert and receives 900,
  // while outra belongs to v2 and keeps no server id.
  it('takes the item out and hands the server id to the visit\'s later items only', async () => {
    await syncQueue.add(item('ins', { localId: 'v1' }));
    await syncQueue.add(item('upd', { localId: 'v1', operation: 'update' }));
    await syncQueue.add(item('outra', { localId: 'v2', operation: 'update' }));
    await syncQueue.finish([{ id: 'ins', idServer: '900' }]);
    expect((await syncQueue.getAll()).map(({ id, idServer }) => [id, idServer])).toEqual([['upd', '900'], ['outra', undefined]]);
  });

  it('writes the change given alongside in the same write: both happen, or neither', async () => {
    const visita = await visitaService.createVisita({ cliente_nome: 'Cliente', status: 'Pendente' });
    await syncQueue.add(item('ins', { localId: visita.id }));
    await syncQueue.add(item('upd', { localId: visita.id, operation: 'update' }));
    // Passed as a function so that each finish call prepares a new change; the second call below
    // could not reuse a record prepared for the failed batch.
    const alongside = async () => [(await visitasCollection.find(visita.id)).prepareUpdate((v) => { v.is_synced = true; })];
    // The store itself fails: a batch that never ran would leave the caller's prepared visit pending.
    jest.spyOn(database.adapter, 'batch').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(syncQueue.finish([{ id: 'ins', idServer: '900' }], alongside)).rejects.toThrow('disco cheio');
    expect((await syncQueue.getAll()).map(({ id, idServer }) => [id, idServer])).toEqual([['ins', undefined], ['upd', undefined]]);
    // The same call succeeding after the failure shows that neither the visit nor the queue rows
    // were left with a pending change.
    await syncQueue.finish([{ id: 'ins', idServer: '900' }], alongside);
    expect((await syncQueue.getAll()).map(({ id, idServer }) => [id, idServer])).toEqual([['upd', '900']]);
    expect((await visitasCollection.find(visita.id)).is_synced).toBe(true);
  });

  it('whose queue read fails leaves the visit given alongside changeable', async () => {
    const visita = await visitaService.createVisita({ cliente_nome: 'Cliente', status: 'Pendente' });
    await syncQueue.add(item('ins', { localId: visita.id }));
    const alongside = async () => [visita.prepareUpdate((v) => { v.is_synced = true; })];
    hiccupOnce();
    await expect(syncQueue.finish([{ id: 'ins', idServer: '900' }], alongside)).rejects.toThrow('armazenamento ocupado');
    // This update would be refused if the change given alongside had been prepared and then
    // abandoned when the queue read failed.
    await visitaService.updateVisita(visita.id, { status: 'Concluída' });
    expect((await visitasCollection.find(visita.id)).status).toBe('Concluída');
    expect(await ids()).toEqual(['ins']);
  });
});

describe('prepared forms inside a caller\'s write', () => {
  const PAYLOAD = { cliente_nome: 'Cliente de Teste', cidade: 'Sorriso', status: 'Pendente' };
  // Counts instead of using find, which rejects when the record does not exist; here a missing
  // visit is an expected result.
  const visitaCount = () => visitasCollection.query(Q.where('id', 'v1')).fetchCount();

  // Returns records that are prepared but not stored. It must run inside database.write, and
  // nothing exists until the caller passes both to one batch, which makes the visit and its queue
  // item succeed or fail together.
  async function prepareBoth() {
    const visita = await visitaService.prepareCreateVisita(PAYLOAD, { id: 'v1' });
    const queued = await syncQueue.prepareAdd(item('ins', { localId: 'v1', payload: PAYLOAD }));
    return [visita, queued];
  }

  it.each([
    ['the block throws after preparing them', () => database.write(async () => {
      await prepareBoth();
      throw new Error('falha no meio');
    })],
    ['their batch fails', () => {
      failNextBatch('falha no meio');
      return database.write(async () => database.batch(await prepareBoth()));
    }],
  ])('a visit and its queue item: neither exists when %s, both once it succeeds', async (_case, failing) => {
    await expect(failing()).rejects.toThrow('falha no meio');
    expect(await visitaCount()).toBe(0);
    expect(await syncQueue.getAll()).toEqual([]);
    // Reuses the ids v1 and ins, so anything left over from the failed attempt would collide here.
    await database.write(async () => database.batch(await prepareBoth()));
    expect(await visitaCount()).toBe(1);
    expect(await syncQueue.getAll()).toMatchObject([{ id: 'ins', localId: 'v1', payload: PAYLOAD, state: 'waiting' }]);
  });

  // The payload changes only cidade, so a merge is visible: cliente_nome and status must survive
  // from the insert while 'Sorriso' gives way to the new city. newId is used only when a separate
  // or replacement item is made.
  const update = { localId: 'v1', payload: { cidade: 'Lucas do Rio Verde' }, usuarioId: '14', idServer: '900', newId: 'novo' };
  const insert = item('ins', { localId: 'v1', payload: PAYLOAD, usuarioId: '14' });
  const asUpdate = { id: 'novo', operation: 'update', localId: 'v1', payload: update.payload, usuarioId: '14', idServer: '900', state: 'waiting', attempts: 0 };

  // What happens to an update depends on the history of the visit's queued insert. Never sent, it
  // absorbs the new payload and keeps its id. Sent even once, it keeps the payload it went out
  // with and the update becomes its own item. Refused, it is replaced by a fresh insert holding
  // both payloads. Set aside, it is ignored.
  it.each([
    ['is merged into a never-sent insert', async () => {}, [{ id: 'ins', operation: 'insert', payload: { ...PAYLOAD, ...update.payload }, state: 'waiting' }]],
    ['follows an insert being sent as an update item', async () => void (await syncQueue.markSending('ins')), [
      { id: 'ins', operation: 'insert', payload: PAYLOAD, state: 'sending' },
      asUpdate,
    ]],
    ['follows an insert sent once and waiting again as an update item', async () => {
      await syncQueue.markSending('ins');
      // The insert is now waiting again, the same state as one never sent, so the state alone
      // cannot decide whether merging is allowed.
      await syncQueue.markAttempt('ins', 'Tempo esgotado');
    }, [{ id: 'ins', payload: PAYLOAD, state: 'waiting', attempts: 1 }, asUpdate]],
    ['replaces a refused insert under the new id, carrying both payloads', async () => {
      await syncQueue.markSending('ins');
      await syncQueue.markRefused('ins', 'Cliente inexistente');
    }, [{ id: 'novo', operation: 'insert', payload: { ...PAYLOAD, ...update.payload }, usuarioId: '14', state: 'waiting', attempts: 0 }]],
    ['leaves a set-aside insert alone and becomes an update item', async () => {
      await syncQueue.setAside('ins', 'entidade desconhecida');
    }, [asUpdate]],
  ])('an update %s', async (_case, before, expected) => {
    await syncQueue.add(insert);
    await before();
    // prepareUpdateFor gives back a list of records, which the caller must batch inside the same
    // write for the change to take effect.
    await database.write(async () => database.batch(await syncQueue.prepareUpdateFor(update)));
    const stored = await syncQueue.getAll();
    expect(stored).toMatchObject(expected);
    expect(stored).toHaveLength(expected.length);
    // toMatchObject does not notice additional fields, so this separately checks that a refusal
    // message is not carried over to the new item.
    expect(stored.find((i) => i.id === 'novo')?.lastError).toBeUndefined();
  });

  it('a refused update is replaced under the new id and keeps the server id it named', async () => {
    await syncQueue.add(item('upd', { localId: 'v1', operation: 'update', payload: { status: 'Concluída' }, idServer: '900' }));
    await syncQueue.markRefused('upd', 'Recusado');
    // The caller passes no server id here, so the 900 expected below can come only from the
    // refused item being replaced.
    await database.write(async () => database.batch(await syncQueue.prepareUpdateFor({ ...update, idServer: null })));
    expect(await syncQueue.getAll()).toEqual([
      expect.objectContaining({ id: 'novo', operation: 'update', payload: { status: 'Concluída', ...update.payload }, idServer: '900', state: 'waiting' }),
    ]);
  });
});

describe('a long queue', () => {
  it('reads 5,000 items back intact and in order', async () => {
    // Ids run down from item-4999 to item-0000, the reverse of insertion, so a read sorted by id
    // fails. Accented text of 0 to 49 characters and an owner on every third item vary the rows.
    const expected = Array.from({ length: 5_000 }, (_, i) => item(`item-${String(4_999 - i).padStart(4, '0')}`, {
      payload: { cliente_nome: `Cliente ${i}`, observacao: 'á'.repeat(i % 50), valor_estimado_imoveis: i },
      ...(i % 3 === 0 ? { usuarioId: '14' } : {}),
    }));
    for (let start = 0; start < expected.length; start += 1_000) {
      await database.write(async () => {
        const rows = [];
        // A thousand items are prepared before any of them is stored, so prepareAdd must keep them
        // in order without relying on rows already in the table. Awaiting each in turn fixes that
        // order.
        for (const next of expected.slice(start, start + 1_000)) rows.push(await syncQueue.prepareAdd(next));
        await database.batch(rows);
      });
    }
    const stored = await syncQueue.read();
    // Projects stored items onto the fields the input had, leaving out state, createdAt and
    // attempts. The owner is added only when present, to match inputs that have no usuarioId key.
    expect(stored.map(({ id, entity, operation, localId, payload, usuarioId }) => ({ id, entity, operation, localId, payload, ...(usuarioId ? { usuarioId } : {}) }))).toEqual(expected);
    expect(await syncQueue.count()).toBe(5_000);
  });
});

describe('the move from AsyncStorage', () => {
  const OLD_QUEUE = [
    { id: 'q2', entity: 'visita', operation: 'insert', localId: 'v2', payload: { cliente_nome: 'B' }, createdAt: 1_600_000_000_000, attempts: 2, lastError: 'Tempo esgotado', sentAt: 1_600_000_000_500, usuarioId: '14' },
    { id: 'q1', entity: 'visita', operation: 'update', localId: 'v1', payload: { cidade: 'Sorriso' }, createdAt: 1_600_000_001_000, attempts: 0, idServer: '900' },
  ];
  const OLD_ASIDE = [
    { item: { id: 's1', entity: 'foto', operation: 'insert', localId: 'v3', payload: { cliente_nome: 'C' }, createdAt: 1_500_000_000_000, attempts: 5, usuarioId: '14', idServer: '901', sentAt: 1_500_000_000_100 }, reason: 'entidade desconhecida', setAsideAt: 1_550_000_000_000 },
    { item: { id: 's0', entity: 'visita', operation: 'update', localId: 'v4', payload: { status: 'x' }, createdAt: 1_500_000_000_000, attempts: 0 }, reason: 'visita local não informada', setAsideAt: 1_550_000_000_001 },
  ];
  // The old entries have no state. Each queued one arrives as waiting, even q2, whose sentAt shows
  // it was sent before; sentAt and attempts are kept.
  const movedQueue = OLD_QUEUE.map((old) => ({ ...old, state: 'waiting' }));
  // Set-aside items come back without a state, so nothing is added to them here.
  const movedAside = OLD_ASIDE.map(({ item: old, reason, setAsideAt }) => ({ item: old, reason, setAsideAt }));
  const UNREADABLE = '[SyncQueue] Valor armazenado em @tarvo:sync_queue ilegível; mantido onde está';
  const DROPPED = '[SyncQueue] Entrada da fila antiga sem forma de item descartada';

  // Null leaves a key unwritten, which differs from storing an empty list.
  async function storeOld(queue: string | null, aside: string | null) {
    if (queue !== null) await AsyncStorage.setItem(SYNC_QUEUE_KEY, queue);
    if (aside !== null) await AsyncStorage.setItem(SYNC_SET_ASIDE_KEY, aside);
  }
  const oldKeys = async () => (await AsyncStorage.multiGet([SYNC_QUEUE_KEY, SYNC_SET_ASIDE_KEY])).filter(([, value]) => value !== null).map(([key]) => key);

  // Each key is handled on its own: an unreadable queue value stays where it is while the
  // set-aside list still moves and loses its key. Bad entries inside a readable list are dropped
  // one by one, so null, a string, a number and an empty id give four warnings, and the valid
  // fifth entry moves.
  it.each([
    ['a queue and a set-aside list move in order, whole', JSON.stringify(OLD_QUEUE), JSON.stringify(OLD_ASIDE), movedQueue, movedAside, [], []],
    ['a queue alone moves', JSON.stringify(OLD_QUEUE), null, movedQueue, [], [], []],
    ['a queue value that is not JSON stays under its key; the set-aside list moves', '[{"id":', JSON.stringify(OLD_ASIDE), [], movedAside, [SYNC_QUEUE_KEY], [UNREADABLE]],
    ['a queue value that is not a list stays under its key; the set-aside list moves', '{"id":"q1"}', JSON.stringify(OLD_ASIDE), [], movedAside, [SYNC_QUEUE_KEY], [UNREADABLE]],
    ['queue entries without an id are dropped', JSON.stringify([null, 'texto', 7, { id: '' }, OLD_QUEUE[1]]), null, [movedQueue[1]], [], [], [DROPPED, DROPPED, DROPPED, DROPPED]],
  ])('%s', async (_case, queue, aside, expectedQueue, expectedAside, keysLeft, expectedWarnings) => {
    await storeOld(queue, aside);
    await moveOldQueue();
    expect(await syncQueue.getAll()).toEqual(expectedQueue);
    expect(await syncQueue.getSetAside()).toEqual(expectedAside);
    expect(await oldKeys()).toEqual(keysLeft);
    expect(warnings).toEqual(expectedWarnings);
  });

  it('comes before an item added afterwards', async () => {
    await storeOld(JSON.stringify(OLD_QUEUE), null);
    await moveOldQueue();
    await syncQueue.add(item('novo'));
    expect(await ids()).toEqual(['q2', 'q1', 'novo']);
  });

  // Both cases leave the same items in the table and under the old keys. A repeated move must
  // recognise them, add no second copy, and still clear the keys.
  it.each([
    ['the old values are put back after the move', async () => {
      await moveOldQueue();
      await storeOld(JSON.stringify(OLD_QUEUE), JSON.stringify(OLD_ASIDE));
    }],
    ['removing the old keys fails', async () => {
      // The keys are removed after the rows are written, so a failure at this point leaves
      // duplicates to recognise, never items stored nowhere.
      jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('armazenamento ocupado'));
      await expect(moveOldQueue()).rejects.toThrow(SyncQueueReadError);
      expect(await oldKeys()).toEqual([SYNC_QUEUE_KEY, SYNC_SET_ASIDE_KEY]);
    }],
  ])('moves nothing twice when %s', async (_case, interrupted) => {
    await storeOld(JSON.stringify(OLD_QUEUE), JSON.stringify(OLD_ASIDE));
    await interrupted();
    await moveOldQueue();
    expect(await syncQueue.getAll()).toEqual(movedQueue);
    expect(await syncQueue.getSetAside()).toEqual(movedAside);
    expect(await oldKeys()).toEqual([]);
  });

  it('a failing database write leaves the old keys in place, and the next change moves them first', async () => {
    await storeOld(JSON.stringify(OLD_QUEUE), JSON.stringify(OLD_ASIDE));
    failNextBatch();
    await expect(moveOldQueue()).rejects.toThrow(new SyncQueueReadError(new Error('disco cheio')));
    expect(await oldKeys()).toEqual([SYNC_QUEUE_KEY, SYNC_SET_ASIDE_KEY]);
    // Reading does not start the move. The simulated failure is already spent, so a move begun
    // here would have succeeded and returned q2 and q1.
    expect(await syncQueue.read()).toEqual([]);
    // A change does retry the pending move, and completes it before inserting its own item, which
    // is why novo comes last.
    await syncQueue.add(item('novo'));
    expect(await ids()).toEqual(['q2', 'q1', 'novo']);
    expect(await setAsideIds()).toEqual(['s1', 's0']);
    expect(await oldKeys()).toEqual([]);
  });
});

/** Small seeded generator, so a failing interleaving can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, keeping state an integer from 0 to 4294967295.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(next() * n) is always a valid index into n elements.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The part of a queue item that the random operations can change. lastError is absent until a
 * failure is recorded, and the final comparison relies on that.
 */
interface Modelled {
  id: string;
  attempts: number;
  lastError?: string;
  state: 'waiting' | 'sending' | 'refused';
}

describe('random interleavings', () => {
  it.each(Array.from({ length: 16 }, (_, i) => i + 1))('lose nothing and apply exactly the operations that did not fail (seed %i)', async (seed) => {
    // One generator decides both the operations and which batches fail, so adding or removing a
    // draw changes everything that follows for that seed.
    const next = random(seed);
    const model: Modelled[] = [];
    // Some writes fail; the model skips exactly the operations whose write failed.
    const realBatch = database.batch.bind(database);
    let failures = 0;
    jest.spyOn(database, 'batch').mockImplementation((...records: Parameters<typeof database.batch>) => {
      if (next() < 0.15) {
        failures += 1;
        return Promise.reject(new Error('falha simulada'));
      }
      return realBatch(...records);
    });

    let made = 0;
    let rejected = 0;
    for (let round = 0; round < 20; round += 1) {
      const started: Promise<unknown>[] = [];
      const effects: (() => void)[] = [];
      const burst = 1 + Math.floor(next() * 6);
      for (let i = 0; i < burst; i += 1) {
        const roll = next();
        // Four times in five this picks an existing item, otherwise an id that is never added,
        // since real ids start with v. The model does not change until the burst settles, so an
        // operation may target an item that an earlier one in the same burst removes.
        const known = model.length > 0 && next() < 0.8 ? model[Math.floor(next() * model.length)].id : `novo-${made}`;
        // The lookup runs when the effect is applied, not when it is created, so an item removed
        // earlier in the burst is skipped, as the queue skips an unknown id.
        const each = (change: (m: Modelled) => void) => () => model.filter((m) => m.id === known).forEach(change);
        if (roll < 0.45) {
          // The counter advances even if the add later fails, so no id is used twice and a
          // duplicate can never be the cause of a rejection.
          const id = `v${made++}`;
          started.push(syncQueue.add(item(id)));
          effects.push(() => model.push({ id, attempts: 0, state: 'waiting' }));
        } else if (roll < 0.65) {
          started.push(syncQueue.remove(known));
          // Replaces the contents in place because the other effects hold this same array. The
          // filter is evaluated before splice empties it.
          effects.push(() => model.splice(0, model.length, ...model.filter((m) => m.id !== known)));
        } else if (roll < 0.8) {
          const message = `erro ${round}-${i}`;
          started.push(syncQueue.markAttempt(known, message));
          // A failed attempt on a refused item raises its count but leaves it refused; only other
          // states return to waiting.
          effects.push(each((m) => Object.assign(m, { attempts: m.attempts + 1, lastError: message, state: m.state === 'refused' ? 'refused' : 'waiting' })));
        } else if (roll < 0.88) {
          const message = `recusa ${round}-${i}`;
          started.push(syncQueue.markRefused(known, message));
          effects.push(each((m) => Object.assign(m, { attempts: m.attempts + 1, lastError: message, state: 'refused' })));
        } else {
          started.push(syncQueue.markSending(known));
          effects.push(each((m) => Object.assign(m, { state: 'sending' })));
        }
      }
      const outcomes = await Promise.allSettled(started);
      // Outcomes come in the order the calls were started, and successful effects are applied in
      // that order, so the final comparison also requires the queue to run a burst first come,
      // first served.
      outcomes.forEach((outcome, i) => {
        if (outcome.status === 'fulfilled') effects[i]();
        else rejected += 1;
      });
    }

    const stored = await syncQueue.getAll();
    // Guards against an empty run: a seed that produced no failures, or ended with no items, would
    // prove little.
    expect(failures).toBeGreaterThan(0);
    // Each failed batch must reject exactly one operation. A swallowed failure, an unrelated
    // rejection or a silent retry would upset the balance.
    expect(rejected).toBe(failures);
    expect(model.length).toBeGreaterThan(0);
    expect(stored.map(({ id, attempts, lastError, state }) => ({ id, attempts, ...(lastError ? { lastError } : {}), state }))).toEqual(model);
    expect(await syncQueue.count()).toBe(model.length);
  });
});
