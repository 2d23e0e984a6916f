// Photos on the web: 40 pictures (JPEG, 1600×1200, ~1.5 MB each, within the photo limit, so kept and
// sent as picked) picked through the file chooser into one visit, ten at a time, then uploaded by a
// sync pass, against raw uploads of the bytes the server received, sent with fetch from the page in
// the same run (the median of five rounds). Then 10 larger pictures (3200×2400), which the app scales
// down, are added to the same visit for the longest main-thread task of that path; they are not sent.
// Left out: PNG pictures, the camera, a slow or lossy network (everything runs on 127.0.0.1), a slowed
// CPU, a reload between adding and sending, the full view of a photo, and what the pass does besides
// the photos (it has no visit to push; the window ends at the last upload's answer, whatever the listing
// pull that overlaps it is doing).
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, PHONE_VIEWPORT } from '@/e2e/firstScreen';
import { leaveVisit, openFirstVisitOnStep5, pickPhotos, signInOnVisitas, sync } from '@/e2e/fotoSteps';
import type { StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';

const PHOTOS = 40;
const LARGE_PHOTOS = 10;
const PER_PICK = 10;
const RAW_ROUNDS = 5;
const MB = 1024 * 1024;

/** What the photo run gives to the benchmark's JSON line. */
export interface PhotoReport {
  photoPickedMeanBytes: number;
  /** What the app sent of each, scaled down to the photo limit. */
  photoSentMeanBytes: number;
  /** JS heap after adding the photos less before, after a collection, per photo. */
  heapMbPerPhoto: number;
  photoAddMs: number;
  /** The longest main-thread task seen while the photos were added (0 when none passed 50 ms). */
  photoLongestTaskMs: number;
  /** The same while the larger pictures were added and scaled down. */
  photoScaledLongestTaskMs: number;
  /** From the sync button to the pass's listing request, which it sends once its photos are done. */
  photoPassMs: number;
  photoRawMs: number;
  photoPassOverRaw: number;
}

/** A picture's size, and the noise and JPEG quality that give it its weight. */
type Picture = { width: number; height: number; amplitude: number; quality: number };
// About 1.5 MB each.
const PICTURE: Picture = { width: 1600, height: 1200, amplitude: 64, quality: 0.98 };
const LARGE_PICTURE: Picture = { width: 3200, height: 2400, amplitude: 32, quality: 0.9 };

// A gradient under noise, so that the JPEG keeps its detail; a seed per picture.
async function drawPicture(page: Page, picture: Picture, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ picture: { width, height, amplitude, quality }, start }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d indisponível');
    const image = context.createImageData(width, height);
    // No helper functions in here: the runner's build names them with a function the page lacks.
    let s = start >>> 0;
    for (let i = 0; i < image.data.length; i += 4) {
      const pixel = i / 4;
      const [x, y] = [pixel % width, Math.floor(pixel / width)];
      s = (s * 1664525 + 1013904223) >>> 0;
      const n = ((s >>> 24) * amplitude) / 255;
      s = (s * 1664525 + 1013904223) >>> 0;
      const m = ((s >>> 24) * amplitude) / 255;
      image.data.set([60 + (x / width) * 120 + n, 90 + (y / height) * 100 + m, 50 + (n + m) / 2, 255], i);
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  }, { picture, start: seed * 7919 + 1 });
  return Buffer.from(base64, 'base64');
}

/** Writes `count` pictures into `dir`, each of its own seed from `firstSeed` on; gives their paths. */
async function writePictures(browser: Browser, dir: string, name: string, picture: Picture, count: number, firstSeed: number): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const files: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const file = join(dir, `${name}_${String(i + 1).padStart(2, '0')}.jpg`);
      writeFileSync(file, await drawPicture(page, picture, firstSeed + i));
      files.push(file);
    }
    return files;
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = window as unknown as { __longTasks: number[] };
    state.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task seen since the last call. */
const takeLongestTask = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as { __longTasks: number[] };
    const longest = Math.max(0, ...state.__longTasks);
    state.__longTasks = [];
    return Math.round(longest);
  });

/** Picks the pictures ten at a time into a gallery that shows `shownBefore` photos, each pick once the one before is shown. */
async function addPictures(page: Page, files: string[], shownBefore: number): Promise<void> {
  for (let start = 0; start < files.length; start += PER_PICK) {
    await pickPhotos(page, files.slice(start, start + PER_PICK));
    await badges(page, shownBefore + Math.min(files.length, start + PER_PICK));
  }
}

const badges = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll('[data-testid="foto-badge"]').length >= n, count, { timeout: 120_000 });

async function signInToken(server: StandIn): Promise<string> {
  const answer = await fetch(`${server.url}/api/login/logar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha }),
  });
  const token = ((await answer.json()) as { usuario?: { token?: string } }).usuario?.token;
  if (!token) throw new Error('login do benchmark sem token');
  return token;
}

/** The bytes the app sent, served to the page and uploaded from it one after the other with fetch, `rounds` times; gives each round's time. */
async function rawUploads(page: Page, appUrl: string, server: StandIn, visitaId: string, sent: StandIn['state']['anexos'], rounds: number): Promise<number[]> {
  const served = `${appUrl}/__bench/foto/*`;
  await page.route(served, (route) => {
    const anexo = sent[Number(route.request().url().split('/').pop())];
    return route.fulfill({ status: 200, contentType: anexo.tipo, body: anexo.conteudo });
  });
  const addresses = sent.map((_, i) => `${appUrl}/__bench/foto/${i}`);
  await page.evaluate(async (all) => {
    (window as unknown as { __raw: Blob[] }).__raw = await Promise.all(all.map(async (address) => (await fetch(address)).blob()));
  }, addresses);
  // While a route is set every request of the page, its body too, passes through the test runner.
  await page.unroute(served);
  const token = await signInToken(server);
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    times.push(await page.evaluate(
      async ({ fotos, upload, token, visitaId, round }) => {
        const blobs = (window as unknown as { __raw: Blob[] }).__raw;
        const started = performance.now();
        for (const [i, blob] of blobs.entries()) {
          const form = new FormData();
          form.append('id_visita', visitaId);
          form.append('file', new Blob([blob], { type: fotos[i].tipo }), fotos[i].nome);
          const headers = { Authorization: `Bearer ${token}`, 'Idempotency-Key': `bench-raw-${round}-${i}` };
          const answer = await fetch(upload, { method: 'POST', body: form, headers });
          if (!answer.ok) throw new Error(`upload direto ${i} respondeu ${answer.status}`);
        }
        return performance.now() - started;
      },
      { fotos: sent.map(({ nome, tipo }) => ({ nome, tipo })), upload: `${server.url}/api/visitas/upload_anexo`, token, visitaId, round },
    ));
  }
  return times;
}

/**
 * Runs a sync from the visit list; gives the time from the press on its button (in the page, so
 * that the test runner's own work before a click is left out, as it is from the raw uploads) to
 * the answer of its last photo upload (the pass asks for the listing while its last photos still
 * travel, so that request does not end the window), and the photos the server received.
 */
async function timedPass(page: Page, server: StandIn): Promise<{ photoPassMs: number; sent: StandIn['state']['anexos'] }> {
  const uploadsBefore = server.state.anexos.length;
  let lastUploadAt = 0;
  let listing = false;
  const onFinished = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/visitas/upload_anexo')) lastUploadAt = Date.now();
    if (path.endsWith('/visitas/listing')) listing = true;
  };
  await page.evaluate(() => {
    const state = window as unknown as { __syncPressedAt?: number };
    delete state.__syncPressedAt;
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid="visitas-sync"]')) state.__syncPressedAt ??= performance.timeOrigin + event.timeStamp;
      },
      { capture: true },
    );
  });
  page.on('requestfinished', onFinished);
  await sync(page);
  page.off('requestfinished', onFinished);
  const pressedAt = await page.evaluate(() => (window as unknown as { __syncPressedAt?: number }).__syncPressedAt);
  if (pressedAt === undefined) throw new Error('o toque no botão de sincronizar não foi visto');
  if (!listing) throw new Error('a sincronização não chegou à listagem de visitas');
  const sent = server.state.anexos.slice(uploadsBefore);
  if (sent.length !== PHOTOS) throw new Error(`a sincronização enviou ${sent.length} de ${PHOTOS} fotos`);
  return { photoPassMs: Math.round(lastUploadAt - pressedAt), sent };
}

/** Adds the photos, sends them with a sync pass and sends the same bytes raw; prints and gives the figures. */
export async function measurePhotos(browser: Browser, appUrl: string, server: StandIn): Promise<PhotoReport> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-fotos-'));
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR' });
  try {
    const files = await writePictures(browser, dir, 'camera', PICTURE, PHOTOS, 0);
    const large = await writePictures(browser, dir, 'grande', LARGE_PICTURE, LARGE_PHOTOS, PHOTOS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInOnVisitas(page, appUrl);
    await sync(page);
    const visitaId = await openFirstVisitOnStep5(page);

    const heapBefore = await heapUsed(cdp);
    await watchLongTasks(page);
    const addStarted = Date.now();
    await addPictures(page, files, 0);
    const photoAddMs = Date.now() - addStarted;
    const photoLongestTaskMs = await takeLongestTask(page);
    const heapAfter = await heapUsed(cdp);

    await leaveVisit(page);
    const { photoPassMs, sent } = await timedPass(page, server);

    const raw = await rawUploads(page, appUrl, server, visitaId, sent, RAW_ROUNDS);
    const photoRawMs = Math.round(median(raw));

    await openFirstVisitOnStep5(page);
    await badges(page, PHOTOS);
    await takeLongestTask(page);
    await addPictures(page, large, PHOTOS);
    const photoScaledLongestTaskMs = await takeLongestTask(page);
    const mean = (sizes: number[]) => Math.round(sizes.reduce((sum, size) => sum + size, 0) / sizes.length);
    const report: PhotoReport = {
      photoPickedMeanBytes: mean(files.map((file) => statSync(file).size)),
      photoSentMeanBytes: mean(sent.map((anexo) => anexo.bytes)),
      heapMbPerPhoto: Number(((heapAfter - heapBefore) / MB / PHOTOS).toFixed(3)),
      photoAddMs,
      photoLongestTaskMs,
      photoScaledLongestTaskMs,
      photoPassMs,
      photoRawMs,
      photoPassOverRaw: Number((photoPassMs / photoRawMs).toFixed(2)),
    };
    const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
    console.log(`photos: ${PHOTOS} of ${mb(report.photoPickedMeanBytes)} picked ${PER_PICK} at a time, sent as ${mb(report.photoSentMeanBytes)}`);
    console.log(`  heap: ${mb(heapBefore)} → ${mb(heapAfter)} (${report.heapMbPerPhoto} MB per photo)`);
    console.log(`  adding: ${photoAddMs} ms (${Math.round(photoAddMs / PHOTOS)} ms per photo), longest main-thread task ${photoLongestTaskMs} ms`);
    console.log(`  adding ${LARGE_PHOTOS} of ${LARGE_PICTURE.width}×${LARGE_PICTURE.height}, scaled down: longest main-thread task ${photoScaledLongestTaskMs} ms`);
    console.log(`  upload pass: ${photoPassMs} ms; raw uploads from the page: ${raw.map(Math.round).join(', ')} ms (pass / median raw ×${report.photoPassOverRaw})`);
    return report;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
