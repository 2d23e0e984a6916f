import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';
import { pngSize, solidPng } from '@/e2e/pngImage';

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

async function signInOnVisitas(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Visitas/ }).click();
}

async function sync(page: Page, title = 'Sincronizado'): Promise<void> {
  await page.getByTestId('visitas-sync').click();
  assert.equal((await readAlert(page)).title, title);
  await pressAlertButton(page, 'OK');
}

export const tests: E2ETest[] = [
  {
    name: 'a photo added to a reopened visit shows as waiting, is uploaded once by the sync and then shows as sent',
    async run({ page, appUrl, server, consoleErrors }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await signInOnVisitas(page, appUrl);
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
  {
    name: 'a large picture is kept and uploaded with its long side at 1600 pixels',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInOnVisitas(page, appUrl);
      await sync(page);

      await openFirstVisitOnStep5(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galeria' }).click();
      await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: solidPng(3200, 2400) });
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      await page.getByTestId('visita-passo-1').click();
      await page.getByTestId('visita-sair').click();
      await sync(page);

      assert.deepEqual(server.state.anexos.map((a) => pngSize(a.conteudo)), [{ width: 1600, height: 1200 }]);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'a photo the server refuses shows its reason on the thumbnail and is not sent again',
    async run({ page, appUrl, server, consoleErrors }) {
      await signInOnVisitas(page, appUrl);
      await sync(page);

      const visitaId = await openFirstVisitOnStep5(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galeria' }).click();
      await (await chooser).setFiles(PICTURE);
      await page.getByTestId('foto-badge').waitFor({ state: 'visible' });
      await page.getByTestId('visita-passo-1').click();
      await page.getByTestId('visita-sair').click();
      server.faults.inject({ kind: 'html', httpStatus: 413, path: 'upload_anexo' });
      await sync(page, 'Sincronização incompleta');
      // Set aside with its reason, the refused photo is not tried again: the next pass leaves nothing undone.
      await sync(page);
      assert.equal(server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/upload_anexo')).length, 1);

      await page.locator(`[data-testid="visita-card-${visitaId}"]`).click();
      await page.getByTestId('visita-passo-5').click();
      await page.getByText('Recusada: O servidor respondeu com erro 413').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('foto-badge').getAttribute('aria-label'), 'Foto recusada');
      await page.getByTestId('foto-gallery').screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', 'foto-recusada.png') });
      // The browser reports the refused request itself.
      assert.deepEqual(consoleErrors.filter((text) => !text.includes('status of 413')), []);
    },
  },
];
