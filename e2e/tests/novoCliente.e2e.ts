/*
 * Follows one path through the app: from the visit form to the client picker, into the new-client
 * sheet, and back to the form with the saved client chosen. On the way it checks the input masks,
 * the refusal of a bad document, and that alerts are drawn above the sheet. Sheets replace one
 * another, so the case waits for an old one to leave before it goes on. At the end the visit is
 * discarded, while the client has to remain in the list.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

/** The alert's button is the element drawn at its own centre: the sheet under it covers nothing. */
async function alertOnTop(page: Page): Promise<boolean> {
  // Visibility alone would not show that another layer lies over the button, so this asks the
  // browser which element is on top at that point.
  return page.getByTestId('alert-dialog').getByRole('button').first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    // For a button 80 wide starting at x = 100, the point tested is x = 140. The result is null
    // when the point lies outside the viewport, which counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be the label inside the button, so a descendant counts as well as the button
    // itself.
    return hit !== null && element.contains(hit);
  });
}

export const tests: E2ETest[] = [
  {
    name: 'new client from the visit form: equal digits refused, the type switch empties the document, a valid client is saved and chosen',
    async run({ page, appUrl, consoleErrors }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('visita-cliente').click();
      // The selection sheet offers the import first.
      await page.getByTestId('importar-pular').click();
      await page.getByTestId('importar-clientes').waitFor({ state: 'detached' });
      await page.getByTestId('select-cliente-novo').click();

      const sheet = page.getByTestId('novo-cliente');
      await sheet.waitFor({ state: 'visible' });
      await page.getByTestId('select-cliente').waitFor({ state: 'detached' });
      await page.getByTestId('novo-cliente-nome').fill('Sítio Boa Vista Agropecuária');
      // Typed key by key, so the mask runs on each digit as it does for a user. Eleven equal
      // digits satisfy the CPF check-digit sums (54 * 10 and 65 * 10 both leave 1 when divided by
      // 11), so the form needs a separate rule to refuse them.
      await page.getByTestId('novo-cliente-documento').pressSequentially('11111111111');
      assert.equal(await page.getByTestId('novo-cliente-documento').inputValue(), '111.111.111-11');
      await page.getByTestId('novo-cliente-telefone').pressSequentially('65999887766');
      assert.equal(await page.getByTestId('novo-cliente-telefone').inputValue(), '(65) 99988-7766');
      await page.getByTestId('novo-cliente-salvar').click();
      assert.deepEqual(await readAlert(page), { title: 'Atenção', message: 'Por favor, corrija os erros no formulário' });
      assert.ok(await alertOnTop(page), 'the alert is covered by the sheet');
      await pressAlertButton(page, 'OK');
      assert.equal(await page.getByTestId('novo-cliente-documento-error').textContent(), 'CPF inválido');
      await screenshot(page, 'novo-cliente-cpf-invalido');

      await page.getByTestId('novo-cliente-tipo-PJ').click();
      const documento = page.getByTestId('novo-cliente-documento');
      // A CPF left in the field would be checked as a CNPJ after the switch, so the value and its
      // error must both go.
      assert.equal(await documento.inputValue(), '');
      assert.equal(await documento.getAttribute('placeholder'), '00.000.000/0000-00');
      assert.equal(await page.getByTestId('novo-cliente-documento-error').count(), 0);
      // A number whose check digits, 8 and 1, are right; the sums are 102 and 120, with remainders
      // 3 and 10 by 11.
      await documento.pressSequentially('11222333000181');
      await page.getByTestId('novo-cliente-estado').pressSequentially('mt');
      assert.equal(await page.getByTestId('novo-cliente-estado').inputValue(), 'MT');
      await page.getByTestId('novo-cliente-salvar').click();
      // Name, document, phone and state are filled in, and the save must accept that much.
      assert.deepEqual(await readAlert(page), { title: 'Sucesso', message: 'Cliente cadastrado com sucesso!' });
      assert.ok(await alertOnTop(page), 'the alert is covered by the sheet');
      await screenshot(page, 'novo-cliente-sucesso');
      await pressAlertButton(page, 'OK');

      await sheet.waitFor({ state: 'detached' });
      // Nobody picks the new client in the list: saving must hand it to the visit form.
      assert.equal(await page.getByTestId('visita-cliente-text').textContent(), 'Sítio Boa Vista Agropecuária');
      // The wizard covers the tabs; leaving it with a client chosen asks first.
      await page.getByTestId('visita-sair').click();
      assert.equal((await readAlert(page)).title, 'Descartar alterações?');
      await screenshot(page, 'visita-descartar');
      await pressAlertButton(page, 'Descartar');
      await page.getByRole('tab', { name: /Clientes/ }).click();
      // The client was saved on its own, so discarding the visit must not remove it.
      await page.getByText('Sítio Boa Vista Agropecuária').first().waitFor({ state: 'visible' });
      assert.deepEqual(consoleErrors, []);
    },
  },
];
