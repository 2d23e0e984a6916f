/*
 * Plants a cut-off JSON text where the app stores a draft or a queue item, then lets ordinary code
 * write over it. Each case only damages and overwrites; the shared body then checks that the old
 * text survives under the prefix and that a warning was logged. Storage, queue and database are
 * emptied before each test, so one case's kept text can't count in the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, resetDatabase, syncItemsCollection } from '@/database';
import { syncQueue } from './sync/syncQueue';
import { UNDECODABLE_PREFIX } from './undecodable';
import { RASCUNHO_NOVA, visitaRascunho } from './visitaRascunho';

/**
 * Breaks off inside a string, so JSON parsing throws.
 */
const CORRUPT = '{"salvoEm":17,"dados":{"cliente_nome":"Fazenda Boa Vis';

let warnings: string[];

beforeEach(async () => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
  await AsyncStorage.clear();
  await syncQueue.clear();
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function keptTexts(): Promise<string[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(UNDECODABLE_PREFIX));
  return (await AsyncStorage.multiGet(keys)).map(([, text]) => text ?? '');
}

describe('a stored value that does not decode', () => {
  it.each([
    ['a wizard draft, read and then written over', async () => {
      await visitaRascunho.gravar(RASCUNHO_NOVA, { cliente_nome: 'x' });
      // Taking the first key works because storage was cleared and holds just this draft.
      const [draftKey] = await AsyncStorage.getAllKeys();
      await AsyncStorage.setItem(draftKey, CORRUPT);
      expect(await visitaRascunho.ler(RASCUNHO_NOVA)).toBeNull();
      await visitaRascunho.gravar(RASCUNHO_NOVA, { cliente_nome: 'Fazenda Nova' });
      expect((await visitaRascunho.ler(RASCUNHO_NOVA))?.dados).toEqual({ cliente_nome: 'Fazenda Nova' });
    }],
    ['a queued insert an edit is merged into', async () => {
      await syncQueue.add({ id: 'ins', entity: 'visita', operation: 'insert', localId: 'v1', payload: { cliente_nome: 'x' } });
      const row = await syncItemsCollection.find('ins');
      // Writes the raw column directly, since a payload given to the queue would be stored
      // decodable.
      await database.write(() => row.update((r) => { r.payload = CORRUPT; }));
      const update = { localId: 'v1', payload: { status: 'Cancelada' }, usuarioId: '14', idServer: null, newId: 'novo' };
      await database.write(async () => database.batch(await syncQueue.prepareUpdateFor(update)));
      // Nothing of the insert's payload can be merged, so the update's fields stand alone.
      expect((await syncQueue.getAll())[0].payload).toEqual({ status: 'Cancelada' });
    }],
  ])('is kept under a key of its own, with a warning, before %s', async (_case, writeOver) => {
    await writeOver();
    // One exact copy: reading and then writing the draft must not keep it twice.
    expect(await keptTexts()).toEqual([CORRUPT]);
    expect(warnings.some((line) => line.includes('ilegível') && !line.includes(CORRUPT))).toBe(true);
  });
});
