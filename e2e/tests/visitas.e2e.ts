/*
 * Compares the visits list with the server's own state: a sync must bring in the technician's
 * visits, the chips and the search must narrow them, and a cancellation must reach the server with
 * the next sync. Expected counts are worked out from that state at run time, so they follow the
 * sample data. A second test reloads the page and uses the server's request log to show that the
 * list came back without another pull.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

/**
 * Also called after a reload, so it relies on the login form being shown again then.
 */
async function signInToVisitas(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Visitas/ }).click();
  await page.getByText('Minhas Visitas').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Returns the alert's message, read before OK closes the dialog, so a caller can check the counts
 * of sent and updated visits.
 */
async function sync(page: Page): Promise<string> {
  await page.getByTestId('visitas-sync').click();
  const alert = await readAlert(page);
  assert.equal(alert.title, 'Sincronizado');
  await pressAlertButton(page, 'OK');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  return alert.message;
}

/**
 * Reads the count once and does not wait for it to change, so the list must have settled before
 * the call.
 */
const countText = async (page: Page) => (await page.getByTestId('visitas-count').textContent()) ?? '';

export const tests: E2ETest[] = [
  {
    name: 'visits tab: sync lists the server visits, chips and search narrow them, a cancellation reaches the server',
    async run({ page, appUrl, server, consoleErrors }) {
      const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id);
      await signInToVisitas(page, appUrl);
      assert.equal(await countText(page), '0 visitas');

      assert.equal(await sync(page), `↑ 0 enviadas   ↓ ${mine.length} atualizadas`);
      assert.equal(await countText(page), `${mine.length} visitas`);
      // The nearest upcoming visit comes first, not the first one stored.
      const firstId = ((await page.locator('[data-testid^="visita-card-"]').first().getAttribute('data-testid')) ?? '').replace('visita-card-', '');
      // toISOString gives the UTC date, so the offset is taken off first. At 22:00 in UTC-3 it is
      // already 01:00 of the next day in UTC; subtracting 180 minutes gives back the local day.
      const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
      const first = mine.find((v) => String(v.id) === firstId);
      // Dates written year first sort as text in calendar order, so a plain string comparison is
      // enough.
      assert.ok(first && first.data_visita >= today, `the first card is an upcoming visit (${first?.data_visita})`);
      await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'visitas-lista.png') });

      const cancelled = mine.filter((v) => v.status === 'Cancelada').length;
      await page.getByTestId('chip-Cancelada').click();
      assert.equal(await countText(page), `${cancelled} ${cancelled === 1 ? 'visita' : 'visitas'}`);
      // Without this the chip would go on hiding the open visit that is searched for next.
      await page.getByTestId('chip-Todas').click();

      const target = mine.find((v) => v.status === 'Pendente' || v.status === 'Agendada');
      assert.ok(target, 'the sample data has an open visit');
      await page.getByTestId('visitas-search').fill(target.cliente_nome);
      const card = page.getByTestId(`visita-card-${target.id}`);
      await card.waitFor({ state: 'visible' });
      // '3 visitas' gives 3. The upper bound is strict, so the sample data must also hold visits
      // the search leaves out.
      const narrowed = Number((await countText(page)).split(' ')[0]);
      assert.ok(narrowed >= 1 && narrowed < mine.length, `search narrowed the list to ${narrowed}`);

      await page.getByTestId(`visita-cancelar-${target.id}`).click();
      const ask = await readAlert(page);
      assert.equal(ask.message, `Deseja cancelar a visita de ${target.cliente_nome}?`);
      await pressAlertButton(page, 'Sim, cancelar');
      // No sync has run since the cancellation, so this status is the phone's own change.
      await page.getByTestId(`visita-status-${target.id}`).getByText('Cancelada').waitFor({ state: 'visible' });

      // The pull counts what it changed: the cancellation is already the phone's own.
      assert.equal(await sync(page), `↑ 1 enviada   ↓ 0 atualizadas`);
      const onServer = server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => v.id === target.id);
      assert.equal(onServer?.status, 'Cancelada');
      // A further pull must not bring the old status back over the cancellation.
      await sync(page);
      await page.getByTestId(`visita-status-${target.id}`).getByText('Cancelada').waitFor({ state: 'visible' });
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'visits stay on the device: after a reload and a new sign-in the list shows them before any sync',
    async run({ page, appUrl, server, consoleErrors }) {
      const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id);
      await signInToVisitas(page, appUrl);
      await sync(page);
      assert.equal(await countText(page), `${mine.length} visitas`);
      await page.reload();
      await signInToVisitas(page, appUrl);
      // Waits for the text instead of reading the count once, because the stored list may appear
      // some time after the heading.
      await page.getByText(`${mine.length} visitas`).waitFor({ state: 'visible', timeout: 15000 });
      const listings = server.requests.filter((r) => r.method === 'GET' && r.path === '/api/visitas/listing');
      assert.equal(listings.length, 1, 'no second pull: the list came from the device');
      assert.deepEqual(consoleErrors, []);
    },
  },
];
