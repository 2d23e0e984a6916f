// How fast a fresh browser draws the sign-in screen of a web export, and what it fetched before.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

/** The text that tells the sign-in screen is drawn. */
export const FIRST_SCREEN_TEXT = 'Bem-vindo!';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** One launch in a fresh context: times in ms from navigation start, files as paths inside the export. */
export interface Launch {
  firstScreenMs: number;
  /** Scripts requested before the first screen was drawn, in request order. */
  firstScreenJs: string[];
  /** Every request for a script or a font during the launch (a file twice means fetched twice). */
  requests: string[];
}

export interface FirstScreenReport {
  jsGzipBytes: number;
  /** The first screen's scripts and the signed-in area's file: what the first signed-in screen needs. */
  signedInJsGzipBytes: number;
  firstScreenMedianMs: number;
  firstScreenThrottledMedianMs: number;
}

// Runs in the page before any of its scripts: notes the first frame that shows the text, and the
// scripts whose requests started before it.
function watchFirstScreen(text: string): void {
  const state = window as unknown as { __firstScreen?: Promise<{ ms: number; scripts: string[] }> };
  state.__firstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ms = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= ms && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
        resolve({ ms, scripts });
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function isScriptOrFont(path: string): boolean {
  return /\.(js|ttf|otf|woff2?)$/.test(path);
}

/** Opens the app once in a new context (empty cache), optionally with the CPU slowed `cpuSlowdown` times. */
export async function launchOnce(browser: Browser, appUrl: string, cpuSlowdown = 1, settleMs = 1500): Promise<Launch> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (isScriptOrFont(path)) requests.push(path);
    });
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchFirstScreen, FIRST_SCREEN_TEXT);
    await page.goto(appUrl);
    const shown = await page.evaluate(
      () => (window as unknown as { __firstScreen: Promise<{ ms: number; scripts: string[] }> }).__firstScreen,
    );
    // What the app fetches right after the first screen (the rest of the app, the fonts) counts as requests too.
    await page.waitForTimeout(settleMs);
    return { firstScreenMs: shown.ms, firstScreenJs: shown.scripts, requests };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Gzip size (zlib's default level, as a web server sends it) of a file of the export. */
export function gzipBytes(exportDir: string, path: string): number {
  return gzipSync(readFileSync(join(exportDir, path))).length;
}

/** Every script of the export with its size and gzip size, as paths served from the export's root. */
export function exportScripts(exportDir: string): { path: string; bytes: number; gzipBytes: number }[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) found.push(`/${relative(exportDir, full).split(sep).join('/')}`);
    }
  };
  walk(exportDir);
  return found.map((path) => ({
    path,
    bytes: statSync(join(exportDir, path)).size,
    gzipBytes: gzipBytes(exportDir, path),
  }));
}

/** The signed-in area's file (`app/signedInArea.ts` and what it alone needs). */
export function signedInAreaScripts(exportDir: string): { path: string; bytes: number; gzipBytes: number }[] {
  return exportScripts(exportDir).filter((script) => /\/signedInArea-[^/]*\.js$/.test(script.path));
}

/** Medians of `runs` fresh launches at full speed and at 4× CPU slowdown, and the first screen's JS. */
export async function measureFirstScreen(
  browser: Browser,
  appUrl: string,
  exportDir: string,
  runs = 7,
): Promise<{ report: FirstScreenReport; launches: Launch[]; throttled: Launch[] }> {
  const launches: Launch[] = [];
  const throttled: Launch[] = [];
  for (let run = 0; run < runs; run += 1) launches.push(await launchOnce(browser, appUrl));
  for (let run = 0; run < runs; run += 1) throttled.push(await launchOnce(browser, appUrl, 4));
  const firstJs = [...new Set(launches.flatMap((launch) => launch.firstScreenJs))];
  const jsGzipBytes = firstJs.reduce((sum, path) => sum + gzipBytes(exportDir, path), 0);
  const report: FirstScreenReport = {
    jsGzipBytes,
    signedInJsGzipBytes: jsGzipBytes + signedInAreaScripts(exportDir).reduce((sum, script) => sum + script.gzipBytes, 0),
    firstScreenMedianMs: Math.round(median(launches.map((launch) => launch.firstScreenMs))),
    firstScreenThrottledMedianMs: Math.round(median(throttled.map((launch) => launch.firstScreenMs))),
  };
  return { report, launches, throttled };
}
