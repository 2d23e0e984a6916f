// Web start-up: builds the web export (or reuses one), serves it beside the stand-in server and
// opens it in fresh browser contexts at a phone's viewport, at full speed and with the CPU 4× slower.
//   npm run bench:web [-- --reuse DIR] [-- --baseline DIR]   (a baseline export is measured in the same run)
// Then the photo run (bench/webPhotos.ts) on the build under test.
// The last line is the JSON figure of the build under test.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { launchBrowser } from '@/e2e/browser';
import { exportScripts, measureFirstScreen, median, type Launch } from '@/e2e/firstScreen';
import { serveStatic } from '@/e2e/staticServer';
import { startServer } from '@/server/app';
import { describeLargeStore, measureLargeStore } from './webLargeStore';
import { measurePhotos } from './webPhotos';

const ROOT = resolve(__dirname, '..');
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 3397);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8097);
/**
 * Applies to the first-screen launches of both builds; the large-store run keeps its own default
 * of 3 loads.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Gives the argument right after the flag, or undefined when the flag is absent or comes last.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * Blocks until the export ends. Expo writes EXPO_PUBLIC_ variables into the bundle, so apiUrl is
 * fixed from here on. Only the exporter's stderr is shown, and a non-zero exit throws, which stops
 * the run before a server starts.
 */
function build(outDir: string, apiUrl: string): void {
  console.log(`exportando o app web em ${outDir}...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function describeExport(label: string, dir: string): void {
  const scripts = exportScripts(dir).sort((a, b) => b.bytes - a.bytes);
  // Adds up the per-script sizes: scripts of 2048 and 1024 bytes give 3072 B, printed as 3.0 KB.
  const total = scripts.reduce((sum, s) => ({ bytes: sum.bytes + s.bytes, gzip: sum.gzip + s.gzipBytes }), { bytes: 0, gzip: 0 });
  console.log(`${label}: ${scripts.length} scripts, ${total.bytes} B (${kb(total.bytes)}), gzip ${total.gzip} B (${kb(total.gzip)})`);
  for (const script of scripts) console.log(`  ${script.path}  ${kb(script.bytes)}  gzip ${kb(script.gzipBytes)}`);
}

function describeLaunches(label: string, launches: Launch[]): void {
  // The median is taken from the unrounded times and rounded afterwards: 410.4, 420.6 and 433.2
  // print as 410, 421, 433 (median 421).
  console.log(`  ${label}: ${launches.map((launch) => Math.round(launch.firstScreenMs)).join(', ')} ms (median ${Math.round(median(launches.map((l) => l.firstScreenMs)))})`);
}

function describeRequests(launch: Launch): void {
  const counts = new Map<string, number>();
  // Counts repeats, so a path requested twice appears once with ×2 after its file name.
  for (const path of launch.requests) counts.set(path, (counts.get(path) ?? 0) + 1);
  const fonts = [...counts].filter(([path]) => !path.endsWith('.js'));
  console.log(`  scripts before the first screen: ${launch.firstScreenJs.join(', ')}`);
  console.log(`  fonts requested: ${fonts.map(([path, n]) => `${path.split('/').pop()}${n > 1 ? ` ×${n}` : ''}`).join(', ') || 'none'}`);
}

async function main(): Promise<void> {
  const reuse = option('--reuse');
  const baselineDir = option('--baseline');
  // A relative directory is taken from the repository root, not from where the command was run; an
  // absolute one stays as given.
  const dir = resolve(ROOT, reuse ?? 'dist-bench-web');
  if (!reuse) build(dir, `http://127.0.0.1:${SERVER_PORT}/api`);

  const server = await startServer({ port: SERVER_PORT, testMode: true, quiet: true });
  const web = await serveStatic(dir, WEB_PORT);
  // Port 0 conventionally asks the system for a free port, so the address is read back from
  // baselineWeb.url.
  const baselineWeb = baselineDir ? await serveStatic(resolve(ROOT, baselineDir), 0) : null;
  const browser = await launchBrowser();
  try {
    describeExport('build', dir);
    const measured = await measureFirstScreen(browser, web.url, dir, RUNS);
    describeLaunches('first screen', measured.launches);
    describeLaunches('first screen, CPU 4× slower', measured.throttled);
    describeRequests(measured.launches[0]);
    // Photos first: the large-store run leaves the stand-in with 10,000 visits, which every later pass would pull.
    const photos = await measurePhotos(browser, web.url, server);
    const large = await measureLargeStore(browser, web.url, server);
    describeLargeStore('large store', large);
    const report = { ...measured.report, ...large.report };
    if (baselineWeb && baselineDir) {
      const baseDir = resolve(ROOT, baselineDir);
      describeExport('baseline', baseDir);
      const base = await measureFirstScreen(browser, baselineWeb.url, baseDir, RUNS);
      describeLaunches('baseline first screen', base.launches);
      describeLaunches('baseline first screen, CPU 4× slower', base.throttled);
      describeRequests(base.launches[0]);
      // Runs in a browser context of its own, so nothing stored by the build's run carries over.
      const baseLarge = await measureLargeStore(browser, baselineWeb.url, server);
      describeLargeStore('baseline large store', baseLarge);
      const baseReport = { ...base.report, ...baseLarge.report };
      console.log(`baseline: ${JSON.stringify(baseReport)}`);
      // Build divided by baseline: 150 against 200 gives 0.75, so below 1 the build has the lower
      // figure.
      const ratio = (key: keyof typeof baseReport) => (report[key] / baseReport[key]).toFixed(2);
      console.log(
        `build / baseline: JS gzip ×${ratio('jsGzipBytes')}, first screen ×${ratio('firstScreenMedianMs')}, throttled ×${ratio('firstScreenThrottledMedianMs')}`,
      );
      console.log(
        `build / baseline: signed-in JS gzip ×${ratio('signedInJsGzipBytes')}, longest task ×${ratio('longestTaskMs10k')}, heap ×${ratio('heapMb10k')}, first card ×${ratio('firstCardMs10k')}, wizard ×${ratio('wizardOpenMs10k')}`,
      );
    }
    // The photo figures join only here, since the baseline gets no photo run to compare with.
    console.log(JSON.stringify({ ...report, ...photos }));
  } finally {
    // The browser goes first because a Node server's close waits for open connections to end.
    await browser.close();
    await new Promise((done) => web.server.close(done));
    if (baselineWeb) await new Promise((done) => baselineWeb.server.close(done));
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  // Exits even if servers started before the try block are still listening, and gives npm a
  // failing status.
  process.exit(1);
});
