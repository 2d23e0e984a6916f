/*
 * Follows a visit's photos from picking to upload, refusal and removal, checking three places: the
 * gallery on screen, the page's IndexedDB stores and the files the server received. Each test
 * signs in and syncs first, so that there is a visit to open, then adds photos on its fifth step
 * and leaves the visit before syncing again. storedImages, shownImages and liveAddresses run their
 * code inside the page, because the database and the object addresses exist only there.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { FOTO_BLOBS_DATABASE, MINIATURAS, ORIGINAIS } from '@/database/fotoBlobs';
import { leaveVisit, openFirstVisitOnStep5, pickPhotos, signInOnVisitas, sync } from '@/e2e/fotoSteps';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';
import { pngSize, solidPng } from '@/e2e/pngImage';

const PICTURE = join(__dirname, '..', '..', 'assets', 'icon.png');

/**
 * Originals are listed by key alone, while thumbnails also carry their type and their size in
 * pixels, measured by decoding the image.
 */
interface StoredImages {
  originais: string[];
  miniaturas: { key: string; type: string; width: number; height: number }[];
}

/** What the photos' own IndexedDB database holds; null when the page has no such database. */
function storedImages(page: Page): Promise<StoredImages | null> {
  // The function runs in the browser and cannot see this module's constants, so the database and
  // store names are handed over as an argument.
  return page.evaluate(async ({ name, originais, miniaturas }) => {
    // Opening a database that does not exist would create an empty one, so the list of databases
    // is checked first.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One read-only transaction covers both stores, so keys and images belong to the same moment.
    // All three requests are made at once, before anything is awaited, because a transaction with
    // no pending requests finishes by itself. Both getAllKeys and getAll answer in key order, so
    // index i pairs a key with its image.
    const tx = db.transaction([originais, miniaturas], 'readonly');
    const [originalKeys, thumbKeys, thumbs] = await Promise.all(
      [tx.objectStore(originais).getAllKeys(), tx.objectStore(miniaturas).getAllKeys(), tx.objectStore(miniaturas).getAll()].map(
        (request) => new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        }),
      ),
    );
    db.close();
    // Decoded only after the reads are over: waiting for a decode in the middle of the transaction
    // would let it finish early.
    const sizes = await Promise.all((thumbs as Blob[]).map((blob) => createImageBitmap(blob)));
    return {
      originais: originalKeys.map(String),
      miniaturas: thumbKeys.map((key, i) => ({ key: String(key), type: (thumbs[i] as Blob).type, width: sizes[i].width, height: sizes[i].height })),
    };
  }, { name: FOTO_BLOBS_DATABASE, originais: ORIGINAIS, miniaturas: MINIATURAS });
}

/** Waits until `count` images inside `within` are drawn from object addresses; gives the addresses and their widths. */
async function shownImages(page: Page, within: string, count: number): Promise<{ src: string; width: number }[]> {
  await page.waitForFunction(
    ({ within, count }) => {
      const images = [...document.querySelectorAll<HTMLImageElement>(`${within} img`)];
      // A broken image also reports complete, so naturalWidth above zero is needed to tell that it
      // was really decoded. The count must match exactly; an extra image keeps the wait going
      // until it times out.
      return images.length === count && images.every((image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0);
    },
    { within, count },
  );
  return page.evaluate((within) => [...document.querySelectorAll<HTMLImageElement>(`${within} img`)].map((image) => ({ src: image.src, width: image.naturalWidth })), within);
}

/** The object addresses among `addresses` that still give their image. */
function liveAddresses(page: Page, addresses: string[]): Promise<string[]> {
  return page.evaluate(async (all) => {
    // Fetching a revoked address rejects. Both outcomes are turned into true or false, so one dead
    // address does not fail the whole batch, and the answers stay in the order of the addresses.
    const live = await Promise.all(all.map((address) => fetch(address).then(() => true, () => false)));
    return all.filter((_, i) => live[i]);
  }, addresses);
}

const GALLERY = '[data-testid="foto-gallery"]';

export const tests: E2ETest[] = [
  {
    name: 'picked photos are kept as images of their own, shown after a reload, reduced to thumbnails once uploaded, and removed with their images',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInOnVisitas(page, appUrl);
      await sync(page);
      await openFirstVisitOnStep5(page);
      // One picture is larger than the 1600 pixel limit and one is below it, so both reducing and
      // leaving alone are covered.
      await pickPhotos(page, [
        { name: 'grande.png', mimeType: 'image/png', buffer: solidPng(3200, 2400) },
        { name: 'retrato.png', mimeType: 'image/png', buffer: solidPng(600, 900, [200, 60, 40]) },
      ]);
      await page.getByTestId('foto-badge').nth(1).waitFor({ state: 'visible' });

      const kept = await storedImages(page);
      assert.ok(kept, 'the images are kept in a database of their own');
      assert.equal(kept.originais.length, 2);
      // Thumbnails have a long side of 320: 3200 x 2400 becomes 320 x 240, and 600 x 900 becomes
      // 213 x 320, since 600 × 320 / 900 is 213.3. Sorting by width makes the check independent of
      // key order.
      assert.deepEqual(
        kept.miniaturas.map(({ type, width, height }) => ({ type, width, height })).sort((a, b) => a.width - b.width),
        [{ type: 'image/jpeg', width: 213, height: 320 }, { type: 'image/jpeg', width: 320, height: 240 }],
      );
      const shown = await shownImages(page, GALLERY, 2);
      await page.getByLabel('Ver foto').first().click();
      // The viewer shows the kept picture, 1600 wide, and not the 320 wide thumbnail.
      assert.deepEqual((await shownImages(page, '[data-testid="foto-viewer"]', 1)).map((image) => image.width), [1600]);
      await page.getByTestId('foto-viewer-fechar').click();

      await leaveVisit(page);
      // Remembers how many errors there were before the probe, because the probe itself causes
      // some.
      const probed = consoleErrors.length;
      assert.deepEqual(await liveAddresses(page, shown.map((image) => image.src)), [], 'a gallery no longer shown frees its addresses');
      // The browser reports each read of a freed address.
      assert.deepEqual(consoleErrors.splice(probed), shown.map(() => 'Failed to load resource: net::ERR_FILE_NOT_FOUND'));
      // No sync has run since the photos were picked, so after the reload they can only come from
      // the browser's own storage.
      await page.reload();
      await signInOnVisitas(page, appUrl);
      await openFirstVisitOnStep5(page);
      await shownImages(page, GALLERY, 2);

      await leaveVisit(page);
      await sync(page);
      // The smaller picture arrives at its own 600 x 900, while the large one is halved to 1600 x
      // 1200.
      assert.deepEqual(server.state.anexos.map((a) => pngSize(a.conteudo)).sort((a, b) => a.width - b.width), [{ width: 600, height: 900 }, { width: 1600, height: 1200 }]);
      const sent = await storedImages(page);
      // If the database were missing, both values would be undefined and the comparison would
      // fail.
      assert.deepEqual([sent?.originais, sent?.miniaturas.length], [[], 2], 'an uploaded photo keeps only its thumbnail');

      await openFirstVisitOnStep5(page);
      await shownImages(page, GALLERY, 2);
      assert.deepEqual(await page.getByTestId('foto-badge').evaluateAll((badges) => badges.map((b) => b.getAttribute('aria-label'))), ['Foto enviada', 'Foto enviada']);
      await page.getByLabel('Remover foto').first().click();
      assert.equal((await readAlert(page)).title, 'Remover foto');
      await pressAlertButton(page, 'Remover');
      // Waits for the gallery to drop to one image before the stores are read.
      await shownImages(page, GALLERY, 1);
      // The removed photo's thumbnail goes with it: two before, one now, and still no originals.
      assert.deepEqual([(await storedImages(page))?.originais, (await storedImages(page))?.miniaturas.length], [[], 1]);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'a photo added to a reopened visit shows as waiting, is uploaded once by the sync and then shows as sent',
    async run({ page, appUrl, server, consoleErrors }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await signInOnVisitas(page, appUrl);
      await sync(page);

      // The id is kept to match the upload with its visit and to reopen that same visit later.
      const visitaId = await openFirstVisitOnStep5(page);
      await pickPhotos(page, PICTURE);
      const badge = page.getByTestId('foto-badge');
      await badge.waitFor({ state: 'visible' });
      assert.equal(await badge.getAttribute('aria-label'), 'Foto não enviada');
      // textContent joins label and value with nothing between them, hence no space after the
      // colon.
      assert.equal(await page.getByTestId('visita-resumo-Fotos').textContent(), 'Fotos:1 anexada(s)');
      await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-aguardando.png') });

      await leaveVisit(page);
      await sync(page);
      // The second sync is the point of the test: a photo sent again would put a second entry in
      // the server's list below.
      await sync(page);
      const anexos = (await (await fetch(`${server.url}/__test/anexos`)).json()) as { anexos: { id_visita: number }[] };
      // The server gives numeric ids while the page's id is text, so they are compared as strings.
      // The one-element list proves both the right visit and a single upload.
      assert.deepEqual(anexos.anexos.map((a) => String(a.id_visita)), [visitaId]);

      // Opened by id, so the visit's place in the list does not matter.
      await page.locator(`[data-testid="visita-card-${visitaId}"]`).click();
      await page.getByTestId('visita-passo-5').click();
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('foto-badge').getAttribute('aria-label'), 'Foto enviada');
      await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-enviada.png') });
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'a large picture is kept and uploaded with its long side at 1600 pixels',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInOnVisitas(page, appUrl);
      await sync(page);

      await openFirstVisitOnStep5(page);
      await pickPhotos(page, { name: 'grande.png', mimeType: 'image/png', buffer: solidPng(3200, 2400) });
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      await leaveVisit(page);
      await sync(page);

      // The long side goes from 3200 to 1600 and the short side follows from 2400 to 1200, keeping
      // the proportions. A list of one also shows that the picture was sent once.
      assert.deepEqual(server.state.anexos.map((a) => pngSize(a.conteudo)), [{ width: 1600, height: 1200 }]);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'a photo the server refuses shows its reason on the thumbnail and is not sent again',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInOnVisitas(page, appUrl);
      await sync(page);

      const visitaId = await openFirstVisitOnStep5(page);
      await pickPhotos(page, PICTURE);
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      await leaveVisit(page);
      // Set after the photo is stored and before the sync, so that the upload is the request that
      // meets the 413.
      server.faults.inject({ kind: 'html', httpStatus: 413, path: 'upload_anexo' });
      await sync(page, 'Sincronização incompleta');
      // Set aside with its reason, the refused photo is not tried again: the next pass leaves nothing undone.
      await sync(page);
      // Counts upload requests over both syncs. The first one was refused, so a retry in the
      // second would make it two.
      assert.equal(server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/upload_anexo')).length, 1);

      await page.locator(`[data-testid="visita-card-${visitaId}"]`).click();
      await page.getByTestId('visita-passo-5').click();
      await page.getByText('Recusada: O servidor respondeu com erro 413').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('foto-badge').getAttribute('aria-label'), 'Foto recusada');
      await page.getByTestId('foto-gallery').screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-recusada.png') });
      // The browser reports the refused request itself.
      assert.deepEqual(consoleErrors.filter((text) => !text.includes('status of 413')), []);
    },
  },
];
