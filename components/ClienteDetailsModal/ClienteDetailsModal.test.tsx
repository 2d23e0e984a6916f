/*
 * Runs the client detail sheet against an HTTP server started in the test process and the phone's
 * local database. The server is started once; before each test its state and the database are
 * reset, two fixed records are added and a new sign-in is made. Tests render the sheet, wait for
 * its record, then read sections by test id. Alerts and link opening are replaced by spies, so a
 * test presses an alert's button through the recorded call and checks the address that was opened.
 * Failures come from faults injected into the server or from changing the API client's base
 * address.
 */
import { Q } from '@nozbe/watermelondb';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, Modal, type AlertButton, type AlertOptions } from 'react-native';

import { SITE_URL, WAZE_URL } from '@/config/settings';
import { clientesCollection, resetDatabase } from '@/database';
import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL, type ClienteRegistro } from '@/server/data';
import { api } from '@/services/remote/api';
import { closedAddress, signInAgainst } from '@/services/testSupport/standIn';
import { openedUrls, phoneWithApps } from '@/utils/testSupport/linking';
import ClienteDetailsModal from './index';

/**
 * Tests find these two records again by identifier in `server.state.clientes`, where they sit next
 * to the server's sample clients.
 */
const FICHA_ID = 9001;
const SIMPLES_ID = 9002;

/**
 * Builds a new object on each call, so a test that renames the client in the server's state does
 * not change the next test's record. Placeholders such as '0', '0000-00-00' and '' are mixed with
 * real values to check that their rows are left out. The three farms cover usable coordinates,
 * zero coordinates and a decimal comma.
 */
function ficha(): ClienteRegistro {
  return {
    id_tecnico: TECNICO_PRINCIPAL.id,
    cliente: {
      id: FICHA_ID, nome: 'João Silva', apelido: 'Joãozinho', cpfCnpj: '123.456.789-09', tipo: 'PF',
      dataNascimento: '1980-03-15', genero: 'Masculino', estado_civil: 'Casado', profissao: 'Produtor rural',
      nacionalidade: 'Brasileira', nome_mae: '0', status: 'ativo', telefone: '(65) 99812-3344', cidade: 'Sorriso',
      uf: 'MT', foto: 'joao_silva.png',
    },
    rating: [
      { id: 1, nome_banco: 'Banco do Brasil', rating: 'AA', valor_limite: '250000.00', data: '2024-01-15 10:30:00', observacoes: '' },
    ],
    emails: [{ id: 1, email: 'joao@fazenda.com.br', contato: 'Pessoal', preferencial: 'true' }],
    telefones: [
      { id: 1, telefone: '(65) 99812-3344', contato: 'João', tipo: 'Celular', preferencial: 'true', mensageiro: 'true' },
      { id: 2, telefone: '+55 (65) 3322-1100', contato: 'Escritório', tipo: 'Fixo', preferencial: 'false', mensageiro: 'false' },
      { id: 3, telefone: '(55) 99654-3210', contato: 'Filho', tipo: 'Celular', preferencial: 'false', mensageiro: 'true' },
    ],
    enderecos: [
      { id: 1, tipo: 'Residencial', preferencial: 'true', logradouro: 'Rua das Palmeiras', numero: '', bairro: 'Centro', cidade: 'Sorriso', estado: 'MT', cep: '78890-000' },
    ],
    conjuge: { nome: 'Maria Silva', profissao: 'Professora', data_nascimento: '0000-00-00', cpf: '987.654.321-00', rg: '' },
    identificacao: {
      numero_cnh: '0', orgao_expedidor_cnh: 'DETRAN-MT', numero_rg: '1234567', orgao_expedidor_rg: 'SSP',
      cidade_nascimento: 'Cuiabá', uf_rg: 'MT',
    },
    dadosBancario: [
      { id: 1, nome_banco: 'Sicredi', agencia: '0812', conta: '12345-6', tipo_pix: 'cpf', chave_pix: '123.456.789-09', cidade: 'Sorriso', uf: 'MT' },
    ],
    imoveis: {
      arrendamentos: [
        {
          id: 1, id_fazenda: 0, nome_propriedade: 'Fazenda Boa Vista', nome_proprietario: 'Pedro Santos', area_arrendada: 120.5,
          valor_cessao: 1234567.5, inicio_cessao: '2023-07-01', vencimento: '0000-00-00', municipio: 'Lucas do Rio Verde',
          uf: 'MT', roteiro: '', registro_matricula: '',
        },
      ],
      fazendas: [
        { id: 1, nome: 'Fazenda Santa Rita', municipio: 'Sorriso', uf: 'MT', area_total: 850, registro_matricula: 'M-4521', ccir: '0', car: 'MT-5107925', latitude: '-12.5450000', longitude: -55.72, roteiro: '' },
        { id: 2, nome: 'Sítio Sem Posição', municipio: 'Sorriso', uf: 'MT', area_total: 40, registro_matricula: '', ccir: '', car: '', latitude: '0', longitude: '0', roteiro: '' },
        { id: 3, nome: 'Chácara Vírgula', municipio: 'Sorriso', uf: 'MT', area_total: 12, registro_matricula: '', ccir: '', car: '', latitude: '-12,5', longitude: '-55.7', roteiro: '' },
      ],
    },
  };
}

/** Only the client part; the lists absent or empty, no spouse and no documents. */
function simples(): ClienteRegistro {
  // Some lists are empty and others, such as `enderecos` and `imoveis.fazendas`, are absent,
  // because the sheet must accept both. The absent keys are why the object needs the cast through
  // unknown.
  return {
    id_tecnico: TECNICO_PRINCIPAL.id,
    cliente: {
      id: SIMPLES_ID, nome: 'Agropecuária Serra Azul', apelido: '', cpfCnpj: '12.345.678/0001-95', tipo: 'PJ',
      dataNascimento: '0000-00-00', genero: '', estado_civil: '', profissao: '', nacionalidade: '', nome_mae: '', status: 'inativo',
    },
    rating: [],
    emails: [],
    telefones: [],
    imoveis: { arrendamentos: [] },
  } as unknown as ClienteRegistro;
}

/**
 * Shared by the whole file; its state is renewed before each test, not the server itself.
 */
let server: StandIn;
let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;
/**
 * Lines written with console.log during the current test. The last test waits for one of them to
 * know that a late answer has been handled.
 */
let logs: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running at the same time do not
  // compete for one.
  server = await startServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

// The order matters: the server's state is reset before the two records are pushed, and faults are
// cleared before signing in, so that a fault left by an earlier test cannot hit the sign-in.
beforeEach(async () => {
  logs = [];
  // Captured instead of just silenced, with the arguments joined by spaces as one line per call.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Opening a link succeeds by default, so the fallback addresses are not tried unless a test sets
  // up a phone without the app.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `jest.spyOn` returns the existing mock when the method is already one, earlier calls included.
  // Clearing it keeps the `not.toHaveBeenCalled` checks about the current test.
  openSpy.mockClear();
  await resetDatabase();
  server.state.reset();
  server.state.clientes.push(ficha(), simples());
  server.faults.clear();
  // Emptied in place, so the server goes on recording into the same array that the tests read.
  server.requests.length = 0;
  await signInAgainst(server);
});

afterEach(() => {
  jest.restoreAllMocks();
});

interface Props {
  visible?: boolean;
  clienteId?: number | string | null;
}

/**
 * Renders the sheet with fresh callbacks. Because the defaults apply only to undefined, an
 * explicit null `clienteId` stays null, which stands for a client without a server identifier.
 */
function renderSheet({ visible = true, clienteId = FICHA_ID }: Props = {}) {
  const onClose = jest.fn();
  const onRefresh = jest.fn();
  // A rerender builds on the first props, not on the previous rerender: `rerender({ visible: false
  // })` goes back to the first `clienteId`. The `in` check lets a rerender pass null as
  // identifier, which `??` would replace.
  const element = (p: Props) => (
    <ClienteDetailsModal
      visible={p.visible ?? visible}
      clienteId={'clienteId' in p ? p.clienteId : clienteId}
      onClose={onClose}
      onRefresh={onRefresh}
    />
  );
  const view = render(element({}));
  return { onClose, onRefresh, rerender: (p: Props) => view.rerender(element(p)) };
}

/**
 * Throws when the section is absent, so use `querySecao`, which returns null, to check that
 * something is not drawn.
 */
const secao = (id: string) => screen.getByTestId(`cliente-details-${id}`);
const querySecao = (id: string) => screen.queryByTestId(`cliente-details-${id}`);
/**
 * The status section belongs to the record's body, which is not drawn while loading or without a
 * record, so its presence means the record is on screen.
 */
const loaded = () => waitFor(() => expect(secao('status')).toBeTruthy());
const refreshText = (text: string) => within(screen.getByTestId('cliente-details-refresh')).getByText(text);
/**
 * The server records paths with the `/api` prefix, while the fault paths in this file leave it
 * out.
 */
const showRequests = () => server.requests.filter((r) => r.path.startsWith('/api/clientes/show_id/'));

/** The latest alert, with a way to press one of its buttons. */
function lastAlert() {
  // Throws when no alert has been raised yet, so tests whose alert follows a request wait for the
  // spy first.
  const [title, message, buttons, options] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [
    string, string | undefined, AlertButton[] | undefined, AlertOptions | undefined,
  ];
  return {
    title,
    message,
    options,
    labels: (buttons ?? []).map((b) => b.text),
    // Wrapped in `act` because a handler may update state. A label that is not offered, or a
    // button without a handler, does nothing, so check `labels` when the button's presence
    // matters.
    press: (label: string) => act(() => buttons?.find((b) => b.text === label)?.onPress?.()),
  };
}

/** Each field row of a section: its label and its value. */
function rows(id: string): Record<string, string> {
  // Takes the first two non-empty texts of a row as label and value, giving for example { 'Data:':
  // '15/01/2024' }. When a section repeats a label, as with several farms, the last row wins.
  return Object.fromEntries(
    within(secao(id))
      .queryAllByTestId('cliente-details-linha')
      .map((row) => within(row).getAllByText(/./).map((text) => String(text.props.children))),
  );
}

describe('a full record', () => {
  it('shows every section under its title, composing values and leaving out empty rows', async () => {
    renderSheet();
    await loaded();

    // Pairs of section test id and the exact title expected inside that section.
    const titles: [string, string][] = [
      ['dados-pessoais', '📋 Dados Pessoais'], ['rating', '⭐ Rating Bancário'], ['emails', '📧 E-mails'],
      ['telefones', '📱 Telefones'], ['enderecos', '📍 Endereços'], ['conjuge', '👫 Cônjuge'],
      ['documentos', '🪪 Documentos'], ['dados-bancarios', '🏦 Dados Bancários'], ['arrendamentos', '🌾 Arrendamentos'],
      ['propriedades', '🏡 Propriedades'], ['status', 'Status'],
    ];
    for (const [id, title] of titles) expect(within(secao(id)).getByText(title)).toBeTruthy();

    expect(within(secao('identidade')).getByText('João Silva')).toBeTruthy();
    expect(within(secao('identidade')).getByText('"Joãozinho"')).toBeTruthy();

    const pessoais = rows('dados-pessoais');
    // The age depends on the day the test runs, so only its shape is checked.
    expect(pessoais['Data de Nascimento:']).toMatch(/^15\/03\/1980 · \d+ anos · /);
    expect(pessoais).toMatchObject({ 'CPF/CNPJ:': '123.456.789-09', 'Estado Civil:': 'Casado' });
    // The mother's name is '0' in the record and counts as empty. The array form makes the whole
    // label one key instead of a property path.
    expect(pessoais).not.toHaveProperty(['Nome da Mãe:']);

    // An exact match, so the empty `observacoes` must not produce a row. '250000.00' becomes R$
    // 250.000,00 and the time of day is dropped from the date.
    expect(rows('rating')).toEqual({ 'Limite:': 'R$ 250.000,00', 'Data:': '15/01/2024' });
    expect(within(secao('rating')).getByText('AA')).toBeTruthy();
    expect(within(secao('emails')).getByText('Pessoal • Preferencial')).toBeTruthy();
    expect(within(secao('telefones')).getByText('João • Celular • Preferencial • WhatsApp')).toBeTruthy();
    // The flags arrive as text: 'false' is a non-empty string and so truthy in JavaScript, yet it
    // must not add Preferencial or WhatsApp to this line.
    expect(within(secao('telefones')).getByText('Escritório • Fixo')).toBeTruthy();

    const endereco = within(secao('enderecos'));
    // Strings match the full text, so the street line must end at the street name when `numero` is
    // empty, with no trailing separator.
    for (const line of ['Principal', 'Rua das Palmeiras', 'Centro - Sorriso/MT', 'CEP: 78890-000']) {
      expect(endereco.getByText(line)).toBeTruthy();
    }

    // The zero birth date and the empty `rg` are missing from the expected rows because such
    // values are left out.
    expect(rows('conjuge')).toEqual({ 'Nome:': 'Maria Silva', 'Profissão:': 'Professora', 'CPF:': '987.654.321-00' });
    // The licence number '0' is dropped while its issuing body stays: each row is judged on its
    // own value. City and state are joined into a single row.
    expect(rows('documentos')).toEqual({
      'Órgão Expedidor CNH:': 'DETRAN-MT', 'RG:': '1234567', 'Órgão Expedidor RG:': 'SSP', 'Naturalidade:': 'Cuiabá/MT',
    });
    expect(within(secao('dados-bancarios')).getByText('Banco Sicredi')).toBeTruthy();
    expect(rows('dados-bancarios')).toMatchObject({ 'Tipo PIX:': 'CPF', 'Cidade:': 'Sorriso/MT' });
    // 120.5 is shown with two decimals and a comma. The zero `vencimento` and the empty route and
    // registration give no rows.
    expect(rows('arrendamentos')).toEqual({
      'Proprietário:': 'Pedro Santos', 'Área Arrendada:': '120,50 ha', 'Valor Cessão:': 'R$ 1.234.567,50',
      'Início:': '01/07/2023', 'Local:': 'Lucas do Rio Verde/MT',
    });

    expect(within(secao('propriedades')).queryByText('CCIR:')).toBeNull();
    // The button repeats the coordinates as stored, trailing zeros included; the address it opens
    // uses the converted numbers instead.
    expect(within(screen.getByTestId('cliente-details-mapa-0')).getByText('Ver no Mapa (-12.5450000, -55.72)')).toBeTruthy();
    // Zero coordinates count as no position, so the second farm has no map button. The test ids
    // keep the farm's index, which is why the third farm's button is number 2.
    expect(screen.queryByTestId('cliente-details-mapa-1')).toBeNull();
    expect(within(secao('status')).getByText('Ativo')).toBeTruthy();
  });

  it('of a client with no lists shows only its identity, personal data and status', async () => {
    renderSheet({ clienteId: SIMPLES_ID });
    await loaded();
    for (const id of ['rating', 'emails', 'telefones', 'enderecos', 'conjuge', 'documentos', 'dados-bancarios', 'arrendamentos', 'propriedades']) {
      expect(querySecao(id)).toBeNull();
    }
    expect(rows('dados-pessoais')).toEqual({ 'CPF/CNPJ:': '12.345.678/0001-95' });
    expect(within(secao('status')).getByText('Inativo')).toBeTruthy();
    // Without a picture the avatar draws initials, taken here from the first two of the name's
    // three words: AS, not AA.
    expect(within(secao('identidade')).getByTestId('cliente-avatar-iniciais')).toHaveTextContent('AS');
  });
});

describe('contacts and map', () => {
  // Dialling keeps just the digits, so '(65) 99812-3344' gives 65998123344, and WhatsApp gets the
  // country code 55 in front. The third number starts with 55 as its area code, so the prefix must
  // still be added: 55996543210 becomes 5555996543210. The second already carries the country code
  // and offers no WhatsApp because its `mensageiro` is 'false'.
  it.each([
    [0, ['Cancelar', 'Ligar', 'WhatsApp'], 'tel:65998123344', 'whatsapp://send?phone=5565998123344'],
    [1, ['Cancelar', 'Ligar'], 'tel:556533221100', null],
    [2, ['Cancelar', 'Ligar', 'WhatsApp'], 'tel:55996543210', 'whatsapp://send?phone=5555996543210'],
  ])('phone %i offers %j, dials %s and messages %s', async (index, labels, tel, whatsapp) => {
    renderSheet();
    await loaded();
    // The alert shows the number as stored, not the digits that are dialled.
    const telefone = ficha().telefones[index].telefone;
    fireEvent.press(screen.getByTestId(`cliente-details-telefone-${index}`));
    expect(lastAlert()).toMatchObject({ title: 'Ligar ou WhatsApp?', message: telefone, labels, options: { cancelable: true } });

    lastAlert().press('Ligar');
    await waitFor(() => expect(openSpy).toHaveBeenLastCalledWith(tel));
    if (whatsapp !== null) {
      // The mocked alert never closes, so a second button of the same alert can be pressed.
      lastAlert().press('WhatsApp');
      await waitFor(() => expect(openSpy).toHaveBeenLastCalledWith(whatsapp));
    }
  });

  it('asks before writing an e-mail', async () => {
    renderSheet();
    await loaded();
    fireEvent.press(screen.getByTestId('cliente-details-email-0'));
    expect(lastAlert()).toMatchObject({
      title: 'Enviar E-mail', message: 'joao@fazenda.com.br', labels: ['Cancelar', 'Abrir'], options: { cancelable: true },
    });
    // Cancelling must open nothing; the same recorded alert is then used to confirm.
    lastAlert().press('Cancelar');
    expect(openSpy).not.toHaveBeenCalled();
    lastAlert().press('Abrir');
    await waitFor(() => expect(openSpy).toHaveBeenCalledWith('mailto:joao@fazenda.com.br'));
  });

  it('opens a farm in Google Maps or Waze with the coordinates as numbers', async () => {
    renderSheet();
    await loaded();
    fireEvent.press(screen.getByTestId('cliente-details-mapa-0'));
    expect(lastAlert()).toMatchObject({
      title: 'Abrir em', message: 'Fazenda Santa Rita', labels: ['Cancelar', 'Google Maps', 'Waze'], options: { cancelable: true },
    });
    lastAlert().press('Google Maps');
    // '-12.5450000' is stored as text and becomes -12.545 once converted to a number.
    await waitFor(() => expect(openSpy).toHaveBeenLastCalledWith('google.navigation:q=-12.545,-55.72'));
    lastAlert().press('Waze');
    await waitFor(() => expect(openSpy).toHaveBeenLastCalledWith(`${WAZE_URL}/ul?ll=-12.545,-55.72&navigate=yes`));
  });

  // The third farm has the latitude '-12,5'. Its button is drawn, but the decimal comma makes the
  // value no valid number, so pressing it raises an error instead of the choice of map apps.
  it('refuses coordinates that are not numbers', async () => {
    renderSheet();
    await loaded();
    fireEvent.press(screen.getByTestId('cliente-details-mapa-2'));
    expect(lastAlert()).toMatchObject({ title: 'Erro', message: 'Coordenadas inválidas' });
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('on a phone without the app', () => {
  const NAO_ABRIU = 'Não foi possível abrir';

  // Columns: case name, test id of the row to press, alert button, URL schemes the phone can open,
  // addresses expected in order, and the title of the final alert, or null when something opened.
  // E-mail and dialling have no web fallback, so a browser does not help them.
  it.each([
    ['WhatsApp opens its web chat', 'cliente-details-telefone-0', 'WhatsApp', ['https'], ['whatsapp://send?phone=5565998123344', 'https://wa.me/5565998123344'], null],
    [
      'Google Maps opens the directions on the web',
      'cliente-details-mapa-0',
      'Google Maps',
      ['https'],
      ['google.navigation:q=-12.545,-55.72', 'https://www.google.com/maps/dir/?api=1&destination=-12.545,-55.72'],
      null,
    ],
    ['WhatsApp, nor a browser, says so', 'cliente-details-telefone-0', 'WhatsApp', [], ['whatsapp://send?phone=5565998123344', 'https://wa.me/5565998123344'], NAO_ABRIU],
    ['an e-mail app says so', 'cliente-details-email-0', 'Abrir', ['https'], ['mailto:joao@fazenda.com.br'], NAO_ABRIU],
    ['a dialler says so', 'cliente-details-telefone-1', 'Ligar', ['https'], ['tel:556533221100'], NAO_ABRIU],
  ])('%s', async (_case, row, button, apps, opened, alerta) => {
    const open = phoneWithApps(...apps);
    renderSheet();
    await loaded();
    fireEvent.press(screen.getByTestId(row));
    lastAlert().press(button);
    await waitFor(() => expect(openedUrls(open)).toEqual(opened));
    if (alerta === null) {
      // The one alert is the choice itself; a failure to open would have raised a second.
      expect(alertSpy).toHaveBeenCalledTimes(1);
    } else {
      // The attempted address is recorded before the failure is reported, so the alert needs its
      // own wait.
      await waitFor(() => expect(lastAlert().title).toBe(alerta));
      expect(lastAlert().message).toMatch(/^Nenhum aplicativo deste aparelho abriu .+\.$/);
    }
  });
});

describe('avatar', () => {
  it('shows the picture and falls back to the initials for as long as the client is shown', async () => {
    const { onRefresh } = renderSheet();
    await loaded();
    const foto = screen.getByTestId('cliente-avatar-foto');
    expect(foto.props.source).toEqual({ uri: `${SITE_URL}/uploads/clientes/joao_silva.png` });

    // No picture is really loaded in the test, so the load error is fired by hand.
    fireEvent(foto, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('cliente-avatar-iniciais')).toHaveTextContent('JS');

    // The refreshed record has the same picture address, and the avatar remembers that address as
    // failed. This works only while the avatar stays mounted, so a refresh must not replace the
    // body with the loading state.
    fireEvent.press(screen.getByTestId('cliente-details-refresh'));
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    expect(screen.queryByTestId('cliente-avatar-foto')).toBeNull();
    expect(screen.getByTestId('cliente-avatar-iniciais')).toHaveTextContent('JS');
  });
});

describe('fetching', () => {
  it('shows a sample client with a farm as the server holds it and stores its row', async () => {
    // Relies on the sample data holding at least one client with a farm for this technician.
    const registro = server.state.clientesDo(TECNICO_PRINCIPAL.id).find((r) => r.imoveis.fazendas.length > 0)!;
    const { cliente } = registro;
    renderSheet({ clienteId: cliente.id });
    // Checked right after rendering, without waiting: the loading state must be there before the
    // answer arrives.
    expect(screen.getByTestId('cliente-details-loading')).toHaveTextContent('Carregando dados...');
    await loaded();

    expect(within(secao('propriedades')).getByText('🏡 Propriedades')).toBeTruthy();
    for (const fazenda of registro.imoveis.fazendas) expect(within(secao('propriedades')).getByText(fazenda.nome)).toBeTruthy();
    expect(within(secao('status')).getByText(cliente.status === 'ativo' ? 'Ativo' : 'Inativo')).toBeTruthy();
    // Opening the sheet also writes the client to the local database. Comparing with a one-item
    // list fails on a missing row as well as on a duplicate.
    const stored = await clientesCollection.query(Q.where('api_id', cliente.id)).fetch();
    expect(stored.map((c) => c.nome)).toEqual([cliente.nome]);
  });

  it('reports a failed fetch and shows the empty state', async () => {
    server.faults.inject({ kind: 'status500', path: '/clientes/show_id/' });
    renderSheet();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert().title).toBe('Erro');
    // Requires some reason after the blank line without fixing its wording.
    expect(lastAlert().message).toMatch(/^Não foi possível carregar os dados do cliente\.\n\n\S/);
    expect(screen.getByTestId('cliente-details-empty')).toHaveTextContent(/Nenhum dado disponível para este cliente/);
    expect(screen.queryByTestId('cliente-details-loading')).toBeNull();
  });

  it('offline shows the record last fetched with the date it was saved instead of an error; online again, the server\'s', async () => {
    const { rerender } = renderSheet();
    await loaded();
    expect(querySecao('salvos')).toBeNull();
    // Hiding and showing the sheet again starts a new fetch, this time with the API out of reach.
    rerender({ visible: false });
    api.defaults.baseURL = await closedAddress();
    rerender({ visible: true });
    await waitFor(() => expect(secao('salvos')).toHaveTextContent(/^Dados salvos em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/));
    const hoje = new Date();
    // `getMonth` counts from 0, hence the added 1; padding turns 5 March into 05/03.
    const dia = `${String(hoje.getDate()).padStart(2, '0')}/${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;
    expect(secao('salvos')).toHaveTextContent(new RegExp(`^Dados salvos em ${dia} `));
    expect(within(secao('identidade')).getByText('João Silva')).toBeTruthy();
    expect(within(secao('propriedades')).getByText('Fazenda Santa Rita')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    rerender({ visible: false });
    api.defaults.baseURL = `${server.url}/api`;
    // The new name tells the server's answer apart from the saved copy, which still holds the old
    // one.
    server.state.clientes.find((r) => r.cliente.id === FICHA_ID)!.cliente.nome = 'João Silva Filho';
    rerender({ visible: true });
    await waitFor(() => expect(within(secao('identidade')).getByText('João Silva Filho')).toBeTruthy());
    expect(querySecao('salvos')).toBeNull();
  });

  it('fetches nothing for a client created on the phone, and its refresh does nothing', async () => {
    renderSheet({ clienteId: null });
    expect(screen.getByText('Nenhum dado disponível para este cliente')).toBeTruthy();
    expect(screen.getByText('Tente sincronizar com a API')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cliente-details-refresh'));
    // An absent request cannot be waited for, so the test leaves 50 ms in which a stray one would
    // show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(showRequests()).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('fetches the other client when the identifier changes while shown', async () => {
    const { rerender } = renderSheet();
    await loaded();
    // The sheet stays visible, so the change of identifier alone has to trigger the fetch.
    rerender({ clienteId: SIMPLES_ID });
    await waitFor(() => expect(within(secao('identidade')).getByText('Agropecuária Serra Azul')).toBeTruthy());
    expect(screen.queryByText('João Silva')).toBeNull();
  });
});

describe('refresh', () => {
  it('shows the server\'s latest record, confirms and runs the refreshed action', async () => {
    const { onRefresh } = renderSheet();
    await loaded();
    // Changed after the first load, so the new name can appear only if the refresh really asks the
    // server again.
    server.state.clientes.find((r) => r.cliente.id === FICHA_ID)!.cliente.nome = 'João Silva Filho';

    fireEvent.press(screen.getByTestId('cliente-details-refresh'));
    // The busy label and the disabled button are checked before the answer arrives; being disabled
    // is what stops a second press from starting another refresh.
    expect(refreshText('Sincronizando...')).toBeTruthy();
    expect(screen.getByTestId('cliente-details-refresh')).toBeDisabled();
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));

    expect(lastAlert()).toMatchObject({ title: 'Sucesso', message: 'Dados do cliente atualizados!' });
    expect(within(secao('identidade')).getByText('João Silva Filho')).toBeTruthy();
    expect(refreshText('Atualizar da API')).toBeTruthy();
    expect(screen.getByTestId('cliente-details-refresh')).toBeEnabled();
  });

  it('reports a failure and keeps the record shown', async () => {
    const { onRefresh } = renderSheet();
    await loaded();
    server.faults.inject({ kind: 'status500', path: '/clientes/show_id/' });

    fireEvent.press(screen.getByTestId('cliente-details-refresh'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert().title).toBe('Erro ao Sincronizar');
    expect(lastAlert().message).toMatch(/^Não foi possível atualizar os dados do cliente\.\n\n\S/);
    expect(onRefresh).not.toHaveBeenCalled();
    // Unlike a failed opening with nothing to show, a failed refresh leaves the earlier record in
    // place.
    expect(within(secao('identidade')).getByText('João Silva')).toBeTruthy();
    // The button may become active again after the alert is raised, so this is waited for.
    await waitFor(() => expect(refreshText('Atualizar da API')).toBeTruthy());
  });
});

describe('closing', () => {
  // Columns: how it was closed, the client it is reopened for, and whether the earlier record is
  // still shown. Closing from inside the sheet drops the record; being hidden by the opener keeps
  // it, but only for the same client.
  it.each([
    ['its close button', FICHA_ID, false],
    ['the system back action', FICHA_ID, false],
    ['the opener hiding it', FICHA_ID, true],
    ['the opener hiding it', SIMPLES_ID, false],
  ])('closed by %s and reopened for %i with a failed fetch: the record stays %s', async (how, reopenId, kept) => {
    const { onClose, rerender } = renderSheet();
    await loaded();
    if (how === 'its close button') fireEvent.press(screen.getByTestId('cliente-details-close'));
    // Simulates the system back action by firing the Modal's own close request.
    if (how === 'the system back action') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The sheet reports a close that the user asked for, but not one that the opener made by
    // changing `visible`.
    expect(onClose).toHaveBeenCalledTimes(how === 'the opener hiding it' ? 0 : 1);
    // `onClose` is a bare mock, so the test must hide the sheet itself, as an opener would.
    rerender({ visible: false });

    // With the new fetch failing, whatever is on screen afterwards can only be what the sheet
    // kept.
    server.faults.inject({ kind: 'status500', path: '/clientes/show_id/' });
    rerender({ visible: true, clienteId: reopenId });
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The loading state takes the place of the record, so checking earlier would find no name even
    // when the record was kept.
    await waitFor(() => expect(screen.queryByTestId('cliente-details-loading')).toBeNull());
    expect(screen.queryByText('João Silva') !== null).toBe(kept);
    expect(screen.queryByTestId('cliente-details-empty') === null).toBe(kept);
  });

  it('ignores the answer of a fetch that outlived its opening', async () => {
    // The held request times out, and its retry answers after the sheet was closed and reopened.
    api.defaults.timeout = 300;
    server.faults.inject({ kind: 'timeout', path: '/clientes/show_id/' });
    const { rerender } = renderSheet();
    // The held request must have reached the server before the next fault is injected, so that the
    // second fault is left for the reopened sheet.
    await waitFor(() => expect(showRequests()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('cliente-details-close'));
    rerender({ visible: false });

    server.faults.inject({ kind: 'status500', path: '/clientes/show_id/' });
    rerender({ visible: true });
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The late answer has to be handled before the final checks, or they would pass without
    // proving anything. The longer wait leaves room for the 300 ms timeout and the retry.
    await waitFor(() => expect(logs).toContain('✅ Cliente sincronizado com sucesso'), { timeout: 3000 });
    expect(screen.getByTestId('cliente-details-empty')).toBeTruthy();
    expect(screen.queryByText('João Silva')).toBeNull();
  });
});
