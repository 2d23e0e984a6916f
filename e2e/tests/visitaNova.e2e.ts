import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CLIENTE_UMA_PROPRIEDADE } from '../../server/data/clientesEscritos';
import { TECNICO_PRINCIPAL } from '../../server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '../harness';

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });

const POSICAO = { latitude: -13.0512, longitude: -55.9108 };

export const tests: E2ETest[] = [
  {
    name: 'new visit: client, web pickers, postal code, GPS, save, list, sync: the server holds the payload once',
    async run({ page, appUrl, server, consoleErrors }) {
      const cliente = server.state.clientes.find((c) => c.cliente.id === CLIENTE_UMA_PROPRIEDADE);
      assert.ok(cliente);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(POSICAO);
      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Clientes/ }).click();
      await page.getByTestId('clientes-importar').click();
      await page.getByTestId('importar-sincronizar').click();
      assert.equal((await readAlert(page)).title, 'Sucesso');
      await pressAlertButton(page, 'OK');

      await page.getByRole('tab', { name: /Visitas/ }).click();
      await page.getByTestId('visitas-fab').click();
      await page.getByTestId('visita-cliente').click();
      await page.getByTestId('importar-pular').click();
      await page.getByTestId('importar-clientes').waitFor({ state: 'detached' });
      await page.getByTestId('select-cliente-search').fill(cliente.cliente.nome);
      await page.locator('[data-testid^="select-cliente-row-"]').filter({ hasText: cliente.cliente.nome }).first().click();
      await page.getByTestId('visita-propriedade-text').getByText('Fazenda Santa Rita').waitFor({ state: 'visible' });
      await page.getByTestId('visita-motivo').fill('Vistoria da safra');
      await page.getByTestId('visita-proximo').click();

      await page.getByTestId('visita-tipo-propriedade').click();
      await page.getByTestId('select-option-Rurais').click();
      await page.getByTestId('visita-tipo-visita').click();
      await page.getByTestId('select-option-Técnica').click();
      await page.getByTestId('visita-data').fill('2026-12-23');
      await page.getByTestId('visita-hora').fill('14:05');
      await screenshot(page, 'visita-passo-2');
      await page.getByTestId('visita-proximo').click();

      await page.getByTestId('visita-cep').pressSequentially('01001-000');
      await page.waitForFunction(() => (document.querySelector('[data-testid="visita-cidade"]') as HTMLInputElement | null)?.value === 'São Paulo');
      assert.equal(await page.getByTestId('visita-endereco').inputValue(), 'Praça da Sé');
      assert.equal(await page.getByTestId('visita-uf').inputValue(), 'SP');
      await page.getByTestId('visita-numero').fill('100');
      await page.getByTestId('gps-capture').click();
      await page.getByTestId('gps-recapture').waitFor({ state: 'visible' });
      await screenshot(page, 'visita-passo-3-gps');
      await page.getByTestId('visita-proximo').click();
      await page.getByTestId('visita-proximo').click();

      await page.getByTestId('visita-salvar').click();
      await pressAlertButton(page, 'Salvar');
      assert.deepEqual(await readAlert(page), { title: 'Sucesso', message: 'Visita salva e enviada!' });
      await pressAlertButton(page, 'OK');

      await page.locator('[data-testid^="visita-card-"]').filter({ hasText: cliente.cliente.nome }).first().waitFor({ state: 'visible' });
      assert.equal(server.requests.filter((r) => r.path.startsWith('/api/visitas/insert')).length, 0);
      await page.getByTestId('visitas-sync').click();
      assert.equal((await readAlert(page)).title, 'Sincronizado');
      await pressAlertButton(page, 'OK');

      // The browser asks first whether the idempotency header may be sent (OPTIONS).
      const inserts = server.requests.filter((r) => r.path === '/api/visitas/insert' && r.method === 'POST');
      assert.equal(inserts.length, 1);
      assert.equal(
        JSON.stringify(inserts[0].body),
        JSON.stringify({
          tipo_propriedade: 'Rurais',
          tipo_visita: 'Técnica',
          data_visita: '23/12/2026',
          hora_visita: '14:05',
          status: 'Pendente',
          motivo_visita: 'Vistoria da safra',
          observacao: '',
          cep: '01001-000',
          estado: 'SP',
          cidade: 'São Paulo',
          endereco: 'Praça da Sé',
          numero: '100',
          bairro: 'Sé',
          complemento: '',
          avaliacao_imoveis: '',
          condicao_imoveis: '',
          valor_estimado_imoveis: 0,
          avaliacao_moveis: '',
          condicao_equipamentos: '',
          valor_estimado_moveis: 0,
          avaliacao_semoventes: '',
          qtd_semoventes: 0,
          valor_estimado_semoventes: 0,
          pontuacao_propriedade: 0,
          latitude: POSICAO.latitude,
          longitude: POSICAO.longitude,
          id_cliente: CLIENTE_UMA_PROPRIEDADE,
          cliente_nome: cliente.cliente.nome,
          id_propriedade: 101240,
          propriedade_nome: 'Fazenda Santa Rita',
          check_infra: '',
          check_doc: '',
          check_atividades: '',
        }),
      );
      const stored = server.state.visitasDo(TECNICO_PRINCIPAL.id).filter((v) => v.motivo_visita === 'Vistoria da safra');
      assert.equal(stored.length, 1);
      await screenshot(page, 'visita-na-lista');
      assert.deepEqual(consoleErrors, []);
    },
  },
];
