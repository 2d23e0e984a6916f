/*
 * Fills the five-step visit form as a new visit, reopens the stored visit and saves it untouched,
 * then compares the two request bodies the server received. The insert is checked against literal
 * values and the update against the insert, so a member lost or reformatted while a visit is
 * loaded back into the form shows up as a difference. Clients are imported first because the form
 * chooses from those on the phone. The requests for the update are counted after a final sync,
 * when the edit must have left the phone.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CLIENTE_UMA_PROPRIEDADE } from '@/server/data/clientesEscritos';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

/**
 * Resolved from this test's directory, not from the working directory: the default folder is
 * e2e/screenshots.
 */
const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

/**
 * Given to the browser as its position and expected unchanged in the insert, so rounding anywhere
 * between capture and sending fails the test.
 */
const POSICAO = { latitude: -13.0512, longitude: -55.9108 };

/**
 * Months and days need two digits in both date formats: 3 becomes '03'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The members a technician records, as the server must hold them after the insert and after an unchanged edit. */
const RECORDED_MEMBERS = [
  'tipo_propriedade', 'tipo_visita', 'data_visita', 'hora_visita', 'status', 'motivo_visita', 'observacao', 'cep', 'estado', 'cidade',
  'endereco', 'numero', 'bairro', 'complemento', 'avaliacao_imoveis', 'condicao_imoveis', 'valor_estimado_imoveis', 'avaliacao_moveis',
  'condicao_equipamentos', 'valor_estimado_moveis', 'avaliacao_semoventes', 'qtd_semoventes', 'valor_estimado_semoventes',
  'pontuacao_propriedade', 'latitude', 'longitude', 'id_cliente', 'cliente_nome', 'id_propriedade', 'propriedade_nome', 'check_infra',
  'check_doc', 'check_atividades',
] as const;

/**
 * A member absent from a body becomes undefined here, so two bodies lacking the same one would
 * compare equal. The comparison with literals rules that out, since it gives every listed member a
 * value. Members outside the list are ignored.
 */
const pick = (body: unknown) => Object.fromEntries(RECORDED_MEMBERS.map((m) => [m, (body as Record<string, unknown>)[m]]));

export const tests: E2ETest[] = [
  {
    name: 'a full visit: recorded, sent by its save, reopened from the agenda and saved unchanged: the update equals the insert',
    async run({ page, appUrl, server, consoleErrors }) {
      const cliente = server.state.clientes.find((c) => c.cliente.id === CLIENTE_UMA_PROPRIEDADE);
      assert.ok(cliente);
      // One reading of the clock feeds both formats, so midnight cannot split them. The date field
      // is filled with the ISO form, while the request must carry day/month/year: 2025-03-09 is
      // sent as 09/03/2025. getMonth counts from zero, hence the + 1.
      const now = new Date();
      const isoToday = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      const screenToday = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
      await page.setViewportSize({ width: 390, height: 844 });
      // Permission and position must both be in place before the GPS button is pressed; without
      // the permission the page gets an error instead of coordinates.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(POSICAO);
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Clientes/ }).click();
      // The new phone holds no clients yet, and the client picker further on searches those stored
      // by this import.
      await page.getByTestId('clientes-importar').click();
      await page.getByTestId('importar-sincronizar').click();
      assert.equal((await readAlert(page)).title, 'Sucesso');
      await pressAlertButton(page, 'OK');

      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('visita-cliente').click();
      // The phone holds clients: no import is offered.
      await page.getByTestId('select-cliente-search').fill(cliente.cliente.nome);
      assert.equal(await page.getByTestId('importar-clientes').count(), 0);
      await page.locator('[data-testid^="select-cliente-row-"]').filter({ hasText: cliente.cliente.nome }).first().click();
      // No property is picked by hand: choosing the client must bring in its property, and the
      // insert is later checked for that property's id.
      await page.getByTestId('visita-propriedade-text').getByText('Fazenda Santa Rita').waitFor({ state: 'visible' });
      // This text is also the key by which the stored visit is found on the server later.
      await page.getByTestId('visita-motivo').fill('Vistoria da safra');
      await page.getByTestId('visita-proximo').click();

      await page.getByTestId('visita-tipo-propriedade').click();
      await page.getByTestId('select-option-Rurais').click();
      await page.getByTestId('visita-tipo-visita').click();
      await page.getByTestId('select-option-Técnica').click();
      await page.getByTestId('visita-data').fill(isoToday);
      await page.getByTestId('visita-hora').fill('14:05');
      await page.getByTestId('visita-observacao').fill('Produtor presente');
      await screenshot(page, 'visita-passo-2');
      await page.getByTestId('visita-proximo').click();

      // Typed key by key, so the field's handlers run as they would for a person, rather than once
      // for the whole value.
      await page.getByTestId('visita-cep').pressSequentially('01001-000');
      // The address arrives asynchronously. The city is an input's value, not text, so it is
      // polled through the DOM; once it is there, the street and state can be read at once.
      await page.waitForFunction(() => (document.querySelector('[data-testid="visita-cidade"]') as HTMLInputElement | null)?.value === 'São Paulo');
      assert.equal(await page.getByTestId('visita-endereco').inputValue(), 'Praça da Sé');
      assert.equal(await page.getByTestId('visita-uf').inputValue(), 'SP');
      // Number and complement are typed after the address has arrived, so the answer cannot land
      // on top of them. The district is not typed at all: 'Sé' in the insert has to come from the
      // lookup.
      await page.getByTestId('visita-numero').fill('100');
      await page.getByTestId('visita-complemento').fill('Galpão 2');
      await page.getByTestId('gps-capture').click();
      // The recapture button shows that a position is held; moving on earlier could save the visit
      // without coordinates.
      await page.getByTestId('gps-recapture').waitFor({ state: 'visible' });
      await screenshot(page, 'visita-passo-3-gps');
      await page.getByTestId('visita-proximo').click();

      await page.getByTestId('visita-avaliacao-imoveis').fill('Sede e galpões conservados');
      await page.getByTestId('visita-condicao-imoveis').click();
      await page.getByTestId('select-option-Boa').click();
      // The three amounts are typed in three styles and must reach the server as plain numbers:
      // '1.250.000,00' as 1250000, '85000.5' as 85000.5 and '960000' as 960000. A dot is thus a
      // thousands mark in the first and a decimal mark in the second.
      await page.getByTestId('visita-valor-imoveis').fill('1.250.000,00');
      await page.getByTestId('visita-avaliacao-moveis').fill('Trator em uso');
      await page.getByTestId('visita-estado-equipamentos').click();
      await page.getByTestId('select-option-Regular').click();
      await page.getByTestId('visita-valor-moveis').fill('85000.5');
      await page.getByTestId('visita-avaliacao-semoventes').fill('Nelore vacinado');
      await page.getByTestId('visita-qtd-semoventes').fill('320');
      await page.getByTestId('visita-valor-semoventes').fill('960000');
      // Moves the focus off the last amount. The amount typed as 85000.5 has been left by now and
      // must read in the screen's format.
      await page.getByTestId('visita-valor-imoveis').click();
      assert.equal(await page.getByTestId('visita-valor-moveis').inputValue(), '85.000,50');
      await screenshot(page, 'visita-passo-4');
      await page.getByTestId('visita-proximo').click();

      // The four boxes belong to three members: 'agua' and 'cerca' join as 'agua,cerca' in
      // check_infra, 'ccir' goes to check_doc and 'pecuaria' to check_atividades.
      for (const key of ['agua', 'cerca', 'ccir', 'pecuaria']) await page.getByTestId(`visita-check-${key}`).click();
      await page.getByTestId('visita-pontuacao').fill('8');
      await page.getByTestId('visita-salvar').click();
      await pressAlertButton(page, 'Salvar');
      assert.deepEqual(await readAlert(page), { title: 'Sucesso', message: 'Visita salva e enviada!' });
      await pressAlertButton(page, 'OK');
      await page.locator('[data-testid^="visita-card-"]').filter({ hasText: cliente.cliente.nome }).first().waitFor({ state: 'visible' });

      // The browser asks first whether the idempotency header may be sent (OPTIONS).
      const inserts = server.requests.filter((r) => r.path === '/api/visitas/insert' && r.method === 'POST');
      // No sync has been pressed since the save, so this one request comes from the save itself.
      assert.equal(inserts.length, 1);
      // Strict comparison tells 320 from '320': counts, amounts, score and coordinates must be
      // numbers, while the house number stays text.
      assert.deepEqual(pick(inserts[0].body), {
        tipo_propriedade: 'Rurais',
        tipo_visita: 'Técnica',
        data_visita: screenToday,
        hora_visita: '14:05',
        status: 'Pendente',
        motivo_visita: 'Vistoria da safra',
        observacao: 'Produtor presente',
        cep: '01001-000',
        estado: 'SP',
        cidade: 'São Paulo',
        endereco: 'Praça da Sé',
        numero: '100',
        bairro: 'Sé',
        complemento: 'Galpão 2',
        avaliacao_imoveis: 'Sede e galpões conservados',
        condicao_imoveis: 'Boa',
        valor_estimado_imoveis: 1250000,
        avaliacao_moveis: 'Trator em uso',
        condicao_equipamentos: 'Regular',
        valor_estimado_moveis: 85000.5,
        avaliacao_semoventes: 'Nelore vacinado',
        qtd_semoventes: 320,
        valor_estimado_semoventes: 960000,
        pontuacao_propriedade: 8,
        latitude: POSICAO.latitude,
        longitude: POSICAO.longitude,
        id_cliente: CLIENTE_UMA_PROPRIEDADE,
        cliente_nome: cliente.cliente.nome,
        id_propriedade: 101240,
        propriedade_nome: 'Fazenda Santa Rita',
        check_infra: 'agua,cerca',
        check_doc: 'ccir',
        check_atividades: 'pecuaria',
      });
      const stored = server.state.visitasDo(TECNICO_PRINCIPAL.id).filter((v) => v.motivo_visita === 'Vistoria da safra');
      assert.equal(stored.length, 1);
      // Kept as text because an object reference could follow a later change to the stored visit,
      // and the comparison after the update would then prove nothing.
      const before = JSON.stringify(stored[0]);
      await screenshot(page, 'visita-na-lista');

      // Reopened from the agenda, saved without a change: Back returns there.
      await page.getByRole('tab', { name: /Agenda/ }).click();
      await page.locator('[data-testid^="agenda-card-"]').filter({ hasText: cliente.cliente.nome }).first().click();
      await page.getByText('Editar Visita').waitFor({ state: 'visible' });
      await page.getByTestId('visita-propriedade-text').getByText('Fazenda Santa Rita').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('visita-motivo').inputValue(), 'Vistoria da safra');
      // Jumps straight to the amounts; 85000.5 came back from storage as a number and must be
      // formatted again as it was on entry.
      await page.getByTestId('visita-passo-4').click();
      assert.equal(await page.getByTestId('visita-valor-moveis').inputValue(), '85.000,50');
      await page.getByTestId('visita-passo-5').click();
      await screenshot(page, 'visita-reaberta-passo-5');
      await page.getByTestId('visita-salvar').click();
      await pressAlertButton(page, 'Salvar');
      assert.deepEqual(await readAlert(page), { title: 'Sucesso', message: 'Visita atualizada!' });
      await pressAlertButton(page, 'OK');
      await page.getByTestId('agenda-calendar').waitFor({ state: 'visible' });

      await page.getByRole('tab', { name: /Visitas/ }).click();
      // The edit's message, unlike the insert's, does not say it was sent, so a sync makes sure
      // the update has gone out before it is counted.
      await page.getByTestId('visitas-sync').click();
      assert.equal((await readAlert(page)).title, 'Sincronizado');
      await pressAlertButton(page, 'OK');
      const updates = server.requests.filter((r) => r.path === '/api/visitas/update' && r.method === 'PUT');
      assert.equal(updates.length, 1);
      assert.deepEqual(pick(updates[0].body), pick(inserts[0].body));
      // Covers the whole stored visit, including members outside RECORDED_MEMBERS, and the order
      // of its keys.
      assert.equal(JSON.stringify(server.state.visitasDo(TECNICO_PRINCIPAL.id).find((v) => v.id === stored[0].id)), before);
      // Still the one insert from the first save: editing must not create a second visit.
      assert.equal(server.requests.filter((r) => r.path === '/api/visitas/insert' && r.method === 'POST').length, 1);
      assert.deepEqual(consoleErrors, []);
    },
  },
];
