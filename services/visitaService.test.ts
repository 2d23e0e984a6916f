/*
 * Runs the visit repository and the client search against the local database, which is reset
 * before each test. BASE is an ordinary visit that the tests spread and override, so a case shows
 * just the members it is about. The EVALUATION table does the same for the members a server
 * listing may leave out: it ties payload member, column and record field together and supplies the
 * values to store and to change to. Those tests also read the raw row, since a record can show a
 * value its row does not hold. The search cases name the clients they expect by position in a
 * fixed list.
 */
import { Q } from '@nozbe/watermelondb';

import { resetDatabase, visitasCollection, type Visita } from '@/database';
import { clientesSearch } from '@/database/queries';
import { clienteService, filterClientes } from './clienteService';
import { mapListingRecord } from './visitaMapping';
import type { VisitaPayload } from './visitaPayload';
import { VisitaExistsError, visitaService } from './visitaService';

// Tests further down compare whole lists and counts, such as `count()` being 1, which hold only
// when no visit of an earlier test is left.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

// Puts back the `console.log` silenced above, so one test's spy is not wrapped by the next one's.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Ids are numbers and the date is day/month/year, so a create has something to convert: 1042
 * becomes '1042' and '23/12/2026' becomes '2026-12-23'. It must stay without the EVALUATION
 * members, because a later test expects them to be null for a visit made from it.
 */
const BASE = {
  id_cliente: 1042,
  cliente_nome: 'Antônio Carlos Ferreira',
  id_propriedade: 77,
  propriedade_nome: 'Fazenda Boa Esperança',
  tipo_propriedade: 'Rural',
  tipo_visita: 'Técnica',
  data_visita: '23/12/2026',
  hora_visita: '09:30',
  status: 'Pendente',
  cep: '78890-000',
  estado: 'MT',
  cidade: 'Sorriso',
  endereco: 'Rodovia BR-163, km 745',
  numero: 's/n',
  bairro: 'Zona Rural',
  complemento: 'Porteira azul',
  latitude: '-12.5425',
  longitude: '-55.7211',
  observacao: 'Levar GPS',
};

describe('createVisita', () => {
  it('writes the fields, unsynced, with a client server id held as text', async () => {
    const v = await visitaService.createVisita({ ...BASE, valor_estimado_imoveis: 1_000_000 });
    expect(v).toMatchObject({
      clienteId: '1042',
      propriedadeId: '77',
      dataVisita: '2026-12-23',
      status: 'Pendente',
      latitude: '-12.5425',
      is_synced: false,
      id_server: null,
    });
    // With no id given, the visit gets a generated one of sixteen word characters.
    expect(v.id).toMatch(/^\w{16}$/);
  });

  // Each row gives the override and the fields it should end in. An observation of '0' counts as
  // empty, so the checklist's 'x' takes its place, and a client id of 0 counts as no client and is
  // stored as empty text.
  it.each([
    ['an empty status', { status: '' }, { status: 'Pendente' }],
    ['a blank status', { status: '  ' }, { status: 'Pendente' }],
    ['an observation of "0"', { observacao: '0', observacoes_checklist: 'x' }, { observacao: 'x' }],
    ['an empty observation', { observacao: '', observacoes_checklist: 'x' }, { observacao: 'x' }],
    ['no client', { id_cliente: 0, cliente_nome: null }, { clienteId: '', cliente_nome: '' }],
  ])('falls back for %s', async (_case, data, expected) => {
    expect(await visitaService.createVisita({ ...BASE, ...data })).toMatchObject(expected);
  });
});

describe('the stored visit date', () => {
  // February has no 31st, so '31/02/2026' is kept as typed instead of being rolled over into March
  // or dropped.
  it.each([
    ['the wizard\'s form', '23/12/2026', '2026-12-23'],
    ['the server\'s form', '2026-12-23', '2026-12-23'],
    ['no real day', '31/02/2026', '31/02/2026'],
  ])('a date given in %s, %j, is stored as %j by a create and an update', async (_case, given, stored) => {
    const created = await visitaService.createVisita({ ...BASE, data_visita: given });
    // Starts on a different day, so an update that changed nothing would leave '2026-01-01' and
    // fail the comparison.
    const other = await visitaService.createVisita({ ...BASE, data_visita: '01/01/2026' });
    await visitaService.updateVisita(other.id, { data_visita: given });
    expect([(await visitasCollection.find(created.id)).dataVisita, (await visitasCollection.find(other.id)).dataVisita]).toEqual([stored, stored]);
  });
});

describe('updateVisita', () => {
  it('applies some members only when present and others whenever given', async () => {
    const { id } = await visitaService.createVisita(BASE);
    // A new visit is already unsynced; marking it synced first makes the final `is_synced: false`
    // the work of the update.
    await visitaService.markAsSynced(id);
    const updated = await visitaService.updateVisita(id, {
      cidade: '',
      // A form field left at zero.
      status: 0 as unknown as string,
      complemento: '',
      id_propriedade: null,
      propriedade_nome: '',
      latitude: null,
    });
    // Two rules show here. An empty `cidade` and a zero `status` are ignored and the old values
    // stay, while an empty `complemento`, an empty property name and a null `latitude` overwrite
    // what was there. A null property id is stored as empty text, and `longitude`, which was not
    // given, is kept.
    expect(updated).toMatchObject({
      cidade: 'Sorriso',
      status: 'Pendente',
      complemento: '',
      propriedadeId: '',
      propriedade_nome: '',
      latitude: null,
      longitude: '-55.7211',
      is_synced: false,
    });
    expect((await visitasCollection.find(id)).complemento).toBe('');
  });

  it('marks the visit unsynced even when nothing else changes', async () => {
    const { id } = await visitaService.createVisita(BASE);
    await visitaService.markAsSynced(id);
    expect((await visitaService.updateVisita(id, {})).is_synced).toBe(false);
  });

  it.each(['updateVisita', 'deleteVisita', 'markAsSynced'] as const)('%s raises for an unknown id', async (name) => {
    // The cast gives the three operations one signature, so the same call with an id and an empty
    // object fits them all.
    const operation = visitaService[name] as (id: string, data?: object) => Promise<unknown>;
    await expect(operation('nao-existe', {})).rejects.toThrow();
  });
});

// The wizard's evaluation and checklists: payload member, column, record field, a value and another one.
const EVALUATION: [keyof VisitaPayload, string, keyof Visita, string | number, string | number][] = [
  ['motivo_visita', 'motivo_visita', 'motivoVisita', 'Vistoria da safra', 'Renovação de crédito'],
  ['avaliacao_imoveis', 'avaliacao_imoveis', 'avaliacaoImoveis', 'Sede em alvenaria', 'Galpão novo'],
  ['condicao_imoveis', 'condicao_imoveis', 'condicaoImoveis', 'Bom', 'Regular'],
  ['valor_estimado_imoveis', 'valor_estimado_imoveis', 'valorEstimadoImoveis', 1_250_000.5, 1_300_000],
  ['avaliacao_moveis', 'avaliacao_moveis', 'avaliacaoMoveis', 'Dois tratores', 'Três tratores'],
  ['condicao_equipamentos', 'estado_equipamentos', 'estadoEquipamentos', 'Regular', 'Ruim'],
  ['valor_estimado_moveis', 'valor_estimado_moveis', 'valorEstimadoMoveis', 480_000, 455_000],
  ['avaliacao_semoventes', 'avaliacao_semoventes', 'avaliacaoSemoventes', 'Gado de corte', 'Gado leiteiro'],
  ['qtd_semoventes', 'qtd_semoventes', 'qtdSemoventes', 320, 318],
  ['valor_estimado_semoventes', 'valor_estimado_semoventes', 'valorEstimadoSemoventes', 960_000, 954_000],
  ['pontuacao_propriedade', 'pontuacao_propriedade', 'pontuacaoPropriedade', 8, 7],
  ['check_infra', 'check_infra', 'checkInfra', 'agua,cerca,irrigacao', 'agua'],
  ['check_doc', 'check_doc', 'checkDoc', 'matricula,car', 'matricula,car,itr'],
  ['check_atividades', 'check_atividades', 'checkAtividades', 'pecuaria', 'pecuaria,turismo'],
];
/**
 * Keyed by payload member, while the next constant is keyed by column. The two names differ for
 * `condicao_equipamentos`, whose 'Regular' is stored in `estado_equipamentos`.
 */
const EVALUATION_GIVEN = Object.fromEntries(EVALUATION.map(([member, , , value]) => [member, value])) as VisitaPayload;
const EVALUATION_STORED = Object.fromEntries(EVALUATION.map(([, column, , value]) => [column, value]));

// The stored row itself, so a number kept as text or a value only in the record's cache shows.
async function storedRow(id: string): Promise<Record<string, unknown>> {
  // The raw fetch gives plain rows instead of model records. An id that matches no row gives
  // undefined, despite the declared type.
  const [row] = (await visitasCollection.query(Q.where('id', id)).unsafeFetchRaw()) as Record<string, unknown>[];
  return row;
}

describe('members the listing leaves out', () => {
  it('a visit created with every one of them stores each as given, numbers as numbers', async () => {
    const { id } = await visitaService.createVisita({ ...BASE, ...EVALUATION_GIVEN });
    const record = await visitasCollection.find(id);
    // Pairing the value with its member name makes a failure say which member went wrong.
    expect(EVALUATION.map(([member, , field]) => [member, record[field]])).toEqual(
      EVALUATION.map(([member, , , value]) => [member, value]),
    );
    expect(await storedRow(id)).toMatchObject(EVALUATION_STORED);
  });

  it('a visit created without them does not know them: each is null', async () => {
    // One member is given as null and the others are absent; both must end as null.
    const { id } = await visitaService.createVisita({ ...BASE, motivo_visita: null });
    const row = await storedRow(id);
    // The comparison wants null and not undefined, so a column name missing from the row fails
    // too.
    expect(EVALUATION.map(([, column]) => [column, row[column]])).toEqual(EVALUATION.map(([, column]) => [column, null]));
  });

  // Number columns take plain decimal text as a whole or not at all: ' 350000.50 ' gives 350000.5,
  // but '1.234,56' gives null, not 1.234. Text columns turn the number 3 into '3' and refuse a
  // flag or an object, as `knownValue` does for listing records. Empty text is a known value in a
  // text column and an unknown one in a number column.
  it.each([
    ['an empty text', 'avaliacao_imoveis', '', ''],
    ['a zero', 'qtd_semoventes', 0, 0],
    ['a number for a text', 'estado_equipamentos', 3, '3'],
    ['decimal text for a number', 'valor_estimado_imoveis', ' 350000.50 ', 350_000.5],
    ['negative decimal text', 'pontuacao_propriedade', '-2', -2],
    ['empty text for a number', 'valor_estimado_moveis', '', null],
    ['words for a number', 'qtd_semoventes', 'muitos', null],
    ['exponent text for a number', 'qtd_semoventes', '1e3', null],
    ['money as a Brazilian form shows it', 'valor_estimado_semoventes', '1.234,56', null],
    ['NaN', 'pontuacao_propriedade', Number.NaN, null],
    ['Infinity', 'valor_estimado_imoveis', Number.POSITIVE_INFINITY, null],
    ['a flag for a text', 'check_doc', true, null],
    ['an object for a text', 'check_infra', { agua: true }, null],
  ])('a create given %s in column %s stores %j as %j', async (_case, column, given, stored) => {
    // The table above names columns, so the payload member and record field are looked up from
    // them. The `!` holds while those columns all appear in EVALUATION.
    const [member, , field] = EVALUATION.find(([, c]) => c === column)!;
    const { id } = await visitaService.createVisita({ ...BASE, [member]: given } as VisitaPayload);
    expect((await visitasCollection.find(id))[field]).toBe(stored);
    expect((await storedRow(id))[column]).toBe(stored);
  });

  it.each(EVALUATION)('an update giving %s alone changes column %s alone', async (member, column, _field, _value, other) => {
    const { id } = await visitaService.createVisita({ ...BASE, ...EVALUATION_GIVEN });
    await visitaService.markAsSynced(id);
    const updated = await visitaService.updateVisita(id, { [member]: other });
    expect(updated).toMatchObject({ is_synced: false, cidade: 'Sorriso' });
    // The expected row is the one created, with a single column replaced: for `qtd_semoventes`,
    // 320 becomes 318 and the rest must match what was first stored.
    expect(await storedRow(id)).toMatchObject({ ...EVALUATION_STORED, [column]: other });
  });

  // Undefined counts as not given and keeps the old value, whereas null erases it. Empty text and
  // zero are real values, so a plain truthiness check in the update would break the last case.
  it.each([
    ['absent', {}, 'Sede em alvenaria', 320],
    ['undefined', { avaliacao_imoveis: undefined, qtd_semoventes: undefined }, 'Sede em alvenaria', 320],
    ['null, no longer known', { avaliacao_imoveis: null, qtd_semoventes: null }, null, null],
    ['empty and zero', { avaliacao_imoveis: '', qtd_semoventes: 0 }, '', 0],
  ])('an update with two of them %s stores %j and %j, the others kept', async (_case, data, avaliacao, qtd) => {
    const { id } = await visitaService.createVisita({ ...BASE, ...EVALUATION_GIVEN });
    await visitaService.updateVisita(id, data);
    expect(await storedRow(id)).toMatchObject({ ...EVALUATION_STORED, avaliacao_imoveis: avaliacao, qtd_semoventes: qtd });
  });
});

// The `pulled` helper goes through the listing mapper, so its visit has the shape a pull would
// store. WatermelonDB accepts a prepared record only inside a write block, hence the batch within
// `write`.
describe('createVisita under a given id', () => {
  // What the listing gives of a visit, as the pull stores it.
  const pulled = (id: string) =>
    visitasCollection.database.write(() =>
      visitasCollection.database.batch(
        visitaService.preparePulled(id, mapListingRecord({ id, id_cliente: 1042, data_visita: '2026-12-23', status: 'Agendada' }), undefined),
      ),
    );

  it('creates the visit under it, findable by that id', async () => {
    const v = await visitaService.createVisita({ ...BASE, ...EVALUATION_GIVEN }, { id: 'rascunho-7' });
    expect(v.id).toBe('rascunho-7');
    expect(await visitaService.findVisita('rascunho-7')).toMatchObject({ clienteId: '1042', checkInfra: 'agua,cerca,irrigacao', is_synced: false });
    expect(await visitaService.count()).toBe(1);
  });

  // The cases carry functions, not visits, because the table is built before `beforeEach` resets
  // the database; a visit made here directly would not belong to the test.
  it.each([
    ['made on the phone', () => visitaService.createVisita({ ...BASE, status: 'Agendada' }, { id: '501' })],
    ['pulled from the server', () => pulled('501')],
  ])('raises for the id of a visit %s, which stays as it was', async (_case, first) => {
    await first();
    await expect(visitaService.createVisita({ ...BASE, status: 'Cancelada' }, { id: '501' })).rejects.toEqual(
      new VisitaExistsError('501'),
    );
    // A list of exactly one visit, still 'Agendada', rules out both an overwrite by the refused
    // 'Cancelada' and a second row beside it.
    expect(await visitaService.getAllVisitas()).toEqual([expect.objectContaining({ id: '501', status: 'Agendada' })]);
  });

  // A visit removed on the phone may leave a row marked as deleted that still holds its id, which
  // is what `purgeDeleted` clears for the pull. Here the create has to succeed under that id all
  // the same.
  it('creates under the id of a visit removed on the phone', async () => {
    await visitaService.createVisita(BASE, { id: '501' });
    await visitaService.deleteVisita('501');
    expect(await visitaService.createVisita({ ...BASE, status: 'Agendada' }, { id: '501' })).toMatchObject({ id: '501', status: 'Agendada' });
    expect(await visitaService.getAllVisitas()).toHaveLength(1);
  });
});

describe('visit lists', () => {
  it('leaves deleted visits out', async () => {
    // Two visits are made so that leaving out the deleted one can be told from giving an empty
    // list.
    const a = await visitaService.createVisita({ ...BASE, status: 'Cancelada' });
    const b = await visitaService.createVisita(BASE);
    await visitaService.deleteVisita(a.id);
    expect((await visitaService.getAllVisitas()).map((v) => v.id)).toEqual([b.id]);
  });
});

describe('clients', () => {
  it('createCliente copies the data, defaults the kind and stays local', async () => {
    const c = await clienteService.createCliente({
      nome: 'Maria das Graças Souza',
      cpf_cnpj: '529.982.247-25',
      telefone: '(66) 99876-5432',
      email: '',
      tipo: '',
    });
    // An empty kind falls back to 'PF', but an empty email is kept as given. `api_id` is null for
    // a client that exists only on the phone.
    expect(c).toMatchObject({ nome: 'Maria das Graças Souza', email: '', tipo: 'PF', is_synced: false, api_id: null });
    expect(await clienteService.findLocal(c.id)).toMatchObject({ cpf_cnpj: '529.982.247-25' });
  });

  const clientes = [
    { nome: 'José Antônio Prado', cpf_cnpj: '529.982.247-25' },
    { nome: 'AGROPECUÁRIA SANTA FÉ LTDA', cpf_cnpj: '11222333000181' },
    { nome: '', cpf_cnpj: '' },
    // "São João" with its accents written as combining marks (NFD), as some keyboards and imports give them.
    { nome: 'Sa\u0303o Joa\u0303o Agro', cpf_cnpj: '' },
    { nome: 'Cerealista Planalto S/A', cpf_cnpj: '12.ABC.345/01DE-35' },
  ];
  // Prepared once and shared by the cases below, so a result carried over from an earlier term
  // would show up as a wrong answer.
  const preparedSearch = clientesSearch(clientes);
  // Numbers are positions in `clientes`. Case and accents do not matter, in either written form. A
  // term with a digit also matches the document with punctuation ignored on both sides: '982-247'
  // becomes 982247, found inside 52998224725. A lone '.' must find nobody, although nothing is
  // left of it once punctuation is dropped, unlike the empty term, which gives the whole list.
  it.each([
    ['', [0, 1, 2, 3, 4]],
    ['são joão', [3]],
    ['SA\u0303O', [3]],
    ['sao', [3]],
    ['SAO JOAO', [3]],
    ['antonio', [0]],
    ['antônio', [0]],
    ['SANTA', [1]],
    ['santa fé', [1]],
    ['santa fe', [1]],
    ['agropecuaria', [1]],
    ['52998224725', [0]],
    ['982.247', [0]],
    ['982247', [0]],
    ['982-247', [0]],
    ['11222', [1]],
    ['11.222.333/0001-81', [1]],
    ['12abc34501de35', [4]],
    ['12.ABC.345/01DE-35', [4]],
    ['abc.345', [4]],
    ['345/01de', [4]],
    ['12abc34501de36', []],
    // A term without a digit looks for a name only: "de" is not read as the CNPJ's "DE".
    ['de', []],
    ['planalto', [4]],
    ['.', []],
  ])('search %j', (term, expected) => {
    // The one-off filter and the prepared search must agree, in the list's own order.
    expect(filterClientes(clientes, term)).toEqual(expected.map((i) => clientes[i]));
    // The same list searched again and again, as a screen does keystroke after keystroke.
    expect(preparedSearch(term)).toEqual(expected.map((i) => clientes[i]));
  });
});
