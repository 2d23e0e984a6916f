import { Q } from '@nozbe/watermelondb';

import { toClienteItem } from '@/components/clienteItem';
import { clientesCollection, database, resetDatabase } from '@/database';
import { SAMPLE_SIZES, TECNICA_SECUNDARIA, TECNICO_PRINCIPAL, type ClienteRegistro } from '@/server/data';
import { ApiError } from './remote/apiError';
import {
  getClientesCount, importAllClientes, importClientesLote, ImportStoppedError, mapClienteRecord,
  PAGE_SIZE, syncClienteById, upsertCliente,
} from './clienteImport';
import { clienteService } from './clienteService';
import { getQuantidadeClientes } from './remote/clientesApi';
import { followListing, holdBlocks } from './testSupport/clientesImport';
import { signInAgainst, withStandIn } from './testSupport/standIn';

/**
 * Shaped like a listing record: it carries no `tipo`, so the type has to come from the document,
 * and `apelido` is a member that the mapping leaves out.
 */
const RECORD = {
  id: 1042,
  nome: 'Agropecuária Vale Verde Ltda',
  cpfCnpj: '12.345.678/0001-95',
  telefone: '(65) 99812-3344',
  email: 'contato@valeverde.com.br',
  endereco: 'Avenida Brasil, 1200',
  cidade: 'Sorriso',
  uf: 'MT',
  apelido: 'Vale Verde',
};

const server = withStandIn();
let warnings: string[];

beforeEach(async () => {
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Each warning is flattened to one line of text, so that a test can search both the message and
  // the error text given after it.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  // Rows left by an earlier test would be matched by `api_id` and updated instead of created,
  // which would upset the counts.
  await resetDatabase();
  await signIn(TECNICO_PRINCIPAL);
});

afterEach(() => {
  // Also undoes the spies that single tests put on `database.batch` and on the server's
  // `clientesDo`; the console spies are installed again before the next test.
  jest.restoreAllMocks();
});

async function signIn(user: { email: string; senha: string }): Promise<void> {
  await signInAgainst(server, { user });
}

const principais = (): ClienteRegistro[] => server.state.clientesDo(TECNICO_PRINCIPAL.id);

/** Keeps the first `n` of the main technician's clients on the server. */
function keepPrincipais(n: number): ClienteRegistro[] {
  // The records returned are the very objects put back into the server's state, so a test that
  // edits one changes what the server answers.
  const kept = principais().slice(0, n);
  server.state.clientes = [...kept, ...server.state.clientesDo(TECNICA_SECUNDARIA.id)];
  return kept;
}

/** Makes the count answer `total` while the listings keep answering what the server holds. */
function announceTotal(total: number): void {
  // The real method is bound before the spy replaces it; looked up later, it would be the spy
  // calling itself without end. The false total is used up by the next call of `clientesDo`, so
  // nothing may call it between this helper and the import, whose first request is the count.
  const clientesDo = server.state.clientesDo.bind(server.state);
  jest
    .spyOn(server.state, 'clientesDo')
    .mockImplementationOnce(() => Array.from({ length: total }) as ClienteRegistro[])
    .mockImplementation(clientesDo);
}

/**
 * Offsets travel as text in the request body, hence expectations such as '0' and '30' rather than
 * numbers.
 */
const pageOffsets = () =>
  server.requests
    .filter((r) => r.path === '/api/clientes/listing_pagination')
    .map((r) => (r.body as { offset: string }).offset);

/**
 * Sorted by number so that the order in which the database gives its rows plays no part in a
 * comparison.
 */
const localApiIds = async () =>
  (await clientesCollection.query().fetch()).map((c) => c.api_id).sort((a, b) => Number(a) - Number(b));

describe('mapping a server record', () => {
  it('writes the listing members, the type its CNPJ gives, and nothing else', () => {
    expect(mapClienteRecord(RECORD)).toEqual({
      api_id: 1042,
      nome: 'Agropecuária Vale Verde Ltda',
      cpf_cnpj: '12.345.678/0001-95',
      telefone: '(65) 99812-3344',
      email: 'contato@valeverde.com.br',
      endereco: 'Avenida Brasil, 1200',
      cidade: 'Sorriso',
      estado: 'MT',
      tipo: 'PJ',
    });
  });

  // Each change is spread over `RECORD`, so an `undefined` replaces the member's value. The
  // optional texts treat "0" and blanks as absent, while `nome` and `cpfCnpj` are kept as sent and
  // become empty text only for null or undefined. `toMatchObject` compares just the columns named
  // in the case.
  it.each([
    ['no telefone nor uf', { telefone: undefined, uf: undefined }, { telefone: '', estado: '' }],
    ['null and empty members', { email: null, endereco: '', cidade: null }, { email: '', endereco: '', cidade: '' }],
    ['members sent as "0", 0 or blank', { telefone: '0', email: ' ', endereco: 0, cidade: '0', uf: '  ' }, { telefone: '', email: '', endereco: '', cidade: '', estado: '' }],
    ['no nome nor cpfCnpj', { nome: undefined, cpfCnpj: null }, { nome: '', cpf_cnpj: '' }],
    ['the id as text', { id: ' 1042 ' }, { api_id: 1042 }],
    ['a document of bare digits', { cpfCnpj: '12345678000195' }, { cpf_cnpj: '12345678000195', tipo: 'PJ' }],
  ])('with %s', (_case, change, expected) => {
    expect(mapClienteRecord({ ...RECORD, ...change })).toMatchObject(expected);
  });

  // "00" consists of digits and would pass the pattern in `serverClienteId`, so its refusal rests
  // on `presentId`. The object and the list are refused by `text`, which accepts strings and
  // finite numbers alone.
  it.each([
    ['no id', { id: undefined }],
    ['an id that is not a number', { id: 'abc' }],
    ['an id of "00"', { id: '00' }],
    ['a name that is an object', { nome: { primeiro: 'Ana' } }],
    ['a phone that is a list', { telefone: ['(65) 3333-4444'] }],
  ])('refuses a record with %s', (_case, change) => {
    expect(() => mapClienteRecord({ ...RECORD, ...change })).toThrow();
  });
});

describe('upsertCliente', () => {
  it('matches by api_id alone and keeps the columns it does not write', async () => {
    const first = await upsertCliente(RECORD);
    // `cep` is not among the mapped columns, so a value set locally shows whether the second
    // upsert leaves other columns alone. That upsert also changes the document, which rules out a
    // match by document.
    await database.write(() => first.update((c) => (c.cep = '78890-000')));
    const again = await upsertCliente({ ...RECORD, nome: 'Vale Verde S/A', cpfCnpj: '98.765.432/0001-10' });
    expect(again.id).toBe(first.id);
    const rows = await clientesCollection.query().fetch();
    expect(rows.map((c) => [c.nome, c.cpf_cnpj, c.cep])).toEqual([['Vale Verde S/A', '98.765.432/0001-10', '78890-000']]);
  });

  it('never merges with a client created on the phone with the same document', async () => {
    const local = await clienteService.createCliente({ nome: RECORD.nome, cpf_cnpj: RECORD.cpfCnpj, telefone: '' });
    const imported = await upsertCliente(RECORD);
    expect(imported.id).not.toBe(local.id);
    // A client created on the phone has a null `api_id`, so the lookup by server id cannot find
    // it, and the import adds a second row.
    expect((await clientesCollection.find(local.id)).api_id).toBeNull();
    expect(await getClientesCount()).toBe(2);
  });
});

describe('importClientesLote', () => {
  it('skips records that cannot be saved, counting and reporting only the saved ones', async () => {
    const increments: number[] = [];
    // Of the five entries two have no usable id. The last repeats id 1042, so the block is split
    // there and the second write finds the row of the first: three saves, but two rows.
    const saved = await importClientesLote(
      [RECORD, { ...RECORD, id: undefined, nome: 'Sem Id' }, 'texto', { ...RECORD, id: 1043 }, { ...RECORD, nome: 'Renomeado' }],
      (n) => increments.push(n),
    );
    expect(saved).toBe(3);
    expect(increments).toEqual([1, 1, 1]);
    // Both failures show "?" as the id: one record has none and the other is not an object. The
    // client's name must stay out of the log.
    expect(warnings.filter((w) => w.startsWith('⚠️ Erro ao salvar cliente ID ?:'))).toHaveLength(2);
    expect(warnings.join('\n')).not.toContain('Sem Id');
    const rows = await clientesCollection.query().fetch();
    expect(rows.map((c) => [c.api_id, c.nome]).sort()).toEqual([
      [1042, 'Renomeado'],
      [1043, RECORD.nome],
    ]);
  });

  it('a block write that fails falls back to one write per record, losing none', async () => {
    const batch = database.batch.bind(database);
    // The first batch, the one for the whole block, is rejected; the later ones go to the real
    // method, bound above before the spy took its place.
    jest.spyOn(database, 'batch').mockRejectedValueOnce(new Error('disco cheio')).mockImplementation(batch);
    const records = [RECORD, { ...RECORD, id: 1043 }, { ...RECORD, id: 1044 }];
    expect(await importClientesLote(records)).toBe(3);
    expect(await localApiIds()).toEqual([1042, 1043, 1044]);
    expect(warnings.some((w) => w.includes('disco cheio'))).toBe(true);
  });

  it('refuses something that is not a list, logging it', async () => {
    // A string also has a length and can be iterated, so without the `Array.isArray` check it
    // could be taken for a list of four records.
    await expect(importClientesLote('lote' as unknown as unknown[])).rejects.toThrow(TypeError);
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao salvar lote:', expect.anything());
  });
});

describe('importAllClientes against the server', () => {
  // A total of 0 returns before any page is requested. With 45, the second page holds 15 clients
  // and ends the run. With 60, the loop stops because offset 60 is not below the total, so no
  // empty third page is requested.
  it.each([
    [0, []],
    [45, ['0', '30']],
    [60, ['0', '30']],
    [30, ['0']],
  ])('a total of %d requests the pages at offsets %j and saves every client', async (total, offsets) => {
    const kept = keepPrincipais(total);
    const progress: [number, number][] = [];
    expect(await importAllClientes((saved, of) => progress.push([saved, of]))).toBe(total);
    expect(pageOffsets()).toEqual(offsets);
    expect(server.requests.filter((r) => r.path === '/api/clientes/qtd')).toHaveLength(1);
    expect(progress).toEqual(Array.from({ length: total }, (_, i) => [i + 1, total]));
    expect(await localApiIds()).toEqual(kept.map((r) => r.cliente.id));
  });

  it('a total of 100 with an empty first page saves nothing', async () => {
    // This must come before `announceTotal`: it calls `clientesDo` itself and would otherwise use
    // up the false total meant for the count request.
    keepPrincipais(0);
    announceTotal(100);
    expect(await importAllClientes()).toBe(0);
    expect(pageOffsets()).toEqual(['0']);
    expect(await getClientesCount()).toBe(0);
  });

  it('clients at offsets at or beyond the announced total are not imported', async () => {
    // The server still holds more than 45 clients, so the page at offset 30 is cut to min(30, 45 -
    // 30) = 15 records before it is queued.
    announceTotal(45);
    expect(await importAllClientes()).toBe(45);
    expect(pageOffsets()).toEqual(['0', '30']);
    expect(await localApiIds()).toEqual(principais().slice(0, 45).map((r) => r.cliente.id));
  });

  it('a record that fails to save is skipped: neither counted nor reported as progress', async () => {
    // Index 31 is the second client of the second page, so the failure falls inside a block with
    // good records on both sides. Progress must still run from 1 to 44 without a gap.
    const [bad] = keepPrincipais(45).slice(31, 32);
    (bad.cliente as unknown as { nome: unknown }).nome = { invalido: true };
    const progress: number[] = [];
    expect(await importAllClientes((saved) => progress.push(saved))).toBe(44);
    expect(progress).toEqual(Array.from({ length: 44 }, (_, i) => i + 1));
    expect(await localApiIds()).not.toContain(bad.cliente.id);
    expect(await getClientesCount()).toBe(44);
  });

  it('importing twice updates the same rows and creates no duplicates', async () => {
    expect(await importAllClientes()).toBe(SAMPLE_SIZES.principal.clientes);
    // Pairs each server id with its local row id; an equal map after the second run proves that
    // the rows were updated in place, not deleted and created again.
    const before = new Map((await clientesCollection.query().fetch()).map((c) => [c.api_id, c.id]));
    const [renamed] = principais();
    renamed.cliente.nome = 'Nome Atualizado no Servidor';
    expect(await importAllClientes()).toBe(SAMPLE_SIZES.principal.clientes);
    const after = await clientesCollection.query().fetch();
    expect(new Map(after.map((c) => [c.api_id, c.id]))).toEqual(before);
    expect(after.find((c) => c.api_id === renamed.cliente.id)?.nome).toBe('Nome Atualizado no Servidor');
  });

  it('a failed page raises and keeps the clients of earlier pages', async () => {
    // Pages 1 and 2 are stored before the error of page 3 is raised, which leaves 2 × 30 = 60
    // clients. The import can simply be run again: those 60 are updated and the others created.
    followListing(server).failPage(3, { kind: 'status500', path: 'listing_pagination' });
    const error = await importAllClientes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(500);
    expect(console.error).toHaveBeenCalledWith('❌ Erro na importação:', expect.anything());
    expect(await localApiIds()).toEqual(principais().slice(0, 60).map((r) => r.cliente.id));
    expect(await importAllClientes()).toBe(SAMPLE_SIZES.principal.clientes);
    expect(await getClientesCount()).toBe(SAMPLE_SIZES.principal.clientes);
  });

  it('a failed count raises before any page is asked for', async () => {
    server.faults.inject({ kind: 'status500', path: '/clientes/qtd' });
    await expect(importAllClientes()).rejects.toBeInstanceOf(ApiError);
    expect(pageOffsets()).toEqual([]);
  });

  it('brings in only the signed-in technician’s clients', async () => {
    await signIn(TECNICA_SECUNDARIA);
    expect(await importAllClientes()).toBe(SAMPLE_SIZES.secundaria.clientes);
    expect(await localApiIds()).toEqual(server.state.clientesDo(TECNICA_SECUNDARIA.id).map((r) => r.cliente.id));
  });
});

describe('importAllClientes while storing lags behind the requests', () => {
  // `total` and `pages` are computed while the tests are being declared, because `it.each` below
  // needs `pages`. `allIds` is a function so that it reads the server's state while a test runs.
  const total = SAMPLE_SIZES.principal.clientes;
  const pages = Math.ceil(total / PAGE_SIZE);
  const allIds = () => principais().map((r) => r.cliente.id);
  /** Clients per write block, from the store's log line. */
  const blockSizes = () =>
    (console.log as jest.Mock).mock.calls.flatMap(([line]) => {
      // Tied to the wording of the line that `importClientesLote` logs when it starts a block;
      // changing that message leaves this list empty.
      const found = /^💾 Salvando lote de (\d+) clientes/.exec(String(line));
      return found ? [Number(found[1])] : [];
    });

  it('asks for the next pages while a block is stored, counts a page only once stored, and stores the pages that waited in one block', async () => {
    const listing = followListing(server);
    const blocks = holdBlocks();
    const progress: number[] = [];
    const importing = importAllClientes((saved) => progress.push(saved));
    await blocks.held();
    // The last page is asked for only once the ones before it arrived: they wait while the first is stored.
    await listing.answered(pages);
    expect(progress).toEqual([]);
    expect(await getClientesCount()).toBe(0);

    blocks.releaseAll();
    expect(await importing).toBe(total);
    expect(progress).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    // The store takes the first page as soon as it arrives, so block one holds 30 clients. The
    // pages that arrive while it is held are joined, so block two has at least 2 × 30 = 60.
    const [first, second] = blockSizes();
    expect(first).toBe(PAGE_SIZE);
    expect(second).toBeGreaterThanOrEqual(2 * PAGE_SIZE);
    expect(await localApiIds()).toEqual(allIds());
  });

  it.each([1, 2, pages])(
    'a failure of page %i raises once the pages before it are stored, counting exactly those; importing again completes without duplicates',
    async (page) => {
      const listing = followListing(server);
      const blocks = holdBlocks();
      listing.failPage(page, { kind: 'status500', path: 'listing_pagination' });
      const progress: number[] = [];
      // The catch is attached at once: the import may fail while the test is still waiting on the
      // listing, and a rejection without a handler would be reported as unhandled.
      const importing = importAllClientes((saved) => progress.push(saved)).catch((e: unknown) => e);
      // The pages before the failed one are fetched while the first of them waits to be stored.
      await listing.answered(page - 1);
      blocks.releaseAll();
      expect(await importing).toMatchObject({ status: 500 });
      // Failing page 1 leaves 0 clients and failing page 2 leaves 30: `take` hands out the pages
      // queued before the failure first, and raises the error once none is left.
      const stored = (page - 1) * PAGE_SIZE;
      expect(progress).toEqual(Array.from({ length: stored }, (_, i) => i + 1));
      expect(await localApiIds()).toEqual(allIds().slice(0, stored));

      expect(await importAllClientes()).toBe(total);
      expect(await localApiIds()).toEqual(allIds());
    },
  );

  // Each case receives the function that sets the stop flag and picks when to call it, either from
  // a progress callback or from a promise that it starts itself.
  type StopArrangement = (stop: () => void) => { onProgress?: (saved: number, of: number) => void };
  it.each<[string, number, StopArrangement]>([
    ['between blocks', 30, (stop) => ({
      // The first block is page one alone, so its thirtieth client is also its last: the block is
      // complete, and the check before the next one ends the run.
      onProgress: (saved: number) => {
        if (saved === 30) stop();
      },
    })],
    ['while a block is being stored', 0, (stop) => {
      const blocks = holdBlocks();
      // Not awaited, because the import that fills the block starts after this returns. The flag
      // is set before the block is released, so the check in `prepare` ends it ahead of its batch
      // and nothing is written.
      void blocks.held().then(() => {
        stop();
        blocks.releaseAll();
      });
      return {};
    }],
  ])('a stop %s ends the import and stores nothing more', async (_case, stored, arrange) => {
    let stopped = false;
    const { onProgress } = arrange(() => {
      stopped = true;
    });
    const progress: number[] = [];
    const error = await importAllClientes(
      (saved, of) => {
        progress.push(saved);
        onProgress?.(saved, of);
      },
      { shouldStop: () => stopped },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportStoppedError);
    // A request that travelled when the stop came has its answer read by now.
    await getQuantidadeClientes();
    // Checked after the extra request above, so that a page arriving late would show up here as
    // additional progress or rows.
    expect(progress).toEqual(Array.from({ length: stored }, (_, i) => i + 1));
    expect(await localApiIds()).toEqual(allIds().slice(0, stored));
  });
});

const CNPJ = '12.345.678/0001-95';
const CPF = '529.982.247-25';

/** The stored type of the client with this server id. */
const tipoLocal = async (apiId: number) =>
  (await clientesCollection.query(Q.where('api_id', apiId)).fetch()).map((c) => c.tipo);

describe('the type of an imported client', () => {
  it('is the one the server holds for every sample client, companies with an alphanumeric CNPJ included', async () => {
    await importAllClientes();
    const local = new Map((await clientesCollection.query().fetch()).map((c) => [c.api_id, c.tipo]));
    const held = principais().map((r) => [r.cliente.id, r.cliente.tipo] as const);
    // These two guards keep the comparison below from passing on a sample that has no companies or
    // no document with letters.
    expect(held.filter(([, tipo]) => tipo === 'PJ').length).toBeGreaterThan(0);
    expect(principais().filter((r) => /[A-Z]/.test(r.cliente.cpfCnpj)).length).toBeGreaterThan(0);
    expect(held.map(([id]) => [id, local.get(id)])).toEqual(held);
  });

  // The type here comes from the document alone. Upper or lower case and punctuation make no
  // difference; whatever lacks the shape of a CNPJ falls back to PF, such as 13 digits, or 14
  // characters with a letter in the last two places.
  it.each([
    ['a formatted CNPJ', CNPJ, 'PJ'],
    ['a CNPJ of bare digits', '12345678000195', 'PJ'],
    ['an alphanumeric CNPJ', '12.ABC.345/01DE-35', 'PJ'],
    ['an alphanumeric CNPJ in lower case', '12.abc.345/01de-35', 'PJ'],
    ['a formatted CPF', CPF, 'PF'],
    ['a CPF of bare digits', '52998224725', 'PF'],
    ['no document', '', 'PF'],
    ['13 digits', '1234567800019', 'PF'],
    ['12 characters and a letter among the last two', '12ABC34501DE3X', 'PF'],
  ])('from the listing, with %s, is stored as %s', async (_case, cpfCnpj, tipo) => {
    const [registro] = keepPrincipais(1);
    registro.cliente.cpfCnpj = cpfCnpj;
    expect(await importAllClientes()).toBe(1);
    expect(await tipoLocal(registro.cliente.id)).toEqual([tipo]);
  });

  // A type that can be recognised wins even when the document disagrees, whatever its case or
  // surrounding spaces. One that cannot, such as "P J", null or 2, gives way to the document.
  it.each([
    ['"pj" for a CPF', 'pj', CPF, 'PJ'],
    ['" Pf " for a CNPJ', ' Pf ', CNPJ, 'PF'],
    ['"Jurídica" for a CNPJ', 'Jurídica', CNPJ, 'PJ'],
    ['"PJ" misspelt for a CPF', 'P J', CPF, 'PF'],
    ['null for a CNPJ', null, CNPJ, 'PJ'],
    ['a number for a CNPJ', 2, CNPJ, 'PJ'],
    ['nothing and no document', '', '', 'PF'],
  ])('from the full record, with %s, is stored as %s', async (_case, sent, cpfCnpj, tipo) => {
    const [registro] = principais();
    // `Object.assign` lets a case put null or a number into `tipo`, which a typed assignment could
    // refuse.
    Object.assign(registro.cliente, { tipo: sent, cpfCnpj });
    await syncClienteById(registro.cliente.id);
    expect(await tipoLocal(registro.cliente.id)).toEqual([tipo]);
  });

  it('makes the client card label an imported CNPJ as a CNPJ', async () => {
    const [registro] = keepPrincipais(1);
    registro.cliente.cpfCnpj = CNPJ;
    await importAllClientes();
    const [row] = await clientesCollection.query().fetch();
    expect(toClienteItem(row)).toMatchObject({ pj: true, documento: `CNPJ: ${CNPJ}` });
  });
});

describe('syncClienteById', () => {
  it('creates the row of a client not yet on the phone and gives the whole record', async () => {
    const registro = principais()[3];
    const body = await syncClienteById(registro.cliente.id);
    // The phones are part of the whole body, not of the client's columns, so this shows that the
    // caller receives more than the row stores.
    expect(body.cliente?.telefones).toEqual(registro.telefones);
    const rows = await clientesCollection.query(Q.where('api_id', registro.cliente.id)).fetch();
    expect(rows.map((c) => [c.nome, c.cpf_cnpj, c.tipo])).toEqual([[registro.cliente.nome, registro.cliente.cpfCnpj, registro.cliente.tipo]]);
  });

  it('updates the row an import made', async () => {
    await importAllClientes();
    const [registro] = principais();
    registro.cliente.telefone = '(65) 90000-1111';
    // The id is passed as text here, yet the row is matched by the id inside the fetched record,
    // so the imported row is updated and the count stays the same.
    await syncClienteById(String(registro.cliente.id));
    const rows = await clientesCollection.query(Q.where('api_id', registro.cliente.id)).fetch();
    expect(rows.map((c) => c.telefone)).toEqual(['(65) 90000-1111']);
    expect(await getClientesCount()).toBe(SAMPLE_SIZES.principal.clientes);
  });

  it('another technician’s client is refused by the server, logged, raised, and not stored', async () => {
    await signIn(TECNICA_SECUNDARIA);
    // Read straight from the server's state, which works whoever is signed in. The request itself
    // fails with 404 before `upsertCliente` is reached, so no row appears.
    const alheio = principais()[0].cliente.id;
    const error = await syncClienteById(alheio).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404 });
    expect(console.error).toHaveBeenCalledWith(`❌ Erro ao sincronizar cliente ${alheio}:`, expect.anything());
    expect(await getClientesCount()).toBe(0);
  });
});
