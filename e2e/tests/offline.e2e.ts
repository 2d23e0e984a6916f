/*
 * Tests the app without a connection, in two steps of growing depth. The first case loads the app
 * once online and reloads it offline, so the page and its icon font must come from what the
 * service worker kept. The second imports clients online, records a visit offline, and then waits
 * for it to reach the server by itself once the connection is back. Both need the worker to
 * control the page before the network is cut; otherwise the offline reload has nothing to answer
 * it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CLIENTE_UMA_PROPRIEDADE } from '@/server/data/clientesEscritos';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

/** Loads the app online and waits until the service worker controls the page and has kept the build. */
async function loadOnceOnline(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
  await page.evaluate(async () => {
    // ready resolves when a worker is active, but on a first load that worker may not control this
    // page yet. The loop checks every 50 ms until it does.
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

export const tests: E2ETest[] = [
  {
    name: 'offline: after one online load, a reload without a connection opens the app, icons included',
    async run({ page, appUrl }) {
      await loadOnceOnline(page, appUrl);
      await page.context().setOffline(true);
      await page.reload();
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      // The icon font came from the kept build too: the glyphs are drawn, not boxes.
      const fontsReady = await page.evaluate(async () => {
        await document.fonts.ready;
        // Declared fonts that were not loaded have another status, so the filter keeps the faces
        // that really arrived.
        return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
      });
      assert.ok(fontsReady.some((family) => /ionicons|material/i.test(family)), `fonts: ${fontsReady.join(', ')}`);
      await page.context().setOffline(false);
    },
  },
];

const pad = (n: number) => String(n).padStart(2, '0');

tests.push({
  name: 'offline: import, reload without a connection, continue as the technician, record a visit with its property, come back: it reaches the server once',
  async run({ page, appUrl, server, consoleErrors }) {
    const cliente = server.state.clientes.find((c) => c.cliente.id === CLIENTE_UMA_PROPRIEDADE);
    assert.ok(cliente);
    const now = new Date();
    // getMonth() counts from 0, so the third month gives 2 and becomes '03'. The local parts are
    // used because toISOString() works in UTC: at 21:00 in UTC-4 it would already give the next
    // day.
    const isoToday = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    await page.setViewportSize({ width: 390, height: 844 });
    await loadOnceOnline(page, appUrl);
    await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
    await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
    await page.getByTestId('login-entrar').click();
    await page.getByRole('tab', { name: /Clientes/ }).click();
    await page.getByTestId('clientes-importar').click();
    await page.getByTestId('importar-sincronizar').click();
    assert.equal((await readAlert(page)).title, 'Sucesso');
    await pressAlertButton(page, 'OK');
    // The clients' properties and patrimony come down after the import.
    await page.getByTestId('clientes-download').waitFor({ state: 'detached', timeout: 30000 });

    await page.context().setOffline(true);
    // The reload drops what the app held in memory, so the client and property used below must
    // come from storage.
    await page.reload();
    await page.getByTestId('login-continuar').click();
    await page.getByRole('tab', { name: /Visitas/ }).click();
    await page.getByTestId('visitas-fab').click();
    await page.getByTestId('visita-cliente').click();
    await page.getByTestId('select-cliente-search').fill(cliente.cliente.nome);
    await page.locator('[data-testid^="select-cliente-row-"]').filter({ hasText: cliente.cliente.nome }).first().click();
    // No step picks a property: the form has to fill it in once this client is chosen.
    await page.getByTestId('visita-propriedade-text').getByText('Fazenda Santa Rita').waitFor({ state: 'visible' });
    await page.getByText(/^Dados salvos em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).first().waitFor({ state: 'visible' });
    await page.getByTestId('visita-proximo').click();

    await page.getByTestId('visita-tipo-propriedade').click();
    await page.getByTestId('select-option-Rurais').click();
    await page.getByTestId('visita-tipo-visita').click();
    await page.getByTestId('select-option-Técnica').click();
    await page.getByTestId('visita-data').fill(isoToday);
    await page.getByTestId('visita-proximo').click();

    // Offline the postcode can't be looked up, so the form must say so and let the city and state
    // be typed by hand.
    await page.getByTestId('visita-cep').pressSequentially('78455-000');
    await page.getByText('Sem conexão: preencha o endereço manualmente.').waitFor({ state: 'visible' });
    await page.getByTestId('visita-cidade').fill('Lucas do Rio Verde');
    await page.getByTestId('visita-uf').fill('MT');
    await page.getByTestId('visita-proximo').click();
    // The step reached here needs no input, hence two presses in a row before saving.
    await page.getByTestId('visita-proximo').click();
    await page.getByTestId('visita-salvar').click();
    await pressAlertButton(page, 'Salvar');
    assert.deepEqual(await readAlert(page), { title: 'Sucesso', message: 'Visita salva localmente.' });
    await pressAlertButton(page, 'OK');
    // The success message alone doesn't tell where the visit went; this shows that no insert
    // reached the server while offline.
    assert.equal(server.requests.filter((r) => r.path === '/api/visitas/insert').length, 0);

    // Back online, with no one pressing anything: the pass on reconnecting sends it, and the wizard's property with it.
    await page.context().setOffline(false);
    // A function, so that each call looks at the server's current list. The client's name together
    // with the typed city marks out the visit of this case.
    const sent = () => server.state.visitas.filter((v) => v.cliente_nome === cliente.cliente.nome && v.cidade === 'Lucas do Rio Verde');
    // Polls here rather than with waitForFunction, which runs in the page and can't see the
    // server's state. Steps of 200 ms up to 20,000 allow 100 waits; after that the count below
    // fails.
    for (let waited = 0; sent().length === 0 && waited < 20000; waited += 200) await new Promise((resolve) => setTimeout(resolve, 200));
    // Exactly one: a visit sent twice on reconnecting would give 2 and fail.
    assert.equal(sent().length, 1);
    // The form showed the property by name; the record on the server must refer to it by id.
    assert.equal(sent()[0].id_propriedade, 101240);
    // And the phone counts it as sent.
    await page.getByTestId('visitas-pendencias-badge').waitFor({ state: 'detached', timeout: 10000 });
    // Offline requests log their failures; nothing may have thrown in the page.
    assert.deepEqual(consoleErrors.filter((line) => line.startsWith('pageerror')), []);
  },
});
