/*
 * Follows the client tab from import to detail sheet and compares what the page shows with the
 * test server's own state. The import comes first because every later search works on the imported
 * list. Which client has a farm is asked of the server over its API by clienteComFazenda, apart
 * from the browser, and the answer then picks the card to open.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

async function signInToClientes(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: /Clientes/ }).click();
  await page.getByTestId('clientes-importar').waitFor({ state: 'visible', timeout: 15000 });
}

/** The first of the technician's clients whose full record on the server lists a farm. */
async function clienteComFazenda(serverUrl: string, ids: number[]): Promise<number> {
  // Logs in on its own from the test process, so it has a token without touching the browser's
  // session.
  const login = await fetch(`${serverUrl}/api/login/logar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha }),
  });
  const { usuario } = (await login.json()) as { usuario: { token: string } };
  // Asks one client at a time and stops at the first with a farm, so the order of ids decides the
  // result. A record without imoveis or fazendas counts as having none.
  for (const id of ids) {
    const answer = await fetch(`${serverUrl}/api/clientes/show_id/${id}`, { headers: { Authorization: `Bearer ${usuario.token}` } });
    const body = (await answer.json()) as { cliente?: { imoveis?: { fazendas?: unknown[] } } };
    if ((body.cliente?.imoveis?.fazendas ?? []).length > 0) return id;
  }
  // Fails with a clear reason when the sample data has no farm owner, instead of timing out later
  // on a missing card.
  throw new Error('nenhum cliente de exemplo com fazenda');
}

export const tests: E2ETest[] = [
  {
    name: 'clients tab: import shows progress and success, the list fills, search by name and document, detail sheet of a farm owner',
    async run({ page, appUrl, server, consoleErrors }) {
      const mine = server.state.clientesDo(TECNICO_PRINCIPAL.id);
      // Slow the pages down a little so the progress line can be seen.
      await page.route('**/api/clientes/listing_pagination', async (route) => {
        // Each listing request waits 150 ms before going on to the real server. The route is set
        // before the import starts, so the first page is held back too.
        await new Promise((resolve) => setTimeout(resolve, 150));
        await route.continue();
      });
      await signInToClientes(page, appUrl);

      await page.getByTestId('clientes-importar').click();
      await page.getByTestId('importar-clientes').waitFor({ state: 'visible' });
      await page.getByTestId('importar-sincronizar').click();
      // The digit must be 1 to 9, so a line still showing 0 does not match, while 12 does through
      // its first digit.
      await page.getByTestId('importar-progresso').getByText(/Importando clientes\.\.\. [1-9]/).waitFor({ state: 'visible' });
      const done = await readAlert(page);
      assert.deepEqual(done, { title: 'Sucesso', message: `${mine.length} clientes importados com sucesso!` });
      await pressAlertButton(page, 'OK');

      const [first] = mine;
      // Finds cards by the client's name, as text contained in the card. A name that is part of
      // another name matches both cards, which is why callers take the first. Each id passed in
      // comes from mine.
      const card = (id: number) => page.locator(`[data-testid^="cliente-card-"]`).filter({ hasText: mine.find((c) => c.cliente.id === id)?.cliente.nome ?? '' });
      await page.getByTestId('clientes-search').fill(first.cliente.nome);
      await card(first.cliente.id).first().waitFor({ state: 'visible' });

      // Prefers a document written with a dot, hyphen or slash, so that the search is tried with
      // punctuation; 123.456-7 would qualify and 1234567 would not. Without one, the first client
      // serves.
      const documento = mine.find((c) => /[.\-/]/.test(c.cliente.cpfCnpj)) ?? first;
      await page.getByTestId('clientes-search').fill(documento.cliente.cpfCnpj);
      await card(documento.cliente.id).first().waitFor({ state: 'visible' });
      // A name may be shared, but a document has to narrow the list to a single card.
      assert.equal(await page.locator(`[data-testid^="cliente-card-"]`).count(), 1);

      const comFazenda = await clienteComFazenda(server.url, mine.map((c) => c.cliente.id));
      const dono = mine.find((c) => c.cliente.id === comFazenda);
      assert.ok(dono);
      await page.getByTestId('clientes-search').fill(dono.cliente.nome);
      await card(comFazenda).first().click();
      const sheet = page.getByTestId('cliente-details');
      // The properties heading is awaited before the status is read, so the sheet has its loaded
      // data by then.
      await sheet.getByText('🏡 Propriedades').waitFor({ state: 'visible', timeout: 15000 });
      const status = await page.getByTestId('cliente-details-status').textContent();
      assert.match(status ?? '', dono.cliente.status === 'ativo' ? /Ativo/ : /Inativo/);
      assert.deepEqual(consoleErrors, []);
    },
  },
];
