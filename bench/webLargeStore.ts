// The web app holding a busy technician's store: 10,000 visits and 2,000 clients, brought in by the
// app's own sync and client import from the stand-in. Then fresh page loads and sign-ins on that
// store: the longest main-thread task, the heap, the time to the home screen's first card and the
// time the wizard takes to open over it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { median, PHONE_VIEWPORT } from '@/e2e/firstScreen';
import { pressAlertButton, readAlert } from '@/e2e/harness';
import type { StandIn } from '@/server/app';
import { addClientes } from '@/server/clientes';
import { TECNICO_PRINCIPAL } from '@/server/data';
import { addVisitas, hojeLocal } from '@/server/visitas';

export const LARGE_STORE = { visitas: 10000, clientes: 2000, visitasNoMes: 833 };

/** How long a technician takes to type the e-mail and password: the store opens meanwhile. */
const TYPING_MS = 2000;
/** What the home screen does after its first card (counters, the pending count) still counts as the sign-in. */
const SETTLE_MS = 1500;
const SEED_TIMEOUT_MS = 180_000;

export interface LargeStoreReport {
  longestTaskMs10k: number;
  longestTaskThrottledMs10k: number;
  heapMb10k: number;
  firstCardMs10k: number;
  wizardOpenMs10k: number;
}

export interface LargeStoreRun {
  longestTaskMs: number;
  /** Tasks over 50 ms until the home screen settled: start (from navigation) and length, in ms. */
  longTasks: { start: number; duration: number }[];
  /** The page's heap and its workers'. */
  heapMb: number;
  workerHeapMb: number;
  firstCardMs: number;
  wizardOpenMs: number;
}

/** Gives the technician of the sample the store's size on the stand-in; `state.reset()` takes it back. */
function seedStandIn(server: StandIn): void {
  const id = TECNICO_PRINCIPAL.id;
  const clientes = LARGE_STORE.clientes - server.state.clientesDo(id).length;
  if (clientes > 0) addClientes(server.state, clientes, id);
  const visitas = server.state.visitasDo(id);
  const month = hojeLocal().slice(0, 8);
  const noMes = LARGE_STORE.visitasNoMes - visitas.filter((v) => v.data_visita.startsWith(month)).length;
  const noMesAnterior = LARGE_STORE.visitas - visitas.length - noMes;
  addVisitas(server.state, id, { noMes: Math.max(noMes, 0), noMesAnterior: Math.max(noMesAnterior, 0) });
}

// Runs in the page before its scripts: every long task, and the time from a press on one element
// to the first frame that shows another.
function watchPage(): void {
  const state = window as unknown as {
    __longTasks: { start: number; duration: number }[];
    __pressToShown(pressed: string, shown: string): Promise<number>;
  };
  state.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
  state.__pressToShown = (pressed, shown) =>
    new Promise((resolve) => {
      const stop = new AbortController();
      document.addEventListener(
        'pointerdown',
        (event) => {
          if (!(event.target instanceof Element) || !event.target.closest(pressed)) return;
          stop.abort();
          const pressedAt = event.timeStamp;
          new MutationObserver((_records, observer) => {
            if (!document.querySelector(shown)) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - pressedAt));
          }).observe(document, { childList: true, subtree: true });
        },
        { capture: true, signal: stop.signal },
      );
    });
}

type WatchedWindow = Window & {
  __longTasks: { start: number; duration: number }[];
  __pressToShown(pressed: string, shown: string): Promise<number>;
};

function armPressToShown(page: Page, pressed: string, shown: string): Promise<number> {
  return page.evaluate(([p, s]) => (window as unknown as WatchedWindow).__pressToShown(p, s), [pressed, shown] as const);
}

async function fillSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
}

/** Signs in on an empty phone, pulls the visits and imports the clients, as the technician would. */
async function seedStore(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(SEED_TIMEOUT_MS);
  try {
    await page.goto(appUrl);
    await fillSignIn(page);
    await page.getByTestId('login-entrar').click();
    await page.getByTestId('dashboard-saudacao').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: /Visitas/ }).click();
    await page.getByText('Minhas Visitas').waitFor({ state: 'visible' });
    await page.getByTestId('visitas-sync').click();
    const synced = await readAlert(page);
    if (synced.title !== 'Sincronizado') throw new Error(`sincronização das visitas: ${synced.title} ${synced.message}`);
    await pressAlertButton(page, 'OK');
    await page.getByRole('tab', { name: /Clientes/ }).click();
    await page.getByTestId('clientes-importar').click();
    await page.getByTestId('importar-sincronizar').click();
    const imported = await readAlert(page);
    if (imported.title !== 'Sucesso') throw new Error(`importação dos clientes: ${imported.title} ${imported.message}`);
    await pressAlertButton(page, 'OK');
    // LokiJS writes IndexedDB a moment after the last change.
    await page.waitForTimeout(3000);
  } finally {
    await page.close();
  }
}

/** Used heap after a collection of the page's isolate. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Follows the page's dedicated workers, each reached through a session of its own on `cdp`. */
async function followWorkers(cdp: CDPSession): Promise<(method: string) => Promise<unknown[]>> {
  const sessions: string[] = [];
  const answers = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) answers.get(message.id)?.(message.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return (method) =>
    Promise.all(
      sessions.map(
        (sessionId) =>
          new Promise<unknown>((resolve) => {
            const id = nextId++;
            answers.set(id, resolve);
            void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
          }),
      ),
    );
}

/** One fresh page load on the seeded store: sign-in, the home screen, then the wizard from the visits tab. */
async function launchOnStore(context: BrowserContext, appUrl: string, cpuSlowdown: number): Promise<LargeStoreRun> {
  const page = await context.newPage();
  page.setDefaultTimeout(SEED_TIMEOUT_MS);
  try {
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const inWorkers = await followWorkers(cdp);
    await page.addInitScript(watchPage);
    await page.goto(appUrl);
    await fillSignIn(page);
    await page.waitForTimeout(TYPING_MS * cpuSlowdown);
    const firstCard = armPressToShown(page, '[data-testid="login-entrar"]', '[data-testid^="dashboard-visita-"]');
    await page.getByTestId('login-entrar').click();
    const firstCardMs = await firstCard;
    await page.waitForTimeout(SETTLE_MS * cpuSlowdown);
    const tasks = await page.evaluate(() => (window as unknown as WatchedWindow).__longTasks);
    const longestTaskMs = Math.max(0, ...tasks.map((task) => task.duration));
    const pageHeap = await heapMb(cdp);
    await inWorkers('HeapProfiler.collectGarbage');
    const workerHeaps = (await inWorkers('Runtime.getHeapUsage')) as { usedSize: number }[];
    const workerHeap = workerHeaps.reduce((sum, heap) => sum + heap.usedSize, 0) / 1024 / 1024;

    await page.getByRole('tab', { name: /Visitas/ }).click();
    const shownCount = async () => Number(((await page.getByTestId('visitas-count').textContent()) ?? '').replace(/\D/g, ''));
    await page
      .waitForFunction(
        (wanted) => Number(document.querySelector('[data-testid="visitas-count"]')?.textContent?.replace(/\D/g, '')) >= wanted,
        LARGE_STORE.visitas,
        { timeout: 30_000 },
      )
      .catch(async () => {
        throw new Error(`o aparelho mostra ${await shownCount()} visitas, não ${LARGE_STORE.visitas}`);
      });
    await page.waitForTimeout(SETTLE_MS * cpuSlowdown);
    const wizard = armPressToShown(page, '[data-testid="visitas-fab"]', '[data-testid="visita-cliente"]');
    await page.getByTestId('visitas-fab').click();
    const wizardOpenMs = await wizard;
    return { longestTaskMs, longTasks: tasks, heapMb: pageHeap + workerHeap, workerHeapMb: workerHeap, firstCardMs, wizardOpenMs };
  } finally {
    await page.close();
  }
}

/**
 * Seeds the stand-in and one browser context with the large store, then measures `runs` fresh page
 * loads at full speed and one with the CPU 4× slower. The stand-in's data is back to its start after.
 */
export async function measureLargeStore(
  browser: Browser,
  appUrl: string,
  server: StandIn,
  runs = 3,
): Promise<{ report: LargeStoreReport; launches: LargeStoreRun[]; throttled: LargeStoreRun }> {
  seedStandIn(server);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR' });
  try {
    await seedStore(context, appUrl);
    const launches: LargeStoreRun[] = [];
    for (let run = 0; run < runs; run += 1) launches.push(await launchOnStore(context, appUrl, 1));
    const throttled = await launchOnStore(context, appUrl, 4);
    const mid = (pick: (run: LargeStoreRun) => number, digits = 0) => Number(median(launches.map(pick)).toFixed(digits));
    const report: LargeStoreReport = {
      longestTaskMs10k: mid((run) => run.longestTaskMs),
      longestTaskThrottledMs10k: Math.round(throttled.longestTaskMs),
      heapMb10k: mid((run) => run.heapMb, 1),
      firstCardMs10k: mid((run) => run.firstCardMs),
      wizardOpenMs10k: mid((run) => run.wizardOpenMs),
    };
    return { report, launches, throttled };
  } finally {
    await context.close();
    server.state.reset();
  }
}

/** One line per launch, for the bench's log. */
export function describeLargeStore(label: string, measured: { launches: LargeStoreRun[]; throttled: LargeStoreRun }): void {
  const tasks = (run: LargeStoreRun) => run.longTasks.map((task) => `${Math.round(task.duration)}@${Math.round(task.start)}`).join(' ');
  const line = (run: LargeStoreRun) =>
    `longest task ${Math.round(run.longestTaskMs)} ms, heap ${run.heapMb.toFixed(1)} MB (workers ${run.workerHeapMb.toFixed(1)}), first card ${Math.round(run.firstCardMs)} ms, wizard ${Math.round(run.wizardOpenMs)} ms (tasks ms@ms: ${tasks(run)})`;
  console.log(`${label}, ${LARGE_STORE.visitas} visits and ${LARGE_STORE.clientes} clients:`);
  for (const run of measured.launches) console.log(`  ${line(run)}`);
  console.log(`  CPU 4× slower: ${line(measured.throttled)}`);
}
