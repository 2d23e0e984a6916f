/*
 * Checks the visit wizard's form logic with plain values: the step checks, the payload built for
 * saving, and the reading of stored visits, amounts, postal-code answers and drafts back into form
 * state. Literals go in and the returned value is compared, with no screen rendered and no service
 * called. Shared constants such as INITIAL_FORM are spread into new objects, so no case changes
 * what another one reads. The amount and checklist cases also go back through the opposite
 * function, because a value has to survive being shown and read again.
 */
import { rascunhoDe } from './rascunho';
import {
  buildVisitaPayload, checklistFromString, checklistString, dataDeTela, enderecoDoCep, horaDeTela, INITIAL_CHECKLISTS,
  INITIAL_FORM, propertyPosition, propriedadeDaVisita, semDesconhecidos, serverClienteId, validateStep, valorDe, valorTexto,
  type Checklists, type VisitaForm,
} from './visitaForm';

/**
 * The two ids differ so that the payload cases reveal which one was taken.
 */
const CLIENTE = { id: 'local-1', api_id: 1042, nome: 'Antônio Carlos Ferreira' };

describe('validateStep', () => {
  // Holds what steps 2 and 3 require, so the change in each row alone decides the message.
  const filled: VisitaForm = { ...INITIAL_FORM, tipo_propriedade: 'Rurais', tipo_visita: 'Técnica', data_visita: '23/12/2026', cidade: 'Sorriso' };
  // With all three step 2 fields empty only the property type is reported, because the checks run
  // in order and stop at the first failure. A single space passes, since the comparison is with
  // the empty string and nothing is trimmed. Steps 4 and 5 pass even without a client or city: a
  // step does not repeat the checks of earlier ones.
  it.each([
    [1, {}, null, 'Selecione um cliente para continuar.'],
    [1, {}, CLIENTE, null],
    [2, { tipo_propriedade: '', tipo_visita: '', data_visita: '' }, CLIENTE, 'Selecione o tipo de propriedade.'],
    [2, { tipo_visita: '', data_visita: '' }, CLIENTE, 'Selecione o tipo de visita.'],
    [2, { data_visita: '' }, CLIENTE, 'Selecione a data da visita.'],
    [2, { hora_visita: '' }, CLIENTE, null],
    [2, { tipo_propriedade: ' ' }, CLIENTE, null],
    [3, { cidade: '' }, CLIENTE, 'Informe a cidade.'],
    [3, { cep: '' }, CLIENTE, null],
    [4, { cidade: '' }, null, null],
    [5, { cidade: '' }, null, null],
  ] as const)('step %i with %j gives %j', (step, change, cliente, message) => {
    expect(validateStep(step, { ...filled, ...change }, cliente)).toBe(message);
  });
});

describe('payload', () => {
  const checklists: Checklists = {
    ...INITIAL_CHECKLISTS,
    infra: { ...INITIAL_CHECKLISTS.infra, pasto: true, agua: true, estrada: true },
    atividades: { ...INITIAL_CHECKLISTS.atividades, turismo: true, pecuaria: true },
  };
  const form: VisitaForm = {
    ...INITIAL_FORM,
    tipo_propriedade: 'Rurais',
    tipo_visita: 'Técnica',
    data_visita: '23/12/2026',
    hora_visita: '14:05',
    cep: '78890-000',
    estado: 'MT',
    cidade: 'Sorriso',
    latitude: -12.5456,
    longitude: -55.7112,
  };

  it('is the form members in order, the identifiers, names and checklist strings, as JSON', () => {
    const payload = buildVisitaPayload(form, CLIENTE, { id: 77, nome: 'Fazenda Boa Esperança' }, checklists);
    // Comparing JSON text makes member order count, which toEqual would ignore. The coordinates
    // follow pontuacao_propriedade because the builder takes them out of the form and adds them
    // back after the other members.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        tipo_propriedade: 'Rurais',
        tipo_visita: 'Técnica',
        data_visita: '23/12/2026',
        hora_visita: '14:05',
        status: 'Pendente',
        motivo_visita: '',
        observacao: '',
        cep: '78890-000',
        estado: 'MT',
        cidade: 'Sorriso',
        endereco: '',
        numero: '',
        bairro: '',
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
        latitude: -12.5456,
        longitude: -55.7112,
        id_cliente: 1042,
        cliente_nome: 'Antônio Carlos Ferreira',
        id_propriedade: 77,
        propriedade_nome: 'Fazenda Boa Esperança',
        check_infra: 'agua,estrada,pasto',
        check_doc: '',
        check_atividades: 'pecuaria,turismo',
      }),
    );
  });

  it('without a capture, a property or a server id: no position, empty property, the local client id', () => {
    // Removes both keys, as in a form whose position was never captured; INITIAL_FORM has neither
    // of them.
    const { latitude: _lat, longitude: _lng, ...semPosicao } = form;
    // A null api_id makes the builder fall back to the local id, so id_cliente is then a text
    // instead of a number.
    const payload = buildVisitaPayload(semPosicao, { ...CLIENTE, api_id: null }, null, INITIAL_CHECKLISTS);
    expect(payload).not.toHaveProperty('latitude');
    expect(payload).not.toHaveProperty('longitude');
    expect(payload).toMatchObject({ id_cliente: 'local-1', id_propriedade: '', propriedade_nome: '', check_infra: '' });
  });

  it('checklist strings follow the key order, whatever the order of switching', () => {
    const flags = { ...INITIAL_CHECKLISTS.doc, licenca: true, matricula: true, car: true };
    expect(checklistString('doc', flags)).toBe('matricula,car,licenca');
  });
});

describe('property of an edited visit', () => {
  const lista = [
    { id: 10, nome: 'Sítio Três Irmãos' },
    { id: 11, nome: 'Fazenda Santa Rita' },
  ];
  // The list holds numeric ids while the visit stores text, so 11 matches '11' only after
  // conversion. When nothing matches, the stored id stays the text '99'.
  it.each([
    ['the id', '11', '', { id: 11, nome: 'Fazenda Santa Rita' }],
    ['the name', '', 'Sítio Três Irmãos', { id: 10, nome: 'Sítio Três Irmãos' }],
    ['nothing: the stored pair', '99', 'Chácara Sumida', { id: '99', nome: 'Chácara Sumida' }],
    ['no stored property: none', '', '', null],
  ])('matches by %s', (_case, storedId, storedNome, expected) => {
    expect(propriedadeDaVisita(lista, storedId, storedNome)).toEqual(expected);
  });

  it('falls back to "Propriedade" when asked and the stored name is empty', () => {
    expect(propriedadeDaVisita([], '5', '', 'Propriedade')).toEqual({ id: '5', nome: 'Propriedade' });
  });
});

describe('postal code', () => {
  it('an answer fills only the members it gives, and an error answer fills none', () => {
    // The empty bairro is left out instead of returned as '', so merging the result into a form
    // keeps the bairro already there.
    expect(enderecoDoCep({ cep: '01001-000', logradouro: 'Praça da Sé', bairro: '', localidade: 'São Paulo', uf: 'SP' })).toEqual({
      endereco: 'Praça da Sé',
      cidade: 'São Paulo',
      estado: 'SP',
    });
    expect(enderecoDoCep({ erro: true })).toBeNull();
    // The error flag may also arrive as text; any value other than undefined or false counts as an
    // error.
    expect(enderecoDoCep({ erro: 'true' })).toBeNull();
    expect(enderecoDoCep('texto')).toBeNull();
  });
});

describe('property position', () => {
  // One unusable coordinate discards the pair. '0.0' counts as zero although it is a non-empty
  // text, and '-12.5 S' is refused whole instead of being read as -12.5.
  it.each([
    [{ id: 1, nome: 'a', latitude: '-12.5', longitude: -55.7 }, { latitude: -12.5, longitude: -55.7 }],
    [{ id: 1, nome: 'a', latitude: 0, longitude: -55.7 }, null],
    [{ id: 1, nome: 'a', latitude: '', longitude: -55.7 }, null],
    [{ id: 1, nome: 'a', latitude: '0.0', longitude: -55.7 }, null],
    [{ id: 1, nome: 'a', latitude: '-12.5 S', longitude: -55.7 }, null],
    [{ id: 1, nome: 'a' }, null],
  ])('%j gives %j', (propriedade, expected) => {
    expect(propertyPosition(propriedade)).toEqual(expected);
  });
});

describe('amounts as typed', () => {
  // '1.234' has three digits after its point, so the point groups thousands and gives 1234, while
  // '1.234.5' ends in one digit and gives 1234.5. In '1,50,25' the first comma becomes the decimal
  // point and the text is cut at the second, leaving 1.50.
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['1.234,56', 1234.56],
    ['1.234', 1234],
    ['1.234.567', 1234567],
    ['1234.56', 1234.56],
    ['1.234.5', 1234.5],
    ['1,50,25', 1.5],
    ['R$ 1.200,50', 1200.5],
    ['960000', 960000],
    ['', 0],
    ['abc', 0],
  ])('%j is stored as %p', (typed, stored) => {
    expect(valorDe(typed)).toBe(stored);
  });

  it.each([
    [12.5, '12,50'],
    [1234.56, '1.234,56'],
    [1250000, '1.250.000,00'],
    [0, ''],
  ])('%p is shown as %j once the field is left', (valor, shown) => {
    expect(valorTexto(valor)).toBe(shown);
    // Leaving a field and reading it again must not alter the amount. This holds for amounts of at
    // most two decimals, as the shown text is rounded to two.
    if (shown) expect(valorDe(shown)).toBe(valor);
  });
});

describe('reopening a stored visit', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 10:00:00', '05/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['', ''],
  ])('the date %j shows as %j', (stored, shown) => expect(dataDeTela(stored)).toBe(shown));

  it.each([
    ['14:30:00', '14:30'],
    ['9:05:00', '09:05'],
    ['14:30', '14:30'],
    ['', ''],
  ])('the time %j shows as %j', (stored, shown) => expect(horaDeTela(stored)).toBe(shown));

  // The whole text must be digits: reading only the leading ones of '1012xk29Qa7LmP' would tie a
  // local client to server client 1012.
  it.each([
    ['1012', 1012],
    ['1012xk29Qa7LmP', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('the client id %j names server client %p', (id, apiId) => expect(serverClienteId(id)).toBe(apiId));

  it('checklist text turns back into its switches, unknown keys ignored', () => {
    const infra = checklistFromString('infra', 'agua,cerca,piscina');
    expect(checklistString('infra', infra)).toBe('agua,cerca');
  });

  it('an edit leaves out the members the phone never knew, unless the technician set them', () => {
    // cidade is empty too but stays, because only members listed as unknown can be dropped.
    // check_doc is not a form member, so its opening value is taken as ''.
    const payload = { motivo_visita: '', avaliacao_imoveis: 'Nova avaliação', valor_estimado_moveis: 0, check_doc: '', cidade: '' };
    expect(semDesconhecidos(payload, ['motivo_visita', 'avaliacao_imoveis', 'valor_estimado_moveis', 'check_doc'])).toEqual({
      avaliacao_imoveis: 'Nova avaliação',
      cidade: '',
    });
  });
});

describe('a stored draft', () => {
  it.each([
    ['not an object', 'texto'],
    ['without the visit id', { step: 2, form: {} }],
  ])('that is %s is not one', (_case, dados) => {
    expect(rascunhoDe(dados)).toBeNull();
  });

  it('keeps only members of the right kind, the rest at their initial values', () => {
    // Each bad member falls back alone without rejecting the draft: step 9 lies outside 1 to 5 and
    // becomes 1, the text '12' is not converted and leaves qtd_semoventes at 0, 'sim' leaves cerca
    // off, and a property without an id becomes null.
    const dados = rascunhoDe({
      visitaId: 'v1',
      step: 9,
      form: { motivo_visita: 'Vistoria', qtd_semoventes: '12', valor_estimado_imoveis: 10.5 },
      checklists: { infra: { agua: true, cerca: 'sim' } },
      cliente: { id: 'c1', api_id: 1012, nome: 'Ademir' },
      propriedade: { nome: 'sem id' },
    });
    expect(dados).toMatchObject({
      visitaId: 'v1',
      step: 1,
      form: { ...INITIAL_FORM, motivo_visita: 'Vistoria', valor_estimado_imoveis: 10.5 },
      cliente: { id: 'c1', api_id: 1012, nome: 'Ademir' },
      propriedade: null,
      cameraAberta: false,
    });
    expect(dados?.checklists.infra).toMatchObject({ agua: true, cerca: false });
  });
});
