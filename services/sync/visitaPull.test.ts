/*
 * Jest tests for bringing visits from a server listing into the phone's database, from mapping one
 * record up to a full import over HTTP. The early groups feed hand-made records straight to the
 * mapping and saving functions; the last one signs in to a locally started server and compares the
 * database with that server's state. What the phone already holds decides much of the outcome: a
 * synced visit is overwritten, one with an entry in the sync queue is left alone, and members
 * absent from the listing keep their local values. The database is reset before each test, so row
 * counts are absolute.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDatabase, Visita, visitasCollection } from '@/database';
import { startServer, type StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { signInAgainst } from '@/services/testSupport/standIn';
import { getVisitasCount, importAllVisitas, saveListingRecords, upsertVisitaFromApi } from './visitaPull';
import { leadingNumber, mapListingRecord } from '@/services/visitaMapping';
import { syncQueue, SyncQueueReadError } from './syncQueue';
import { visitaService } from '@/services/visitaService';

/**
 * Base listing record that tests copy by spread and vary one member at a time. Its values are
 * chosen to exercise the mapping: id_cliente is text while id_propriedade is a number, and
 * longitude holds words instead of a coordinate.
 */
const RECORD = {
  id: 501,
  id_cliente: '1042',
  id_propriedade: 77,
  cliente_nome: 'Antônio Carlos Ferreira',
  propriedade_nome: 'Fazenda Boa Esperança',
  tipo_propriedade: 'Rural',
  tipo_visita: 'Técnica',
  data_visita: '2026-12-23',
  hora_visita: '00:00:00',
  status: 'Agendada',
  cep: '78890-000',
  estado: 'MT',
  cidade: 'Sorriso',
  endereco: 'Rodovia BR-163, km 745',
  numero: '',
  bairro: 'Zona Rural',
  complemento: '',
  latitude: '-23.55',
  longitude: 'sem posição',
  observacao: '',
};

/**
 * Text of the console.warn calls made during the current test, with the arguments joined by
 * spaces. It is emptied before each test, so an assertion sees that test's warnings alone.
 */
let warnings: string[];

beforeEach(async () => {
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  await resetDatabase();
});

// Puts the real console methods back and removes spies set inside a test, such as the one on the
// queue's read.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('mapping of a listing record', () => {
  it('keeps the server texts and turns ids and coordinates into text', () => {
    // The mapped object carries no server id, so the saving code has to take the id from the
    // record itself. A longitude without a leading number becomes the text '0', while '-23.55'
    // passes through as text.
    expect(mapListingRecord(RECORD)).toEqual({
      clienteId: '1042',
      propriedadeId: '77',
      tipoPropriedade: 'Rural',
      tipoVisita: 'Técnica',
      dataVisita: '2026-12-23',
      horaVisita: '00:00:00',
      status: 'Agendada',
      cep: '78890-000',
      estado: 'MT',
      cidade: 'Sorriso',
      endereco: 'Rodovia BR-163, km 745',
      numero: '',
      bairro: 'Zona Rural',
      complemento: '',
      latitude: '-23.55',
      longitude: '0',
      observacao: '',
      cliente_nome: 'Antônio Carlos Ferreira',
      propriedade_nome: 'Fazenda Boa Esperança',
      is_synced: true,
    });
  });

  // Reading stops at the first character that cannot belong to the number: ' -12.5425abc' skips
  // the blank, takes -12.5425 and drops the letters. Input with no number at the start, null,
  // undefined and NaN give 0.
  it.each([
    ['-23.55', -23.55],
    [' -12.5425abc', -12.5425],
    ['.5', 0.5],
    ['0', 0],
    ['', 0],
    ['sem posição', 0],
    [-55.72, -55.72],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('coordinate %j reads as %d', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  // For these text members '0', blanks and the number 0 count as no value and are mapped to empty
  // text, so a city never shows as "0".
  it.each([
    ['"0"', { cidade: '0', propriedade_nome: '0' }],
    ['blank text', { cidade: '  ', propriedade_nome: ' ' }],
    ['0', { cidade: 0, propriedade_nome: 0 }],
  ])('reads a text member sent as %s as absent', (_case, change) => {
    expect(mapListingRecord({ ...RECORD, ...change })).toMatchObject({ cidade: '', propriedade_nome: '' });
  });

  // The property is optional, so a zero or blank id becomes empty text. The same zero in
  // id_cliente makes the record fail, as the next table shows.
  it.each([[0], ['0'], [' ']])('reads an id_propriedade of %j as no property', (id_propriedade) => {
    expect(mapListingRecord({ ...RECORD, id_propriedade }).propriedadeId).toBe('');
  });

  // A record needs a usable id and id_cliente. Matching the message as well as the throw proves
  // that the intended member caused the refusal, since the rest of RECORD stays valid.
  it.each([
    ['no id_cliente', { id_cliente: undefined }, /id_cliente/],
    ['a null id_cliente', { id_cliente: null }, /id_cliente/],
    ['an id_cliente of 0', { id_cliente: 0 }, /id_cliente/],
    ['an id of "0"', { id: '0' }, /sem id/],
    ['no id', { id: undefined }, /sem id/],
    ['a status that is an object', { status: { texto: 'Agendada' } }, /status/],
  ])('refuses a record with %s', (_case, change, message) => {
    expect(() => mapListingRecord({ ...RECORD, ...change })).toThrow(message);
  });

  it('a missing id_propriedade is empty text', () => {
    expect(mapListingRecord({ ...RECORD, id_propriedade: null }).propriedadeId).toBe('');
  });
});

describe('upsert', () => {
  it('two pulls of one record leave one visit under the server id', async () => {
    await upsertVisitaFromApi(RECORD);
    await upsertVisitaFromApi({ ...RECORD, status: 'Concluída' });
    const all = await visitasCollection.query().fetch();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: '501', status: 'Concluída', is_synced: true });
    expect(await visitasCollection.find('501')).toBeTruthy();
  });

  // A visit created on the phone has its own local id and is tied to the server through id_server.
  // The pull must match on that link too; matching on the local id alone would add a second row
  // under '501'.
  it('the server copy of a visit made on the phone updates that visit, keeping its id', async () => {
    const phone = await visitaService.createVisita({ id_cliente: 1042, data_visita: '23/12/2026', status: 'Pendente' });
    // The model can be updated only inside a database write, hence the wrapper.
    await visitasCollection.database.write(() => phone.update((v) => (v.id_server = '501')));
    await saveListingRecords([RECORD]);
    const all = await visitasCollection.query().fetch();
    expect(all.map((v) => [v.id, v.status, v.dataVisita])).toEqual([[phone.id, 'Agendada', '2026-12-23']]);
  });

  it('overwrites local edits and marks the visit synced', async () => {
    await upsertVisitaFromApi(RECORD);
    // This test adds no queue entry for the edit, so nothing marks it as owed to the server and
    // the next pull replaces it.
    await visitaService.updateVisita('501', { status: 'Cancelada' });
    await upsertVisitaFromApi(RECORD);
    expect(await visitasCollection.find('501')).toMatchObject({ status: 'Agendada', is_synced: true });
  });

  it('gives the local visit it created or updated', async () => {
    const created = await upsertVisitaFromApi(RECORD);
    expect(created).toBeInstanceOf(Visita);
    expect(created).toMatchObject({ id: '501', status: 'Agendada' });
    const updated = await upsertVisitaFromApi({ ...RECORD, status: 'Concluída' });
    expect(updated).toMatchObject({ id: '501', status: 'Concluída' });
  });

  // Both ways of saving are wrapped to give a count, so the same assertions serve the block path
  // and the single-record path.
  it.each([
    ['one block', (records: unknown[]) => saveListingRecords(records)],
    ['one record', ([record]: unknown[]) => upsertVisitaFromApi(record).then(() => 1)],
  ])('stores again, in %s, a pulled visit removed on the phone', async (_case, save) => {
    await upsertVisitaFromApi(RECORD);
    await visitaService.deleteVisita('501');
    expect(await save([RECORD])).toBe(1);
    expect(await visitasCollection.find('501')).toMatchObject({ status: 'Agendada', is_synced: true });
    expect(await getVisitasCount()).toBe(1);
    // The right count and row do not show whether the block save failed on the way, so the
    // warnings are checked as well.
    expect(warnings.filter((w) => w.includes('Falha ao salvar bloco'))).toEqual([]);
  });

  it('leaves a visit the queue still owes the server as the technician left it', async () => {
    // Starts from empty device storage, so the queue entry added below is the one that matters.
    await AsyncStorage.clear();
    await upsertVisitaFromApi(RECORD);
    await visitaService.updateVisita('501', { status: 'Cancelada' });
    await syncQueue.add({ id: 'q1', entity: 'visita', operation: 'update', localId: '501', payload: { status: 'Cancelada' } });
    // The result is 2 although visit 501 is left untouched: a record skipped for the queue still
    // counts as handled. The skip covers the whole record, so cidade stays 'Sorriso' even though
    // the queued payload holds just the status.
    expect(await saveListingRecords([{ ...RECORD, cidade: 'Sinop' }, { ...RECORD, id: 502 }])).toBe(2);
    expect(await visitasCollection.find('501')).toMatchObject({ status: 'Cancelada', cidade: 'Sorriso', is_synced: false });
    expect(await upsertVisitaFromApi(RECORD)).toMatchObject({ id: '501', status: 'Cancelada', is_synced: false });

    // With the queue empty the visit is no longer protected, and the same record now overwrites
    // it.
    await syncQueue.clear();
    await saveListingRecords([RECORD]);
    expect(await visitasCollection.find('501')).toMatchObject({ status: 'Agendada', is_synced: true });
  });

  it('stops, writing nothing, when the queue cannot be read', async () => {
    // Without the queue the pull cannot tell which visits hold unsent edits, so it must fail
    // before the first write instead of treating the queue as empty.
    jest.spyOn(syncQueue, 'read').mockRejectedValueOnce(new SyncQueueReadError(new Error('armazenamento ocupado')));
    await expect(saveListingRecords([RECORD])).rejects.toThrow('fila de sincronização');
    expect(await getVisitasCount()).toBe(0);
  });

  it('saves the good records of a block and reports the bad ones', async () => {
    const failed: unknown[] = [];
    // Of the five records, the plain text and the one lacking id_cliente go to onFailed. The other
    // three are saved, but two share id 501, so saved is 3 while two rows remain, and the later
    // 'Concluída' wins.
    const saved = await saveListingRecords(
      [RECORD, 'texto', { ...RECORD, id: 502, id_cliente: undefined }, { ...RECORD, id: 503 }, { ...RECORD, id: 501, status: 'Concluída' }],
      { onFailed: (record) => failed.push(record) },
    );
    expect(saved).toBe(3);
    expect(failed).toHaveLength(2);
    const all = await visitasCollection.query().fetch();
    expect(all.map((v) => [v.id, v.status]).sort()).toEqual([
      ['501', 'Concluída'],
      ['503', 'Agendada'],
    ]);
  });

  // Columns are the case name, a change made on the phone between the pulls, the second listing,
  // and the ids expected to be rewritten.
  it.each([
    ['the same listing', async () => {}, [RECORD, { ...RECORD, id: 502 }], []],
    ['a record with a new city', async () => {}, [RECORD, { ...RECORD, id: 502, cidade: 'Sinop' }], ['502']],
    ['a visit edited on the phone and not queued', () => visitaService.updateVisita('501', { status: 'Cancelada' }).then(() => undefined), [RECORD, { ...RECORD, id: 502 }], ['501']],
  ])('pulled again over its visits, %s writes and counts only the visits it changes', async (_case, arrange, again, changed) => {
    await saveListingRecords([RECORD, { ...RECORD, id: 502 }]);
    await arrange();
    // Maps each visit id to its stored updated_at, read from the raw row, so a rewrite shows even
    // when the values end up the same.
    const stamps = async () => new Map((await visitasCollection.query().fetch()).map((v) => [v.id, (v._raw as unknown as { updated_at: number }).updated_at]));
    const before = await stamps();
    // Lets the clock move on; a rewrite within the same millisecond would leave an equal stamp and
    // go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const written: unknown[] = [];
    // The return value counts handled records, 2 in each case, while onChanged reports just those
    // that altered a visit.
    expect(await saveListingRecords(again, { onChanged: (record) => written.push(record) })).toBe(2);
    const after = await stamps();
    expect(written.map((record) => String((record as { id: number }).id))).toEqual(changed);
    expect([...after].filter(([id, stamp]) => stamp !== before.get(id)).map(([id]) => id)).toEqual(changed);
    expect(await visitasCollection.find('501')).toMatchObject({ status: 'Agendada', is_synced: true });
  });

  it('gives the same result over many blocks as record by record', async () => {
    // Ids run from 1000 to 1549, and the last 50 records repeat 1000 to 1049. Id 1049 comes at i =
    // 49 and again at i = 599, so 600 records leave 550 rows and the later name must win even when
    // the two fall in different blocks.
    const records = Array.from({ length: 600 }, (_, i) => ({ ...RECORD, id: 1000 + (i % 550), cliente_nome: `Cliente ${i}` }));
    expect(await saveListingRecords(records)).toBe(600);
    expect(await getVisitasCount()).toBe(550);
    expect((await visitasCollection.find('1049')).cliente_nome).toBe('Cliente 599');
  });
});

describe('members the listing leaves out', () => {
  // What the phone knows of a visit's evaluation: payload members and the fields they fill.
  const KNOWN = {
    motivo_visita: 'Vistoria da safra',
    avaliacao_imoveis: 'Sede em alvenaria',
    condicao_equipamentos: 'Regular',
    valor_estimado_imoveis: 350_000,
    qtd_semoventes: 0,
    pontuacao_propriedade: 8,
    check_infra: 'agua,cerca,irrigacao',
    check_doc: '',
    check_atividades: 'pecuaria',
  };
  // The same values under the model's field names, which do not always mirror the payload:
  // condicao_equipamentos fills estadoEquipamentos. The 0 and the empty text are known answers and
  // must stay distinct from null, which means unknown.
  const KNOWN_FIELDS = {
    motivoVisita: 'Vistoria da safra',
    avaliacaoImoveis: 'Sede em alvenaria',
    estadoEquipamentos: 'Regular',
    valorEstimadoImoveis: 350_000,
    qtdSemoventes: 0,
    pontuacaoPropriedade: 8,
    checkInfra: 'agua,cerca,irrigacao',
    checkDoc: '',
    checkAtividades: 'pecuaria',
  };
  const UNKNOWN_FIELDS = Object.fromEntries(Object.keys(KNOWN_FIELDS).map((field) => [field, null]));
  // Some of them as a listing could carry them: a number as decimal text, one as null.
  const LISTED = { motivo_visita: 'Renovação de crédito', valor_estimado_imoveis: '480000.00', check_doc: 'matricula,car', avaliacao_imoveis: null };
  // The decimal text '480000.00' is stored as the number 480000. An explicit null replaces the
  // known avaliacaoImoveis, unlike an absent member, which leaves it as it was.
  const LISTED_FIELDS = { motivoVisita: 'Renovação de crédito', valorEstimadoImoveis: 480_000, checkDoc: 'matricula,car', avaliacaoImoveis: null };

  // Creates the visit under RECORD's id, so the pull finds it, and marks it synced so that it
  // starts as a visit with no pending edit.
  async function knownVisita(): Promise<void> {
    await visitaService.createVisita({ id_cliente: 1042, data_visita: '23/12/2026', status: 'Pendente', ...KNOWN }, { id: '501' });
    await visitaService.markAsSynced('501');
  }

  it.each([
    ['a new visit, from a record lacking them, does not know them', async () => undefined, RECORD, UNKNOWN_FIELDS],
    ['a new visit takes those a record has', async () => undefined, { ...RECORD, ...LISTED }, { ...UNKNOWN_FIELDS, ...LISTED_FIELDS }],
    ['a visit the phone knows keeps them over a record lacking them', knownVisita, RECORD, KNOWN_FIELDS],
    ['a visit the phone knows takes those a record has, keeping the others', knownVisita, { ...RECORD, ...LISTED }, { ...KNOWN_FIELDS, ...LISTED_FIELDS }],
  ])('%s', async (_case, before, record, expected) => {
    await before();
    expect(await saveListingRecords([record])).toBe(1);
    expect(await visitasCollection.find('501')).toMatchObject({ ...expected, status: 'Agendada', cidade: 'Sorriso', is_synced: true });
    // Reads the stored columns past the model, so a null saved as 0 or as empty text would be
    // caught here.
    const [row] = (await visitasCollection.query().unsafeFetchRaw()) as Record<string, unknown>[];
    expect([row.valor_estimado_imoveis, row.check_doc]).toEqual([expected.valorEstimadoImoveis, expected.checkDoc]);
  });

  it('a visit the phone knows keeps them when pulled on its own', async () => {
    await knownVisita();
    expect(await upsertVisitaFromApi(RECORD)).toMatchObject({ ...KNOWN_FIELDS, status: 'Agendada' });
  });
});

describe('importAllVisitas against the server', () => {
  let server: StandIn;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs do not collide on a fixed one.
    server = await startServer({ port: 0, testMode: true });
  });

  afterAll(async () => {
    await server.close();
  });

  // One server serves the whole group, so its data and injected faults are cleared before signing
  // in; a fault left over from an earlier test could otherwise break the sign-in. The outer
  // beforeEach has already reset the database by then.
  beforeEach(async () => {
    server.state.reset();
    server.faults.clear();
    await signInAgainst(server, { timeout: 3000 });
  });

  it('saves the technician’s listing with progress per record, keeping the server status words', async () => {
    // The expected total comes from the server's own state, so the test does not depend on how
    // many visits the seed data holds.
    const total = server.state.visitasDo(TECNICO_PRINCIPAL.id).length;
    const progress: [number, number][] = [];
    expect(await importAllVisitas((saved, of) => progress.push([saved, of]))).toBe(total);
    expect(progress).toHaveLength(total);
    expect(progress[total - 1]).toEqual([total, total]);
    expect(await getVisitasCount()).toBe(total);
    const statuses = new Set((await visitasCollection.query().fetch()).map((v) => v.status));
    expect(statuses).toContain('Agendada');
    expect(statuses).toContain('Concluída');
  });

  it('keeps the evaluation the phone knows of a visit, which the listing leaves out, and knows none of the others', async () => {
    const [first] = server.state.visitasDo(TECNICO_PRINCIPAL.id);
    const id = String(first.id);
    // The visit takes the id of one the server will list, so the import updates it instead of
    // creating it. No check_doc is given, which is why checkDoc must still be null afterwards.
    await visitaService.createVisita({ id_cliente: 1042, avaliacao_imoveis: 'Sede em alvenaria', qtd_semoventes: 40, check_infra: 'agua' }, { id });
    await visitaService.markAsSynced(id);

    await importAllVisitas();

    expect(await visitasCollection.find(id)).toMatchObject({
      avaliacaoImoveis: 'Sede em alvenaria',
      qtdSemoventes: 40,
      checkInfra: 'agua',
      checkDoc: null,
      status: first.status,
    });
    const others = (await visitasCollection.query().fetch()).filter((v) => v.id !== id);
    expect(others.length).toBeGreaterThan(0);
    // Collecting the four fields of the other visits into a set leaves just null if none was
    // filled in. The length check above keeps this from passing on an empty list.
    expect(new Set(others.flatMap((v) => [v.avaliacaoImoveis, v.qtdSemoventes, v.checkInfra, v.checkDoc]))).toEqual(new Set([null]));
  });

  it('an empty listing gives 0 and never calls the progress callback', async () => {
    server.state.visitas = [];
    const onProgress = jest.fn();
    expect(await importAllVisitas(onProgress)).toBe(0);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('skips bad records with their warning and saves the rest', async () => {
    const [first, second] = server.state.visitasDo(TECNICO_PRINCIPAL.id);
    // The cast gets a null past the type, so the server lists a record the mapping refuses. The
    // import must carry on to the second visit and count 1.
    server.state.visitas = [{ ...first, id_cliente: null as unknown as number }, second];
    expect(await importAllVisitas()).toBe(1);
    expect(warnings.some((w) => w.startsWith(`⚠️ Erro ao salvar visita ID ${first.id}:`))).toBe(true);
  });

  it('a listing that cannot be fetched is logged and raised', async () => {
    server.faults.inject({ kind: 'html', count: 2, httpStatus: 502 });
    await expect(importAllVisitas()).rejects.toBeTruthy();
    // The rejection tells the caller, and the log entry is checked separately through the
    // console.error spy installed in the outer beforeEach.
    expect(console.error).toHaveBeenCalledWith('❌ Erro na importação de visitas:', expect.anything());
  });
});
