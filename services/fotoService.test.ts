/*
 * Exercises `fotoService` through real calls, checking photo records and image copies together: a
 * record that goes must take its file with it, and a failed copy must leave no record. Records
 * live in the test database and files in `fakeFiles`, a map from address to content. The user
 * stored under `USER_DATA_KEY` decides who owns a new photo, so tests change owner by rewriting
 * that entry before calling `create`.
 */
import * as ImageManipulator from 'expo-image-manipulator';

import { database, fotosCollection, resetDatabase } from '@/database';
import { fotoService } from './fotoService';
import { USER_DATA_KEY, secureStorage } from './session/secureStorage';
import { fakeFiles, pickedImage } from './testSupport/fotos';
import { visitaService } from './visitaService';

/**
 * Has to match the document directory the tests run with, plus the `fotos/` folder that
 * `fotoStorage` adds.
 */
const APP_FOLDER = 'file:///data/user/0/app/files/fotos/';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeFiles.clear();
  // The id is stored as a number, yet photos carry it as the string '14'; owner comparisons in the
  // service are strict, so tests pass strings.
  await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify({ id: 14, nome: 'Carlos' }));
  await resetDatabase();
});

afterEach(() => jest.restoreAllMocks());

describe('create', () => {
  it('copies the picked image into the app folder and records a local, unsent photo of the signed-in technician', async () => {
    const picked = pickedImage('IMG_1.JPG', 'camera bytes');
    const foto = await fotoService.create('visita-local', picked, undefined, -12.5, -55.7);

    expect(foto.uri).toMatch(new RegExp(`^${APP_FOLDER}foto_\\w+\\.jpg$`));
    expect(fakeFiles.get(foto.uri)?.toString()).toBe('camera bytes');
    // Only a scaled intermediate is deleted after copying; the picked original stays.
    expect(fakeFiles.has(picked)).toBe(true);
    expect(foto).toMatchObject({
      visitaId: 'visita-local', tipo: 'local', descricao: '', latitude: -12.5, longitude: -55.7, is_synced: false,
      usuarioId: '14', idVisitaServer: null,
    });
  });

  it.each([
    ['without a position', [undefined, undefined], { latitude: null, longitude: null }],
    ['with a description', ['Curral', 1, 2], { descricao: 'Curral', latitude: 1, longitude: 2 }],
  ] as const)('%s', async (_case, [descricao, latitude, longitude], expected) => {
    const foto = await fotoService.create('v', pickedImage('a.png'), descricao, latitude, longitude);
    expect(foto).toMatchObject(expected);
    expect(foto.uri).toMatch(/\.png$/);
  });

  it('records the server id of a visit the server already knows', async () => {
    const visita = await visitaService.createVisita({ cliente_nome: 'X' });
    await database.write(async () => {
      // The prepared changes take effect only when batched, and that has to happen inside a write
      // block.
      await database.batch(...(await visitaService.prepareMarkPushedMany(new Map([[visita.id, '57']]))).changes);
    });
    expect((await fotoService.create(visita.id, pickedImage('a.jpg'))).idVisitaServer).toBe('57');
    // No visit was created under '812', and that id comes back as the server id itself, whereas
    // 'visita-local' above gives null.
    expect((await fotoService.create('812', pickedImage('b.jpg'))).idVisitaServer).toBe('812');
  });

  // `keepCopy` runs before the database write, so its failure ends `create` with no record to
  // undo.
  it('raises and records nothing when the image cannot be read', async () => {
    await expect(fotoService.create('v', 'file:///cache/gone.jpg')).rejects.toThrow('does not exist');
    expect(await fotosCollection.query().fetchCount()).toBe(0);
  });
});

describe('create scales the kept copy on the phone', () => {
  // `__sizes` exists only on the mocked module: it sets the picture size reported for an address.
  const sizes = (ImageManipulator as unknown as { __sizes: Map<string, { width: number; height: number }> }).__sizes;
  const cacheFiles = () => [...fakeFiles.keys()].filter((uri) => uri.includes('/cache/ImageManipulator/'));

  // For the PNG the factor is 1600 / 3000, so 2000 becomes 1066.67 and rounds to 1067. At 1600x900
  // the factor is 1, nothing is redrawn and the picked bytes are copied unchanged.
  it.each([
    ['a landscape camera photo', 'cam.jpg', [4000, 3000], /\.jpg$/, '1600x1200 q70 jpeg of bytes of cam.jpg'],
    ['a portrait library photo', 'IMG_2.JPEG', [3024, 4032], /\.jpg$/, '1200x1600 q70 jpeg of bytes of IMG_2.JPEG'],
    ['a PNG above the limit, kept as PNG', 'print.png', [3000, 2000], /\.png$/, '1600x1067 q70 png of bytes of print.png'],
    ['a photo at the limit, kept as picked', 'small.jpg', [1600, 900], /\.jpg$/, 'bytes of small.jpg'],
  ] as const)('%s', async (_case, name, [width, height], extension, kept) => {
    const picked = pickedImage(name);
    sizes.set(picked, { width, height });

    const foto = await fotoService.create('v', picked);

    expect(foto.uri).toMatch(new RegExp(`^${APP_FOLDER}foto_\\w+${extension.source}`));
    expect(fakeFiles.get(foto.uri)?.toString()).toBe(kept);
    // `keepCopy` deletes the scaled file from the cache once it is copied; a leftover would show
    // here.
    expect(cacheFiles()).toEqual([]);
  });

  it('keeps the photo as picked, with a warning, when it cannot be scaled', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throwing here leaves `scaledDown` without a context to release; it logs the warning and
    // returns undefined, so `keepCopy` falls back to the picked address.
    jest.spyOn(ImageManipulator.ImageManipulator, 'manipulate').mockImplementation(() => {
      throw new Error('ImageLoader module not found');
    });

    const foto = await fotoService.create('v', pickedImage('cam.jpg'));

    expect(fakeFiles.get(foto.uri)?.toString()).toBe('bytes of cam.jpg');
    expect(warn).toHaveBeenCalledWith('[fotoStorage] Imagem não reduzida:', 'ImageLoader module not found');
  });
});

describe('reading and changing', () => {
  it('lists a visit\'s photos in the order added; remove drops the record and deletes its copy', async () => {
    const first = await fotoService.create('v1', pickedImage('1.jpg'));
    const second = await fotoService.create('v1', pickedImage('2.jpg'));
    await fotoService.create('v2', pickedImage('3.jpg'));

    await fotoService.remove(first.id);

    expect((await fotoService.listByVisita('v1')).map((f) => f.id)).toEqual([second.id]);
    await expect(fotosCollection.find(first.id)).rejects.toThrow();
    expect(fakeFiles.has(first.uri)).toBe(false);
    expect(fakeFiles.has(second.uri)).toBe(true);
  });

  it('recordUploads makes sent photos remote and sets refused ones aside in one write, skips removed ones, and keeps the phone\'s files', async () => {
    const [sent, refused, removed, kept] = await Promise.all(['1', '2', '3', '4'].map((n) => fotoService.create('v1', pickedImage(`${n}.jpg`))));
    await fotoService.remove(removed.id);
    // Spied on only after the setup, because `create` and `remove` write too and would raise the
    // count.
    const writes = jest.spyOn(database, 'write');

    await fotoService.recordUploads([
      { fotoId: sent.id, kind: 'sent' },
      { fotoId: refused.id, kind: 'refused', motivo: 'Formato não aceito' },
      { fotoId: removed.id, kind: 'sent' },
    ]);

    expect(writes).toHaveBeenCalledTimes(1);
    expect(await fotosCollection.find(sent.id)).toMatchObject({ tipo: 'remote', is_synced: true, motivoRecusa: null });
    expect(await fotosCollection.find(refused.id)).toMatchObject({ tipo: 'local', is_synced: false, motivoRecusa: 'Formato não aceito' });
    // The refused photo is still unsynced in the table; its `motivoRecusa` is what keeps it out of
    // the pending list.
    expect((await fotoService.getUnsynced('v1')).map((f) => f.id)).toEqual([kept.id]);
    expect(fakeFiles.has(sent.uri)).toBe(true);
  });

  it('removes only other technicians\' photos that reached the server, with their copies', async () => {
    const mineSent = await fotoService.create('v', pickedImage('1.jpg'));
    // Ownership is fixed when a photo is created, so the first stays with 14 and the next two
    // belong to 15.
    await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify({ id: 15 }));
    const otherSent = await fotoService.create('v', pickedImage('2.jpg'));
    const otherUnsent = await fotoService.create('v', pickedImage('3.jpg'));
    await fotoService.recordUploads([{ fotoId: mineSent.id, kind: 'sent' }]);
    await fotoService.recordUploads([{ fotoId: otherSent.id, kind: 'sent' }]);

    expect(await fotoService.removeUploadedOfOthers('14')).toBe(1);

    // Photo 3 survives although it belongs to 15: it is unsent, so deleting it would lose the only
    // copy the app holds.
    expect((await fotoService.listByVisita('v')).map((f) => f.id)).toEqual([mineSent.id, otherUnsent.id]);
    expect(fakeFiles.has(otherSent.uri)).toBe(false);
  });
});
