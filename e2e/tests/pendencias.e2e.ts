/*
 * Takes a phone-sized page through a lost connection: a visit is cancelled while the browser is
 * offline, the cancellation waits in the pending-work sheet, one send fails there, and a second
 * send after reconnecting changes the visit on the server. The order carries the test: a sync has
 * to fill the visits list before the connection drops. The browser context alone goes offline, so
 * the test can still read the server's state directly and compare it with what the screen claims.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

/**
 * Both the viewport and the bounds in assertWhole come from here, so the two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

/** The visit's stored date as the sheet shows it. */
function shownDate(stored: string): string {
  // Anchored at the start only, so a time after the date is dropped: '2025-03-09T10:00' gives
  // '09/03/2025'. Text that does not begin with such a date comes back unchanged.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(stored);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : stored;
}

/**
 * The viewport is set before the page loads, so the first layout is already the phone's.
 */
async function signInToVisitas(page: Page, appUrl: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Visitas/ }).click();
  await page.getByText('Minhas Visitas').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Pressing OK does not by itself prove the dialog is gone; the wait keeps the next click or alert
 * reading from meeting the old one.
 */
async function closeAlert(page: Page): Promise<void> {
  await pressAlertButton(page, 'OK');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/** The element lies wholly inside the window and nothing in it is cut. */
async function assertWhole(page: Page, locator: Locator, what: string): Promise<void> {
  // Null when the element is not visible. The box is measured from the window's corner: x 300 with
  // width 100 ends at 400, past 390, and fails.
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= PHONE.width && box.y + box.height <= PHONE.height, `${what} inside the window: ${JSON.stringify(box)}`);
  // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
  // allowed: 101 against 100 passes, 102 fails.
  const cut = await locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
  assert.equal(cut, false, `${what} not cut`);
}

/** The alert's button labelled `text` is the element drawn at its own centre: nothing covers it. */
async function assertButtonOnTop(page: Page, text: string): Promise<void> {
  const button = page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true });
  // Both calls use window coordinates, so no scroll correction is needed. The hit may be the label
  // inside the button, hence `contains`, which also holds for the button itself; a centre outside
  // the window gives null.
  const onTop = await button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  assert.ok(onTop, `the alert's ${text} button is covered`);
}

export const tests: E2ETest[] = [
  {
    name: 'pending work: a cancellation made offline is listed with its state, fails to send offline, and "Enviar agora" sends it once online',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInToVisitas(page, appUrl);
      await page.getByTestId('visitas-sync').click();
      assert.equal((await readAlert(page)).title, 'Sincronizado');
      await closeAlert(page);
      // A locator is looked up afresh at each use, so this one serves while the badge is absent,
      // shown and gone again.
      const badge = page.getByTestId('visitas-pendencias-badge');
      assert.equal(await badge.count(), 0, 'no badge with nothing owed');

      const target = server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => v.status === 'Pendente' || v.status === 'Agendada');
      assert.ok(target, 'the sample data has an open visit');
      await page.context().setOffline(true);
      await page.getByTestId('visitas-search').fill(target.cliente_nome);
      await page.getByTestId(`visita-cancelar-${target.id}`).click();
      await pressAlertButton(page, 'Sim, cancelar');
      await badge.getByText('1', { exact: true }).waitFor({ state: 'visible' });
      await assertWhole(page, badge, 'the badge');
      await screenshot(page, 'pendencias-emblema');

      await page.getByTestId('visitas-pendencias').click();
      const sheet = page.getByTestId('pendencias');
      // The prefix also matches the row's own type and state elements. `first()` takes the row,
      // because a parent comes before its children in document order.
      const row = sheet.locator('[data-testid^="pendencia-"]').filter({ hasText: target.cliente_nome }).first();
      await row.waitFor({ state: 'visible' });
      const detail = row.locator('[data-testid^="pendencia-tipo-"]');
      const estado = row.locator('[data-testid^="pendencia-estado-"]');
      assert.equal(await detail.textContent(), `Cancelamento · ${shownDate(target.data_visita)}`);
      assert.equal(await estado.textContent(), 'Aguardando envio');

      await page.getByTestId('pendencias-enviar').click();
      const failure = await readAlert(page);
      assert.equal(failure.title, 'Erro');
      await assertButtonOnTop(page, 'OK');
      await screenshot(page, 'pendencias-alerta-offline');
      await closeAlert(page);
      // One failed send must count as exactly one attempt; making the cancellation offline left
      // the state at 'Aguardando envio' and counted none.
      await estado.getByText(/^Falhou: .+ \(1 tentativa\)$/).waitFor({ state: 'visible' });
      // Measured now because the failure reason makes the state text longer than the waiting text
      // was.
      for (const [what, locator] of [['the row', row], ['its state', estado], ['the send button', page.getByTestId('pendencias-enviar')]] as const) {
        await assertWhole(page, locator, what);
      }
      await screenshot(page, 'pendencias-falhou');

      await page.context().setOffline(false);
      await page.getByTestId('pendencias-enviar').click();
      // The server's state is read once, without retrying, so this wait must come first or the
      // check could run before the send has landed.
      await sheet.getByText('Tudo enviado').waitFor({ state: 'visible', timeout: 15000 });
      assert.equal(server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => v.id === target.id)?.status, 'Cancelada');
      await screenshot(page, 'pendencias-tudo-enviado');
      await page.getByTestId('pendencias-fechar').click();
      await sheet.waitFor({ state: 'detached' });
      await badge.waitFor({ state: 'detached' });

      // The same sheet from the profile on the home tab.
      await page.getByRole('tab', { name: /Início/ }).click();
      await page.getByTestId('dashboard-perfil').click();
      await page.getByTestId('perfil-pendencias').waitFor({ state: 'visible' });
      await screenshot(page, 'pendencias-perfil');
      await page.getByTestId('perfil-pendencias').click();
      // The profile has to close before the sheet is used, or two layers would be open at once.
      await page.getByTestId('perfil-modal').waitFor({ state: 'detached' });
      await sheet.getByText('Tudo enviado').waitFor({ state: 'visible' });
      await page.getByTestId('pendencias-fechar').click();
      await sheet.waitFor({ state: 'detached' });

      // The offline pass fails on purpose: the browser's and the app's reports of that failure are expected.
      assert.deepEqual(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Falha de rede: não foi possível contatar o servidor/.test(e)), []);
    },
  },
];
