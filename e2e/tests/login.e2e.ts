/*
 * Tests signing in: empty fields, a wrong password, a good one, and a restart while the API can't
 * be reached. The cases fill the form through a shared helper, then look at the alert or wait for
 * the tabs. The last case depends on its order: an online sign-in and sync leave a token, offline
 * sign-in data and visits in the browser context, and the pages opened after it in the same
 * context work from those. Two cases also collect console lines and check that neither the token
 * nor the password is among them.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

const TABS = ['Início', 'Visitas', 'Agenda', 'Clientes'];
const PHONE = { width: 390, height: 844 };
/**
 * E2E_SCREENSHOTS is a folder name inside e2e: join keeps even a value with a leading slash under
 * it.
 */
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Returns right after the press without waiting for an outcome, because it serves refused sign-ins
 * too; the caller waits for the alert or the tabs.
 */
async function signIn(page: Page, email: string, senha: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByTestId('login-entrar').click();
}

/** A fresh page of the same browser, as after the phone ended the app: the app's files load, the API cannot be reached. */
async function restartWithoutApi(page: Page): Promise<Page> {
  // The route belongs to the context, not to one page, so it also cuts the API off for pages
  // opened or loaded later, including the one passed in. It stays in place for the rest of the
  // case.
  await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
  // A page of the same context shares its localStorage, which is how the data of the earlier
  // sign-in survives the restart.
  return page.context().newPage();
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
      // The empty form has to be refused in the app itself, before a request is sent.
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
      // Attached before the app is loaded, so lines written during start and sign-in are caught as
      // well.
      page.on('console', (message) => lines.push(message.text()));
      await openSignIn(page, appUrl);
      await signIn(page, TECNICO_PRINCIPAL.email, TECNICO_PRINCIPAL.senha);
      await waitForTabs(page);

      const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
      // Besides checking, this narrows the type from string or null to string, which the
      // includes() below needs.
      assert.ok(token, 'the token is kept in the browser storage');
      for (const line of lines) {
        assert.ok(!line.includes(token), 'no console line carries the token');
        assert.ok(!line.includes(TECNICO_PRINCIPAL.senha), 'no console line carries the password');
      }

      await page.reload();
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      // The token is still stored at this point, yet a reload must not open the tabs by itself.
      assert.equal(await page.getByRole('tab', { name: /Clientes/ }).count(), 0);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'with the API out of reach after a restart, the password of the last sign-in and "Continuar como" both reach the visits on the phone',
    async run({ page, appUrl, server }) {
      const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id).length;
      const lines: string[] = [];
      await page.setViewportSize(PHONE);
      // The online part runs in a page of its own, which is closed afterwards as if the app had
      // ended. The page given to the case stays unused until the last part and then starts fresh.
      const first = await page.context().newPage();
      first.on('console', (message) => lines.push(message.text()));
      await openSignIn(first, appUrl);
      await signIn(first, TECNICO_PRINCIPAL.email, TECNICO_PRINCIPAL.senha);
      await waitForTabs(first);
      await first.getByRole('tab', { name: /Visitas/ }).click();
      await first.getByTestId('visitas-sync').click();
      assert.equal((await readAlert(first)).title, 'Sincronizado');
      await pressAlertButton(first, 'OK');
      await first.getByText(`${mine} visitas`).waitFor({ state: 'visible' });
      const stored = await first.evaluate(() => ({
        token: window.localStorage.getItem('auth_token'),
        offline: window.localStorage.getItem('offline_sign_in'),
      }));
      assert.ok(stored.token && stored.offline, 'the sign-in and its password hash are kept in the browser storage');
      // The storage is readable by scripts of the page, so the password must not appear in it as
      // plain text.
      assert.ok(!stored.offline.includes(TECNICO_PRINCIPAL.senha));
      await first.close();

      const again = await restartWithoutApi(page);
      await again.setViewportSize(PHONE);
      again.on('console', (message) => lines.push(message.text()));
      await openSignIn(again, appUrl);
      await signIn(again, TECNICO_PRINCIPAL.email, 'senha-errada');
      // The text differs from the server's 'E-mail ou senha incorretos', so it shows that the
      // refusal came from the check on the phone.
      assert.equal((await readAlert(again)).message, 'Credenciais inválidas');
      await pressAlertButton(again, 'OK');
      // Just the password is typed again: the e-mail has to be still in its field after the
      // refusal.
      await again.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await again.getByTestId('login-entrar').click();
      await waitForTabs(again);
      await again.close();

      page.on('console', (message) => lines.push(message.text()));
      // Aborted requests end in the browser and don't reach the server, so an unchanged count
      // shows that the tabs and visits came from the phone.
      const requestsBefore = server.requests.length;
      await openSignIn(page, appUrl);
      const continuar = page.getByText('Continuar como Carlos Eduardo Ribeiro', { exact: true });
      await continuar.waitFor({ state: 'visible' });
      await screenshot(page, 'login-continuar-como');
      await continuar.click();
      await waitForTabs(page);
      await page.getByTestId('dashboard-saudacao').filter({ hasText: 'Carlos' }).waitFor({ state: 'visible' });
      await page.getByTestId('metric-total').filter({ hasText: String(mine) }).waitFor({ state: 'visible' });
      await screenshot(page, 'login-continuar-como-inicio');
      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByText(`${mine} visitas`).waitFor({ state: 'visible' });
      assert.equal(server.requests.length, requestsBefore, 'nothing reached the server');
      // By now the lines come from three pages: the online sign-in, the offline password and
      // 'Continuar como'.
      for (const line of lines) {
        assert.ok(!line.includes(stored.token), 'no console line carries the token');
        assert.ok(!line.includes(TECNICO_PRINCIPAL.senha), 'no console line carries the password');
      }
    },
  },
];
