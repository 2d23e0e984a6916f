/*
 * Drives the home tab in a browser and compares what it shows with the state held by the test
 * server. The cases cover the counters and their fallback when the dashboard request fails, the
 * month list with its filter, and the clearing of data and sign-out in the profile. A case signs
 * in first, then moves by tabs and buttons, checking an alert's title before answering it. A sync
 * leaves the Visitas tab open, so a case that needs the home tab afterwards goes back to it or
 * signs in again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { aFazer } from '@/domain/visitaStatus';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { hojeLocal } from '@/server/visitas';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

/**
 * Returns once the greeting is visible, so a caller can look at the dashboard at once; its figures
 * may still be on their way.
 */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByTestId('dashboard-saudacao').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Reads once, without polling, so the figure must already be drawn. Where it may still change, the
 * case waits with waitForFunction instead.
 */
const metric = async (page: Page, name: string) => (await page.getByTestId(`metric-${name}-valor`).textContent()) ?? '';

/**
 * The title is checked before the press, so that an 'OK' can't land on another alert than the one
 * meant.
 */
async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  assert.equal((await readAlert(page)).title, title);
  await pressAlertButton(page, button);
  // The next confirmation may replace this one at once: wait until this title is gone.
  await page.waitForFunction((shown) => document.querySelector('[data-testid="alert-title"]')?.textContent !== shown, title);
}

async function syncVisitas(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Visitas/ }).click();
  await page.getByText('Minhas Visitas').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('visitas-sync').click();
  await answerAlert(page, 'Sincronizado', 'OK');
}

export const tests: E2ETest[] = [
  {
    name: 'início: the stand-in counters with the "API" badge; with the stand-in failing, the phone\'s own figures',
    async run({ page, appUrl, server }) {
      const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id);
      await signIn(page, appUrl);
      await page.getByTestId('dashboard-api').waitFor({ state: 'visible' });
      assert.equal(await metric(page, 'total'), String(mine.length));
      assert.equal(await metric(page, 'usuarios'), String(server.state.usuarios.length));

      await syncVisitas(page);
      await page.reload();
      // Set after the sync and before the second sign-in: the first dashboard and the sync are
      // served normally, and the dashboard opened next meets the status 500.
      server.faults.inject({ kind: 'status500', count: 4, path: '/visitas/dashboard' });
      await signIn(page, appUrl);
      await page.getByText('Sincronize para ver suas visitas').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('dashboard-api').count(), 0);
      // The local counters are read as the screen opens; they arrive shortly after the fallback.
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="metric-total-valor"]')?.textContent === expected,
        String(mine.length),
      );
      assert.equal(await metric(page, 'usuarios'), '0');
    },
  },
  {
    name: 'início: "Ver todas" opens the visits tab; the chips filter the month list, whose cards show the day with the time',
    async run({ page, appUrl, server, consoleErrors }) {
      // The first eight characters of 'YYYY-MM-DD' are 'YYYY-MM-', so the prefix picks the visits
      // of the current month.
      const month = server.state.visitasDo(TECNICO_PRINCIPAL.id).filter((v) => v.data_visita.startsWith(hojeLocal().slice(0, 8)));
      // "Pendentes" shows what its figure counts: scheduled visits too.
      const pendentes = month.filter((v) => aFazer(v.status));
      // If the whole month were pending, a chip that filters nothing would pass the count below;
      // with none pending there would be no card to read.
      assert.ok(pendentes.length > 0 && pendentes.length < month.length, 'the stand-in month mixes states');
      await signIn(page, appUrl);
      const cards = page.locator('[data-testid^="dashboard-visita-"]');
      await cards.first().waitFor({ state: 'visible' });
      assert.equal(await cards.count(), month.length);

      await page.getByTestId('dashboard-ver-todas').click();
      await page.getByText('Minhas Visitas').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByRole('tab', { name: /Início/ }).click();

      await page.getByTestId('dashboard-filtro-pendentes').click();
      await page.waitForFunction(
        (expected) => document.querySelectorAll('[data-testid^="dashboard-visita-"]').length === expected,
        pendentes.length,
      );
      const [first] = pendentes;
      // Turns 'YYYY-MM-DD' into 'DD/MM'. The card drawn first must show the day of pendentes[0],
      // so the screen's list has to start on the same day as the server's.
      const dia = `${first.data_visita.slice(8, 10)}/${first.data_visita.slice(5, 7)}`;
      assert.match((await cards.first().textContent()) ?? '', new RegExp(`(Pendente|Agendada).*${dia}`));
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'início, profile: clearing the data empties the visits tab; signing out returns to the sign-in',
    async run({ page, appUrl, consoleErrors }) {
      await signIn(page, appUrl);
      await syncVisitas(page);
      // Makes sure the sync brought visits; otherwise the '0 visitas' after the clearing would
      // prove nothing.
      assert.notEqual(await page.getByTestId('visitas-count').textContent(), '0 visitas');

      await page.getByRole('tab', { name: /Início/ }).click();
      await page.getByTestId('dashboard-perfil').click();
      await page.getByTestId('perfil-avancado').click();
      await page.getByTestId('perfil-limpar').click();
      await answerAlert(page, 'Limpar banco de dados', 'Continuar');
      await answerAlert(page, 'Tem certeza?', 'Sim, apagar tudo');
      await answerAlert(page, 'Concluído', 'OK');
      await page.getByTestId('perfil-fechar').click();

      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByText('0 visitas').waitFor({ state: 'visible' });

      await page.getByRole('tab', { name: /Início/ }).click();
      await page.getByTestId('dashboard-perfil').click();
      await page.getByTestId('perfil-sair').click();
      await answerAlert(page, 'Sair', 'Sair');
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 15000 });
      assert.deepEqual(consoleErrors, []);
    },
  },
];
