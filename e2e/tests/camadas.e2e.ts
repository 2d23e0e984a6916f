/*
 * Browser tests of what is drawn above what, and of fonts, start-up and the Back button. Tests
 * that need an account go through signIn, which ends once the tabs are visible; importClientes can
 * then fill the client list, and has to run while the network is still up. Cutting the network is
 * how the tests raise alerts: readAlert takes the text, assertButtonOnTop checks that the button
 * can be reached, and pressAlertButton presses it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

const PHONE = { width: 390, height: 844 };
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

/**
 * Sets the phone size before loading, so the layout is never drawn at another size first. Returns
 * only once the Clientes tab is visible, so callers may use the tabs straight away.
 */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Clientes/ }).waitFor({ state: 'visible', timeout: 15000 });
}

async function importClientes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Clientes/ }).click();
  await page.getByTestId('clientes-importar').click();
  await page.getByTestId('importar-sincronizar').click();
  // An import that ends in any other alert stops the test here, before later steps look for client
  // cards that were never loaded.
  assert.equal((await readAlert(page)).title, 'Sucesso');
  await pressAlertButton(page, 'OK');
}

/** The alert's button labelled `text` is the element drawn at its own centre: nothing covers it. */
async function assertButtonOnTop(page: Page, text: string): Promise<void> {
  const button = page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true });
  const onTop = await button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Takes the topmost element at the button's centre: a box at left 100, top 400, 80 wide and 40
    // high is probed at (140, 420). The hit may be the label inside the button, so contains is
    // used rather than equality. The result is null when the point lies outside the viewport,
    // which also fails the check.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  assert.ok(onTop, `the alert's ${text} button is covered`);
}

export const tests: E2ETest[] = [
  {
    name: 'an alert raised inside the client sheet is drawn above it and closes with its button',
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      await importClientes(page);
      // Goes offline only after the import: the cards are already listed, but opening one cannot
      // load the client's data, and that raises the alert while the sheet is open.
      await page.context().setOffline(true);
      await page.locator('[data-testid^="cliente-card-"]').first().click();
      const alert = await readAlert(page);
      assert.equal(alert.title, 'Erro');
      assert.match(alert.message, /^Não foi possível carregar os dados do cliente\./);
      await assertButtonOnTop(page, 'OK');
      await screenshot(page, 'cliente-sheet-alerta-offline');
      await pressAlertButton(page, 'OK');
      // Waits for the dialog to leave the page altogether, not merely to be hidden.
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'an import that fails offline shows its error above the import sheet',
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      await page.getByRole('tab', { name: /Clientes/ }).click();
      // Signing in needs the server, so the network is cut only once the Clientes tab is open.
      await page.context().setOffline(true);
      await page.getByTestId('clientes-importar').click();
      await page.getByTestId('importar-sincronizar').click();
      const alert = await readAlert(page);
      assert.equal(alert.title, 'Erro ao Importar');
      // With no network there is no HTTP answer, so the message carries N/A where a status code
      // would stand.
      assert.match(alert.message, /^Status: N\/A\n/);
      await assertButtonOnTop(page, 'OK');
      await screenshot(page, 'importar-alerta-offline');
      await pressAlertButton(page, 'OK');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'every icon font is fetched at start, so icons still draw offline',
    async run({ page, appUrl }) {
      await page.setViewportSize(PHONE);
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      await page.context().setOffline(true);
      await page.getByTestId('offline-banner').waitFor({ state: 'visible' });
      const faces = await page.evaluate(async () => {
        // Resolves when pending font loads have settled, so no face is read halfway through
        // loading.
        await document.fonts.ready;
        return [...document.fonts].map((face) => ({ family: face.family.replace(/"/g, ''), status: face.status }));
      });
      for (const family of ['ionicons', 'material']) {
        const face = faces.find((f) => f.family.toLowerCase() === family);
        // The expected family is copied from the face that was found, so what is really compared
        // is the status. If no face matches, undefined is compared with an object and the test
        // fails, listing every face the page knows.
        assert.deepEqual(face, { family: face?.family, status: 'loaded' }, `${family}: ${JSON.stringify(faces)}`);
      }
      await screenshot(page, 'login-offline');
    },
  },
  {
    name: 'the sign-in screen is drawn at once: no loading screen stands before it',
    async run({ page, appUrl }) {
      await page.setViewportSize(PHONE);
      // Noted from the page's first script on: the loading picture drawn for a single frame counts.
      await page.addInitScript(() => {
        // The flag lives on window because the later evaluate call shares nothing with this script
        // but the page's globals. The script must be registered before goto, or it would miss the
        // first load.
        const state = window as unknown as { __loadingDrawn: boolean };
        state.__loadingDrawn = false;
        // The flag is only ever raised, so a picture that is removed again still counts. The
        // document itself is observed because its root element may not exist yet when this runs.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="loading-picture"]')) state.__loadingDrawn = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible' });
      assert.equal(await page.evaluate(() => (window as unknown as { __loadingDrawn: boolean }).__loadingDrawn), false);
      await screenshot(page, 'login-sem-espera');
    },
  },
  {
    name: 'tab labels and alerts are set in Inter like the rest of the app',
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      // Reads the style of the label element inside the tab, since the tab's own font could differ
      // from that of its text.
      const tabFont = await page.getByRole('tab', { name: /Clientes/ }).getByText('Clientes').evaluate((e) => getComputedStyle(e).fontFamily);
      assert.match(tabFont, /^"?Inter_600SemiBold/);
      await page.getByRole('tab', { name: /Visitas/ }).click();
      // Syncing without a network is a quick way to get an alert on screen; here only its fonts
      // matter, not its words.
      await page.context().setOffline(true);
      await page.getByTestId('visitas-sync').click();
      await readAlert(page);
      const fonts = await page.evaluate(() =>
        ['alert-title', 'alert-message'].map((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element).fontFamily),
      );
      // Keeps the first name of each font list, without quotes: "Inter_700Bold", sans-serif
      // becomes Inter_700Bold.
      assert.deepEqual(fonts.map((f) => f.replace(/"/g, '').split(',')[0]), ['Inter_700Bold', 'Inter_400Regular']);
    },
  },
  {
    name: "the browser's Back from the visit form returns to the visit list",
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('VisitaFormScreen').waitFor({ state: 'visible' });
      await page.goBack();
      await page.getByTestId('visitas-fab').waitFor({ state: 'visible' });
      // isVisible answers at once without waiting, so the list's button is awaited first; asked
      // sooner, it could still see the form on its way out. It also gives false when the form is
      // no longer in the page.
      assert.equal(await page.getByTestId('VisitaFormScreen').isVisible(), false);
      // A reload on a deeper screen still opens on the sign-in screen.
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('VisitaFormScreen').waitFor({ state: 'visible' });
      await page.reload();
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
    },
  },
];
