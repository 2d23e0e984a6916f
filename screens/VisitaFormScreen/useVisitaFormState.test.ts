/*
 * Checks the wizard's state changes without mounting a component. Most cases feed a list of
 * actions through the reducer from an opening state and compare the result; the choice of a
 * property from a list is also called directly. The order of the actions is often the point, since
 * typing, client choices and loaded data can arrive in different orders. Whether something counts
 * as changed is tested by comparing `estadoDe` of the state with its `baseline`.
 */
import { estadoDe, type RascunhoDados } from './rascunho';
import {
  EMPTY_PATRIMONIO, estadoInicial, propriedadeDaLista, visitaFormReducer, type SelecaoPropriedade, type VisitaFormAction, type VisitaFormState,
} from './useVisitaFormState';
import type { Patrimonio, PropriedadeDoCliente, VisitaLocal } from './visitaFormActions';
import { INITIAL_CHECKLISTS, INITIAL_FORM, type PropriedadeEscolhida, type VisitaForm } from './visitaForm';

/**
 * The two clients differ in each member, so a state that kept part of the former one would not
 * match.
 */
const CLIENTE = { id: 'local-1', api_id: 1042, nome: 'Antônio Carlos Ferreira' };
const OUTRO_CLIENTE = { id: 'local-2', api_id: 2077, nome: 'Maria Aparecida Lima' };
/**
 * Rows differ in id and name alone, the two things a property is looked up by.
 */
const listada = (id: number, nome: string): PropriedadeDoCliente => ({ id, nome, endereco: '', cidade: 'Sorriso', estado: 'MT', latitude: '-12.5' });
const SANTA_RITA = listada(101240, 'Fazenda Santa Rita');
const BOA_VISTA = listada(101241, 'Sítio Boa Vista');
/**
 * The reducer passes the patrimony on without reading its records, so one bare id is enough, and
 * the cast covers the members left out.
 */
const PATRIMONIO = { imoveis: [{ id: 1 }], moveis: [], semoventes: [] } as unknown as Patrimonio;

/**
 * Without an `editId` the baseline is set at once.
 */
const nova = () => estadoInicial(undefined, 'v-nova');
/**
 * Applies the actions from left to right, each to the state the one before it left. The default
 * `from` is built anew on each call, so cases share no state.
 */
const run = (actions: VisitaFormAction[], from: VisitaFormState = nova()) => actions.reduce(visitaFormReducer, from);

describe('opening', () => {
  it('a new visit starts on step 1 with nothing changed; a stored one has no baseline until it is read', () => {
    const state = nova();
    // The baseline is recomputed from the state itself; equality means the wizard holds just what
    // it opened with.
    expect(state).toMatchObject({ visitaId: 'v-nova', step: 1, form: INITIAL_FORM, baseline: estadoDe(state) });
    // A null baseline means there is nothing to compare with yet; `visitaCarregada` or
    // `visitaAusente` sets it.
    expect(estadoInicial('v-guardada', 'v-guardada')).toMatchObject({ editId: 'v-guardada', visitaId: 'v-guardada', baseline: null });
  });
});

describe('form members', () => {
  // The amount texts of an untouched form. Spreading them into an expectation also checks that
  // typing one amount leaves the other two empty.
  const SEM_VALORES = { valor_estimado_imoveis: '', valor_estimado_moveis: '', valor_estimado_semoventes: '' };
  // Each row gives the actions, then the part of the form and the part of the state expected.
  // `toMatchObject` ignores members not named but compares arrays in full, so `['cidade']` after
  // two edits shows that a member is listed once. For amounts, "12.5" is read as 12.5 and, once
  // the field is left, written back as "12,50".
  it.each<[string, VisitaFormAction[], Partial<VisitaForm>, Partial<VisitaFormState>]>([
    ['a member', [{ type: 'member', member: 'motivo_visita', value: 'Vistoria' }], { motivo_visita: 'Vistoria' }, { editados: ['motivo_visita'] }],
    [
      'the same member twice',
      [{ type: 'member', member: 'cidade', value: 'S' }, { type: 'member', member: 'cidade', value: 'Sorriso' }],
      { cidade: 'Sorriso' },
      { editados: ['cidade'] },
    ],
    [
      'an amount, kept as typed while the form holds its number',
      [{ type: 'valor', member: 'valor_estimado_imoveis', text: '1.234,5' }],
      { valor_estimado_imoveis: 1234.5 },
      { editados: ['valor_estimado_imoveis'], valores: { ...SEM_VALORES, valor_estimado_imoveis: '1.234,5' } },
    ],
    [
      'an amount left, shown as it will be stored',
      [{ type: 'valor', member: 'valor_estimado_moveis', text: '12.5' }, { type: 'valorLeft', member: 'valor_estimado_moveis' }],
      { valor_estimado_moveis: 12.5 },
      { valores: { ...SEM_VALORES, valor_estimado_moveis: '12,50' } },
    ],
    ['a head count, as a whole number', [{ type: 'quantidade', text: '12,7' }], { qtd_semoventes: 12 }, { editados: ['qtd_semoventes'] }],
    [
      'a CEP typed after a notice, which it takes away',
      [{ type: 'cepResultado', resultado: { aviso: 'CEP não encontrado.' } }, { type: 'cep', text: '78890-00' }],
      { cep: '78890-00' },
      { cepAviso: '', editados: ['cep'] },
    ],
  ])('%s', (_case, actions, form, expected) => {
    const state = run(actions);
    expect(state.form).toMatchObject(form);
    expect(state).toMatchObject(expected);
  });

  // The text has a space before the minus sign, which the reducer's check skips.
  it('a negative head count leaves the state as it was', () => {
    const before = run([{ type: 'quantidade', text: '8' }]);
    // `toBe` asks for the same object, not an equal one: React can then skip the redraw.
    expect(visitaFormReducer(before, { type: 'quantidade', text: ' -3' })).toBe(before);
  });

  it('a postal-code answer fills what it gives and keeps the rest; a failure only says so', () => {
    // Both edits are typed, so both members are listed in `editados` before the answer comes.
    const typed = run([{ type: 'member', member: 'endereco', value: 'Rua das Palmeiras' }, { type: 'cep', text: '78890-000' }]);
    // The answer is merged over the form and has no street, so the typed "Rua das Palmeiras"
    // stays.
    const filled = visitaFormReducer(typed, { type: 'cepResultado', resultado: { endereco: { cidade: 'Sorriso', estado: 'MT' } } });
    expect(filled.form).toMatchObject({ cep: '78890-000', cidade: 'Sorriso', estado: 'MT', endereco: 'Rua das Palmeiras' });
    // Filled by the answer, not typed: a stored visit read later may set them.
    expect(filled.editados).toEqual(['endereco', 'cep']);
    // Starts again from `typed`, not `filled`. Comparing the whole state shows that the notice is
    // the sole difference.
    const failed = visitaFormReducer(typed, { type: 'cepResultado', resultado: { aviso: 'Serviço de CEP indisponível (HTTP 500).' } });
    expect(failed).toEqual({ ...typed, cepAviso: 'Serviço de CEP indisponível (HTTP 500).' });
  });

  it('a discarded position leaves no coordinate in the form', () => {
    // The reducer takes both keys out of the form instead of setting them to undefined, so the
    // test asks whether the keys exist.
    const state = run([{ type: 'posicao', latitude: -12.5, longitude: -55.7 }, { type: 'semPosicao' }]);
    expect(state.form).not.toHaveProperty('latitude');
    expect(state.form).not.toHaveProperty('longitude');
  });

  it('a checklist switch changes its own key only', () => {
    // Two different checklists are switched, to show that neither the other keys nor the other
    // list are lost when the nested objects are copied.
    const state = run([{ type: 'checklist', name: 'infra', key: 'agua', on: true }, { type: 'checklist', name: 'doc', key: 'car', on: true }]);
    expect(state.checklists).toEqual({
      ...INITIAL_CHECKLISTS,
      infra: { ...INITIAL_CHECKLISTS.infra, agua: true },
      doc: { ...INITIAL_CHECKLISTS.doc, car: true },
    });
  });
});

describe('steps', () => {
  // Moves by one are held between 1 and the last step: 5 + 1 gives 6 and lands on 5, 1 - 1 gives 0
  // and lands on 1. A jump sets the step as given.
  it.each<[string, number, VisitaFormAction[]]>([
    ['forward from 1', 2, [{ type: 'avancar' }]],
    ['forward past the last', 5, [{ type: 'passo', step: 5 }, { type: 'avancar' }]],
    ['back from 1', 1, [{ type: 'voltar' }]],
    ['back from 4', 3, [{ type: 'passo', step: 4 }, { type: 'voltar' }]],
    ['a jump, then back twice', 3, [{ type: 'passo', step: 5 }, { type: 'voltar' }, { type: 'voltar' }]],
  ])('%s lands on step %i', (_case, step, actions) => {
    expect(run(actions).step).toBe(step);
  });
});

describe('overlays', () => {
  // `fecharOverlay` names the overlay it closes, so a late close from the client list cannot shut
  // the new-client overlay opened since. Choosing a client closes whatever is open; choosing a
  // property closes just the property list.
  it.each<[string, VisitaFormState['overlay'], VisitaFormAction[]]>([
    ['closing the one open', null, [{ type: 'overlay', overlay: 'cliente' }, { type: 'fecharOverlay', overlay: 'cliente' }]],
    ['closing one that is no longer open', 'novoCliente', [{ type: 'overlay', overlay: 'novoCliente' }, { type: 'fecharOverlay', overlay: 'cliente' }]],
    ['choosing a client', null, [{ type: 'overlay', overlay: 'cliente' }, { type: 'clienteEscolhido', cliente: CLIENTE }]],
    ['choosing a property from its list', null, [{ type: 'overlay', overlay: 'propriedade' }, { type: 'propriedadeEscolhida', propriedade: SANTA_RITA }]],
    ['a property chosen while another overlay is open', 'tipoVisita', [{ type: 'overlay', overlay: 'tipoVisita' }, { type: 'propriedadeEscolhida', propriedade: SANTA_RITA }]],
  ])('%s leaves open: %j', (_case, overlay, actions) => {
    expect(run(actions).overlay).toBe(overlay);
  });
});

describe('client and property', () => {
  // The arrival of a client's data, with a one-property list unless the case gives another.
  const comDados = (selecao: SelecaoPropriedade, propriedades = [SANTA_RITA]): VisitaFormAction => ({
    type: 'dadosCliente',
    dados: { propriedades, patrimonio: PATRIMONIO },
    selecao,
  });

  it('changing the client clears the property, its lists, its patrimony and the choice made for the last one', () => {
    // With two properties `unica` selects none, so the later pick is what sets the property. The
    // loading flag is still on at the end, because `dadosCliente` does not touch it; its false
    // value further down therefore comes from the change of client.
    const before = run([
      { type: 'clienteEscolhido', cliente: CLIENTE },
      { type: 'carregandoDados', on: true },
      comDados({ modo: 'unica' }, [SANTA_RITA, BOA_VISTA]),
      { type: 'propriedadeEscolhida', propriedade: BOA_VISTA },
    ]);
    expect(before).toMatchObject({ propriedade: BOA_VISTA, propriedadeEscolhida: true, patrimonio: PATRIMONIO });
    const after = visitaFormReducer(before, { type: 'clienteEscolhido', cliente: OUTRO_CLIENTE });
    expect(after).toMatchObject({
      cliente: OUTRO_CLIENTE,
      propriedade: null,
      propriedades: [],
      patrimonio: EMPTY_PATRIMONIO,
      carregandoDados: false,
      propriedadeEscolhida: false,
    });
    // The single property is selected again because the change of client reset
    // `propriedadeEscolhida`. Were the flag still true, the list would be ignored and the property
    // would stay null.
    expect(visitaFormReducer(after, comDados({ modo: 'unica' })).propriedade).toEqual(SANTA_RITA);
  });

  it('a property the technician picked stays through a list that arrives later', () => {
    // The second list holds Santa Rita alone, which `unica` would select. The pick survives
    // although that list does not contain it.
    const state = run([
      { type: 'clienteEscolhido', cliente: CLIENTE },
      comDados({ modo: 'unica' }, [SANTA_RITA, BOA_VISTA]),
      { type: 'propriedadeEscolhida', propriedade: BOA_VISTA },
      comDados({ modo: 'unica' }),
    ]);
    expect(state).toMatchObject({ propriedade: BOA_VISTA, propriedades: [SANTA_RITA] });
  });

  // Its null coordinates tell it apart from the list's row, so a result equal to `SANTA_RITA`
  // shows that the row was taken and not the draft's copy.
  const drafted: PropriedadeEscolhida = { id: 101240, nome: 'Fazenda Santa Rita', latitude: null, longitude: null };
  // The property already on screen when the list arrives.
  const stored: PropriedadeEscolhida = { id: 101240, nome: 'Fazenda Santa Rita' };
  // In the last column null clears the property and undefined keeps the one shown. The drafted
  // property that the list lacks comes back with its id as the text '101240', because the id is
  // turned into a string for the lookup, and without coordinates.
  it.each<[string, SelecaoPropriedade, PropriedadeDoCliente[], PropriedadeEscolhida | null | undefined]>([
    ['a new client with one property selects it', { modo: 'unica' }, [SANTA_RITA], SANTA_RITA],
    ['a new client with several selects none', { modo: 'unica' }, [SANTA_RITA, BOA_VISTA], null],
    ['a new client with none selects none', { modo: 'unica' }, [], null],
    ['a draft takes its property as the list has it', { modo: 'rascunho', propriedade: drafted }, [BOA_VISTA, SANTA_RITA], SANTA_RITA],
    ['a draft whose property the list lacks keeps it by id and name', { modo: 'rascunho', propriedade: drafted }, [BOA_VISTA], { id: '101240', nome: 'Fazenda Santa Rita' }],
    ['a draft without a property keeps the one shown', { modo: 'rascunho', propriedade: null }, [SANTA_RITA], undefined],
    ['a reopened visit finds its property by id', { modo: 'guardada', id: '101241', nome: '' }, [SANTA_RITA, BOA_VISTA], BOA_VISTA],
    ['a reopened visit finds its property by name', { modo: 'guardada', id: '', nome: 'Sítio Boa Vista' }, [SANTA_RITA, BOA_VISTA], BOA_VISTA],
    ['a reopened visit with an empty list keeps the stored property', { modo: 'guardada', id: '101240', nome: 'Fazenda Santa Rita' }, [], undefined],
    ['a reopened visit that names none selects none', { modo: 'guardada', id: '', nome: '' }, [SANTA_RITA], null],
  ])('%s', (_case, selecao, lista, expected) => {
    expect(propriedadeDaLista(lista, selecao)).toEqual(expected);
    // `stored` is put in by hand after the client is chosen. Setting it with
    // `propriedadeEscolhida` would mark it as the technician's pick, and the reducer would then
    // ignore the list.
    const from = { ...run([{ type: 'clienteEscolhido', cliente: CLIENTE }]), propriedade: stored };
    const shown = visitaFormReducer(from, { type: 'dadosCliente', dados: { propriedades: lista, patrimonio: PATRIMONIO }, selecao });
    // The reducer turns undefined into the property it already had, so those rows expect `stored`.
    expect(shown).toMatchObject({ propriedades: lista, patrimonio: PATRIMONIO, propriedade: expected === undefined ? stored : expected });
  });
});

describe('a reopened visit', () => {
  // Has one amount and one switched checklist item that differ from the initial values, so a state
  // left at its defaults would not pass.
  const loaded: VisitaLocal = {
    form: { ...INITIAL_FORM, motivo_visita: 'Vistoria', cidade: 'Sorriso', valor_estimado_imoveis: 250000 },
    checklists: { ...INITIAL_CHECKLISTS, infra: { ...INITIAL_CHECKLISTS.infra, agua: true } },
    desconhecidos: ['avaliacao_imoveis'],
    cliente: CLIENTE,
    propriedade: { id: 101240, nome: 'Fazenda Santa Rita' },
    storedPropriedadeId: '101240',
    storedPropriedadeNome: 'Fazenda Santa Rita',
  };
  // Opened with an `editId`, so the baseline is null until the visit is read or found absent.
  const aberta = () => estadoInicial('v-guardada', 'v-guardada');

  it('opens as stored, with nothing changed', () => {
    // The amount texts are rebuilt from the form's numbers: 250000 becomes "250.000,00", and the
    // untouched amounts stay empty.
    const state = run([{ type: 'visitaCarregada', visita: loaded }], aberta());
    expect(state).toMatchObject({
      form: loaded.form,
      checklists: loaded.checklists,
      cliente: CLIENTE,
      propriedade: loaded.propriedade,
      desconhecidos: ['avaliacao_imoveis'],
      valores: { valor_estimado_imoveis: '250.000,00', valor_estimado_moveis: '', valor_estimado_semoventes: '' },
    });
    // The baseline is made from the visit and compared with one made from the state; they agree
    // when form, checklists, client and property do.
    expect(state.baseline).toBe(estadoDe(state));
  });

  it('keeps what was typed and the client chosen before it was read, which then counts as a change', () => {
    // The edits come before the visit on purpose: the reducer lays the members in `editados` over
    // the stored form and prefers a client already chosen.
    const state = run(
      [
        { type: 'member', member: 'motivo_visita', value: 'Vistoria de retorno' },
        { type: 'clienteEscolhido', cliente: OUTRO_CLIENTE },
        { type: 'visitaCarregada', visita: loaded },
      ],
      aberta(),
    );
    // City and amount come from the stored visit; the typed reason alone replaces its stored
    // value.
    expect(state.form).toEqual({ ...loaded.form, motivo_visita: 'Vistoria de retorno' });
    expect(state.cliente).toEqual(OUTRO_CLIENTE);
    // The baseline describes the visit as stored, without the early edits, so they still count as
    // unsaved.
    expect(estadoDe(state)).not.toBe(state.baseline);
  });

  it('that is not on the phone opens empty, with nothing changed', () => {
    // The baseline becomes that of an empty wizard; left at null, it could not equal the state.
    const state = run([{ type: 'visitaAusente' }], aberta());
    expect(state.baseline).toBe(estadoDe(state));
  });
});

describe('a resumed draft', () => {
  // `cameraAberta` belongs to the draft alone: the wizard's state has no such member, and resuming
  // does not copy it.
  const dados: RascunhoDados = {
    visitaId: 'v-rascunho',
    step: 4,
    form: { ...INITIAL_FORM, cidade: 'Sinop', valor_estimado_semoventes: 1500.5 },
    checklists: INITIAL_CHECKLISTS,
    cliente: CLIENTE,
    propriedade: { id: 101240, nome: 'Fazenda Santa Rita' },
    cameraAberta: false,
  };

  it('brings back its visit id, step, form, amounts and choices; the opening baseline stays', () => {
    // Kept in a variable so that its baseline can be compared after the draft is resumed.
    const before = nova();
    // The amount texts are not in the draft; they are derived from its form, so 1500.5 shows as
    // "1.500,50".
    const state = visitaFormReducer(before, { type: 'retomar', dados });
    expect(state).toMatchObject({
      visitaId: 'v-rascunho',
      step: 4,
      form: dados.form,
      cliente: CLIENTE,
      propriedade: dados.propriedade,
      valores: { valor_estimado_imoveis: '', valor_estimado_moveis: '', valor_estimado_semoventes: '1.500,50' },
      baseline: before.baseline,
    });
    // The baseline is still the empty wizard's, so a resumed draft counts as unsaved work.
    expect(estadoDe(state)).not.toBe(state.baseline);
  });
});
