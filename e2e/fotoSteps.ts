// Steps of the photo tests and the photo benchmark: signing in, opening a visit's photos, a sync.
import assert from 'node:assert/strict';

import type { FileChooser, Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert } from './harness';

/** Signs the main technician in and goes to the visit list. */
export async function signInOnVisitas(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Visitas/ }).click();
}

/** Opens the first visit of the list on its photo step; gives the visit's server id. */
export async function openFirstVisitOnStep5(page: Page): Promise<string> {
  const card = page.locator('[data-testid^="visita-card-"]').first();
  await card.waitFor({ state: 'visible' });
  const testID = (await card.getAttribute('data-testid')) ?? '';
  await card.click();
  await page.getByText('Editar Visita').waitFor({ state: 'visible' });
  await page.getByTestId('visita-passo-5').click();
  await page.getByTestId('foto-gallery').waitFor({ state: 'visible' });
  return testID.replace('visita-card-', '');
}

/** Leaves the open visit for the list, back through the wizard's steps. */
export async function leaveVisit(page: Page): Promise<void> {
  await page.getByTestId('visita-passo-1').click();
  await page.getByTestId('visita-sair').click();
}

/** Runs a sync from the visit list and closes its alert, which must carry `title`. */
export async function sync(page: Page, title = 'Sincronizado'): Promise<void> {
  await page.getByTestId('visitas-sync').click();
  assert.equal((await readAlert(page)).title, title);
  await pressAlertButton(page, 'OK');
}

/** Picks `files` through the gallery button's file chooser. */
export async function pickPhotos(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(files);
}
