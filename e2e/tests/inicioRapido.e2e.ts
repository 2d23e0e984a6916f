/*
 * Checks what the exported web build makes the browser fetch, and when. The cases compare two
 * views of the same build: the script files on disk, searched for marker texts and measured in
 * gzip bytes, and the requests seen while a browser opens the app. From these they hold the first
 * screen and the home screen to size limits, keep later code out of them, and check the fonts and
 * the work without a connection. The export folder must therefore hold the build that appUrl
 * serves. The last case just logs timings.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { exportScripts, gzipBytes, launchOnce, measureFirstScreen, PHONE_VIEWPORT, signedInAreaScripts } from '@/e2e/firstScreen';
import type { E2ETest } from '@/e2e/harness';

/**
 * Two levels up from this folder is the project root. E2E_OUT_DIR is taken relative to that root,
 * while an absolute path replaces it, as resolve works from the right.
 */
const EXPORT_DIR = resolve(__dirname, '..', '..', process.env.E2E_OUT_DIR ?? 'dist-e2e');
/**
 * Limits are in bytes of gzip: 350 * 1024 is 358,400 and, below, 400 * 1024 is 409,600. A total
 * equal to the limit still passes.
 */
const FIRST_SCREEN_JS_LIMIT = 350 * 1024;
const SIGNED_IN_JS_LIMIT = 400 * 1024;
const STORE_WORKER = /\/lokiWorker-[^/]*\.js$/;
const LATER_SCREENS = /\/laterScreens-[^/]*\.js$/;

// Test ids drawn only by the screens past the home tab: the wizard's step line, the agenda's calendar, the clients' import.
const LATER_MARKERS = ['visita-passo-texto', 'agenda-calendar', 'clientes-importar'];

// Text found only in the code of each library (error messages and native module names survive minification).
const MARKERS = {
  rxjs: 'object unsubscribed',
  LokiJS: 'IncrementalIndexedDBAdapter',
  WatermelonDB: 'Diagnostic error',
  'expo-notifications': 'ExpoNotification',
};

/**
 * The paths are URL paths with a leading slash. join keeps them under the export folder, where
 * resolve would take '/x.js' as a path from the disk's root.
 */
const read = (path: string) => readFileSync(join(EXPORT_DIR, path), 'utf8');
// The scripts the page names itself: the first screen's.
const launchScriptsOf = (dir: string) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
/**
 * Splitting gives one piece more than there are matches: a text holding the marker twice falls
 * into 3 pieces, so the result is 2, and a text without it gives 0.
 */
const occurrences = (text: string, marker: string) => text.split(marker).length - 1;

export const tests: E2ETest[] = [
  {
    name: 'the first screen loads only its own script: no database, rxjs or notifications code, under 350 KB gzip',
    async run({ page, appUrl }) {
      // Joined with a line break, so that the end of one script and the start of the next can't
      // form a marker between them.
      const all = exportScripts(EXPORT_DIR).map((script) => read(script.path)).join('\n');
      // Each marker is live: the database libraries are in the build (rxjs once), notifications are not.
      assert.equal(occurrences(all, MARKERS.rxjs), 1, 'rxjs is in the build exactly once');
      assert.ok(all.includes(MARKERS.LokiJS) && all.includes(MARKERS.WatermelonDB));
      assert.equal(occurrences(all, MARKERS['expo-notifications']), 0, 'no notifications module on the web');

      // browser() gives null for a persistent context, so the page handed to the case must come
      // from an ordinary browser context.
      const launch = await launchOnce(page.context().browser()!, appUrl);
      // An empty list would pass the checks below without testing anything: no marker found, and a
      // size of 0.
      assert.ok(launch.firstScreenJs.length > 0);
      const firstJs = launch.firstScreenJs.map(read).join('\n');
      for (const [library, marker] of Object.entries(MARKERS)) {
        assert.ok(!firstJs.includes(marker), `${library} is loaded before the first screen`);
      }
      const gzip = launch.firstScreenJs.reduce((sum, path) => sum + gzipBytes(EXPORT_DIR, path), 0);
      assert.ok(gzip <= FIRST_SCREEN_JS_LIMIT, `first screen JS: ${gzip} B gzip`);
      // The signed-in area and the store's worker are fetched right after the first screen, while still online.
      const later = launch.requests.filter((path) => path.endsWith('.js') && !launch.firstScreenJs.includes(path));
      // Known scripts are turned into labels and an unknown one keeps its path, so a failure names
      // the file. Repeats are kept: a worker fetched twice gives two 'worker' entries and fails.
      assert.deepEqual(
        later.map((path) => (STORE_WORKER.test(path) ? 'worker' : signedInAreaScripts(EXPORT_DIR).some((s) => s.path === path) ? 'signed-in' : path)).sort(),
        ['signed-in', 'worker'],
        `scripts fetched after the first screen: ${later.join(', ')}`,
      );
    },
  },
  {
    name: 'the home screen after the sign-in needs the first file and the signed-in one, under 400 KB gzip; the other tabs and the wizard come after it',
    async run({ page, appUrl }) {
      const signedIn = signedInAreaScripts(EXPORT_DIR);
      // The comparison further down uses signedIn[0] alone, so a signed-in area split into several
      // files has to stop the case here.
      assert.equal(signedIn.length, 1);
      const later = exportScripts(EXPORT_DIR).filter((script) => LATER_SCREENS.test(script.path));
      assert.equal(later.length, 1, 'the later screens have a file of their own');
      // Proves that the markers do occur in the later file. Without this, a renamed test id would
      // let the check on the home screen's scripts pass for nothing.
      assert.ok(LATER_MARKERS.every((marker) => read(later[0].path).includes(marker)));

      const requested: string[] = [];
      // Registered before goto, so the scripts named by the page itself are counted too. Taking
      // the pathname drops a query string, and the paths then compare equal to those of the
      // export.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.js')) requested.push(path);
      });
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      // A visit card, not just the greeting, marks the home screen as drawn with its data; the
      // list of scripts is taken at that moment.
      await page.locator('[data-testid^="dashboard-visita-"]').first().waitFor({ state: 'visible', timeout: 15000 });
      // The worker and the later file may or may not have been requested by now, depending on
      // timing, so both are left out. The Set removes scripts asked for more than once.
      const home = [...new Set(requested)].filter((path) => !STORE_WORKER.test(path) && !LATER_SCREENS.test(path));
      assert.deepEqual(home.sort(), [...launchScriptsOf(EXPORT_DIR), signedIn[0].path].sort(), `scripts of the home screen: ${home.join(', ')}`);
      const homeJs = home.map(read).join('\n');
      for (const marker of LATER_MARKERS) assert.ok(!homeJs.includes(marker), `${marker} is in the home screen's scripts`);
      const gzip = home.reduce((sum, path) => sum + gzipBytes(EXPORT_DIR, path), 0);
      assert.ok(gzip <= SIGNED_IN_JS_LIMIT, `home screen JS: ${gzip} B gzip`);

      await page.getByRole('tab', { name: /Agenda/ }).click();
      await page.getByTestId('agenda-calendar').waitFor({ state: 'visible' });
      assert.ok(requested.some((path) => LATER_SCREENS.test(path)));
    },
  },
  {
    name: 'every font is fetched once, as woff2',
    async run({ page, appUrl }) {
      const launch = await launchOnce(page.context().browser()!, appUrl);
      // Whatever is not a script counts as a font here, so a request of another kind in this list
      // would fail the comparison of names.
      const fonts = launch.requests.filter((path) => !path.endsWith('.js'));
      // Cuts the 32-digit hash out of the file name: 'Ionicons.<hash>.woff2' becomes
      // 'Ionicons.woff2'. Names are not made unique, so a font fetched twice shows up twice and
      // fails.
      const names = fonts.map((path) => path.split('/').pop()!.replace(/\.[0-9a-f]{32}\./, '.'));
      assert.deepEqual([...names].sort(), [
        'Inter_400Regular.woff2',
        'Inter_500Medium.woff2',
        'Inter_600SemiBold.woff2',
        'Inter_700Bold.woff2',
        'Inter_800ExtraBold.woff2',
        'Ionicons.woff2',
        'MaterialIcons.woff2',
      ]);
    },
  },
  {
    name: 'fonts held back by the network do not hold the first screen: text swaps, icons wait for their face',
    async run({ page, appUrl }) {
      // A Promise runs its executor at once, so release is set before the next statement; the '!'
      // tells TypeScript so.
      let release!: () => void;
      const released = new Promise<void>((done) => (release = done));
      // Must be in place before goto, or the first font requests would slip through. The held
      // requests share one promise, so a single release() lets them go on.
      await page.route(/\.(woff2|ttf)$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.setViewportSize(PHONE_VIEWPORT);
      // Held fonts also hold the page's load event: wait for the text, not for the load.
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      // Called after the text is seen, which is the proof that the screen did not need the fonts.
      release();
      const display = await page.evaluate(() => {
        // If the style element is missing, the rules come out empty and the comparison with the
        // expected families fails, instead of an error being thrown in the page.
        const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet;
        const rules = [...(sheet?.cssRules ?? [])].filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule);
        // Quotes are removed because a browser may write a family name with them. The object is
        // keyed by family, so of two rules for one family the last would count.
        return Object.fromEntries(rules.map((rule) => [rule.style.fontFamily.replace(/"/g, ''), rule.style.getPropertyValue('font-display')]));
      });
      assert.deepEqual(display, {
        Inter_400Regular: 'swap',
        Inter_500Medium: 'swap',
        Inter_600SemiBold: 'swap',
        Inter_700Bold: 'swap',
        Inter_800ExtraBold: 'swap',
        ionicons: 'block',
        material: 'block',
      });
    },
  },
  {
    name: 'once signed in, every tab and the visit form open offline: nothing more to fetch',
    async run({ page, appUrl }) {
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      // The other tabs and the wizard load once the tabs are drawn: going offline while they travel is another case.
      const laterScreens = page.waitForResponse((response) => LATER_SCREENS.test(new URL(response.url()).pathname), { timeout: 15000 });
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Clientes/ }).waitFor({ state: 'visible', timeout: 15000 });
      // The wait is set up before the press, as a response that came earlier would be missed. It
      // settles when the headers arrive; finished() also waits for the body, so that going offline
      // can't cut the file short.
      await (await laterScreens).finished();
      const failed: string[] = [];
      // Listens from here on, so failures of the online part don't count.
      page.on('requestfailed', (request) => failed.push(request.url()));
      await page.context().setOffline(true);
      for (const tab of ['Visitas', 'Agenda', 'Clientes', 'Início']) {
        await page.getByRole('tab', { name: new RegExp(tab) }).click();
      }
      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('VisitaFormScreen').waitFor({ state: 'visible' });
      // Calls to the API may fail offline and are left out; a script or font that fails means a
      // screen needed something not yet loaded.
      assert.deepEqual(failed.filter((url) => /\.(js|woff2|ttf)$/.test(new URL(url).pathname)), []);
    },
  },
  {
    name: 'first screen timings at a phone viewport, fresh contexts (logged, not asserted)',
    async run({ page, appUrl }) {
      const { report, launches, throttled } = await measureFirstScreen(page.context().browser()!, appUrl, EXPORT_DIR);
      console.log(`    first screen: ${launches.map((l) => Math.round(l.firstScreenMs)).join(', ')} ms`);
      console.log(`    CPU 4× slower: ${throttled.map((l) => Math.round(l.firstScreenMs)).join(', ')} ms`);
      console.log(`    ${JSON.stringify(report)}`);
    },
  },
];
