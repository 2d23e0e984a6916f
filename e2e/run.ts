// Browser tests: builds the web export against a stand-in server started here,
// serves it, and runs every test in a fresh browser context.
//   npm run test:e2e [-- name-filter]     E2E_SKIP_BUILD=1 reuses dist-e2e/ (E2E_OUT_DIR, E2E_SCREENSHOTS, E2E_*_PORT to run two at once)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startServer } from '@/server/app';
import { launchBrowser } from './browser';
import type { E2EContext, E2ETest } from './harness';
import { serveStatic } from './staticServer';

const ROOT = resolve(__dirname, '..');
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 3399);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8099);
const OUT_DIR = resolve(ROOT, process.env.E2E_OUT_DIR ?? 'dist-e2e');
/**
 * Relative to this folder, unlike OUT_DIR. The folder is deleted when a run starts, so it must
 * hold nothing worth keeping.
 */
const SCREENSHOTS = resolve(__dirname, process.env.E2E_SCREENSHOTS ?? 'screenshots');

// LokiJS logs this when the first start-up recreates the empty IndexedDB database while its own
// opening connection is still closing; the deletion completes a moment later.
const BENIGN_CONSOLE_ERRORS = ["Deleting database failed because it's blocked by another connection"];

/**
 * EXPO_PUBLIC_ variables are written into the bundle at build time, so a reused export still calls
 * the port it was built for and E2E_SERVER_PORT must match it.
 */
function buildWebApp(apiUrl: string): void {
  console.log(`[e2e] exportando o app web para ${apiUrl}...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // execFileSync throws on a non-zero exit, so this script runs only on a completed export, and a
  // failure in either stops the run before any server starts.
  execFileSync('node', [join(ROOT, 'scripts', 'webServiceWorker.js'), OUT_DIR], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function loadTests(filter: string | undefined): Promise<E2ETest[]> {
  const dir = join(__dirname, 'tests');
  const files = readdirSync(dir).filter((file) => file.endsWith('.e2e.ts')).sort();
  const all: E2ETest[] = [];
  for (const file of files) {
    const module = (await import(join(dir, file))) as { tests: E2ETest[] };
    all.push(...module.tests);
  }
  return filter ? all.filter((test) => test.name.includes(filter)) : all;
}

/**
 * File name for a test's screenshot: "agenda: the sync button" becomes "agenda-the-sync-button".
 * Names that differ only in accents, case or punctuation share one file, the later overwriting the
 * earlier.
 */
function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const apiUrl = `http://127.0.0.1:${SERVER_PORT}/api`;
  if (process.env.E2E_SKIP_BUILD !== '1') buildWebApp(apiUrl);

  const server = await startServer({ port: SERVER_PORT, testMode: true, quiet: true });
  const web = await serveStatic(OUT_DIR, WEB_PORT);
  const browser = await launchBrowser();
  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });

  const tests = await loadTests(filter);
  let passed = 0;
  let failed = 0;
  try {
    for (const test of tests) {
      // One server serves all the tests, so its state is put back before each; the fresh context
      // does the same for the browser's storage.
      await fetch(`${server.url}/__test/reset`, { method: 'POST' });
      const browserContext = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
      const page = await browserContext.newPage();
      const consoleErrors: string[] = [];
      // Attached before the test navigates, so start-up errors are caught too. They are only
      // collected here: a test fails on them if it asserts on the list.
      page.on('console', (message) => {
        if (message.type() === 'error' && !BENIGN_CONSOLE_ERRORS.some((known) => message.text().startsWith(known))) {
          consoleErrors.push(message.text());
        }
      });
      page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
      const context: E2EContext = { page, appUrl: web.url, server, consoleErrors };
      const started = Date.now();
      try {
        await test.run(context);
        passed += 1;
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✕ ${test.name}\n    ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
        if (consoleErrors.length) console.log(`    console: ${consoleErrors.join('\n    console: ')}`);
      } finally {
        // Taken before the context closes, for passed and failed tests alike. A failed picture is
        // swallowed, since a throw here would end the loop and skip the remaining tests.
        await page.screenshot({ path: join(SCREENSHOTS, `${slug(test.name)}.png`), fullPage: true }).catch(() => {});
        await browserContext.close();
      }
    }
  } finally {
    // The browser goes first: its open connections could otherwise keep the web server's close
    // callback waiting.
    await browser.close();
    await new Promise((done) => web.server.close(done));
    await server.close();
  }
  console.log(`screenshots: ${SCREENSHOTS}`);
  console.log(`${passed} passed, ${failed} failed`);
  // No matching test counts as a failure, so a mistyped filter can't pass.
  process.exitCode = failed > 0 || tests.length === 0 ? 1 : 0;
}

// Exits outright, since servers already listening would keep the process alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
