import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '../../server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '../harness';

const PICTURE = join(__dirname, '..', '..', 'assets', 'icon.png');

async function openFirstVisitOnStep5(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="visita-card-"]').first();
  await card.waitFor({ state: 'visible' });
  const testID = (await card.getAttribute('data-testid')) ?? '';
  await card.click();
  await page.getByText('Editar Visita').waitFor({ state: 'visible' });
  await page.getByTestId('visita-passo-5').click();
  await page.getByTestId('foto-gallery').waitFor({ state: 'visible' });
  return testID.replace('visita-card-', '');
}

async function sync(page: Page): Promise<void> {
  await page.getByTestId('visitas-sync').click();
  assert.equal((await readAlert(page)).title, 'Sincronizado');
  await pressAlertButton(page, 'OK');
}

export const tests: E2ETest[] = [
  {
    name: 'a photo added to a reopened visit shows as waiting, is uploaded once by the sync and then shows as sent',
    async run({ page, appUrl, server, consoleErrors }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Visitas/ }).click();
      await sync(page);

      const visitaId = await openFirstVisitOnStep5(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galeria' }).click();
      await (await chooser).setFiles(PICTURE);
      const badge = page.getByTestId('foto-badge');
      await badge.waitFor({ state: 'visible' });
      assert.equal(await badge.getAttribute('aria-label'), 'Foto não enviada');
      assert.equal(await page.getByTestId('visita-resumo-Fotos').textContent(), 'Fotos:1 anexada(s)');
      await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-aguardando.png') });

      // Back steps back through the wizard; from step 1 it leaves.
      await page.getByTestId('visita-passo-1').click();
      await page.getByTestId('visita-sair').click();
      await sync(page);
      await sync(page);
      const anexos = (await (await fetch(`${server.url}/__test/anexos`)).json()) as { anexos: { id_visita: number }[] };
      assert.deepEqual(anexos.anexos.map((a) => String(a.id_visita)), [visitaId]);

      await page.locator(`[data-testid="visita-card-${visitaId}"]`).click();
      await page.getByTestId('visita-passo-5').click();
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('foto-badge').getAttribute('aria-label'), 'Foto enviada');
      await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-enviada.png') });
      assert.deepEqual(consoleErrors, []);
    },
  },
];
