import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '../../server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '../harness';

const TABS = ['Início', 'Visitas', 'Agenda', 'Clientes'];

async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
}

async function signIn(page: Page, email: string, senha: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByTestId('login-entrar').click();
}

async function waitForTabs(page: Page): Promise<void> {
  for (const label of TABS) {
    await page.getByRole('tab', { name: new RegExp(label) }).waitFor({ state: 'visible', timeout: 15000 });
  }
}

export const tests: E2ETest[] = [
  {
    name: 'sign-in with empty fields asks for both',
    async run({ page, appUrl, server }) {
      await openSignIn(page, appUrl);
      await page.getByTestId('login-entrar').click();
      assert.deepEqual(await readAlert(page), { title: 'Erro', message: 'Por favor, preencha todos os campos' });
      await pressAlertButton(page, 'OK');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      assert.equal(server.requests.filter((r) => r.path === '/api/login/logar').length, 0);
    },
  },
  {
    name: 'sign-in with a wrong password shows the server message and keeps the fields',
    async run({ page, appUrl }) {
      await openSignIn(page, appUrl);
      await signIn(page, TECNICO_PRINCIPAL.email, 'senha-errada');
      const alert = await readAlert(page);
      assert.equal(alert.message, 'E-mail ou senha incorretos');
      await pressAlertButton(page, 'OK');
      assert.equal(await page.getByTestId('login-email').inputValue(), TECNICO_PRINCIPAL.email);
      assert.equal(await page.getByText('Bem-vindo!').count(), 1);
    },
  },
  {
    name: 'good sign-in opens the four tabs; a reload opens the sign-in again',
    async run({ page, appUrl, consoleErrors }) {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openSignIn(page, appUrl);
      await signIn(page, TECNICO_PRINCIPAL.email, TECNICO_PRINCIPAL.senha);
      await waitForTabs(page);

      const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
      assert.ok(token, 'the token is kept in the browser storage');
      for (const line of lines) {
        assert.ok(!line.includes(token), 'no console line carries the token');
        assert.ok(!line.includes(TECNICO_PRINCIPAL.senha), 'no console line carries the password');
      }

      await page.reload();
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await page.getByRole('tab', { name: /Clientes/ }).count(), 0);
      assert.deepEqual(consoleErrors, []);
    },
  },
];
