/*
 * Checks that StoredModel's shortcuts keep WatermelonDB's behaviour: when a record may change, and
 * what row it is created on. The library's own `sanitizedRaw` is the reference for both ways of
 * making a row, sanitising a dirty raw whole or building it with `rowWith`. The rows are compared
 * in memory, and some also go through a write to the database.
 */
import { clientesCollection, database, resetDatabase, rowWith } from '..';
import { sanitizedRaw } from '@nozbe/watermelondb/RawRecord';

// The fixed ids and the read of the whole table below count on starting from an empty store.
beforeEach(() => resetDatabase());

describe('records', () => {
  it('refuse a field change outside a create or update, and on a deleted or disposable record', async () => {
    const cliente = await database.write(() => clientesCollection.create((c) => (c.nome = 'Ana')));
    // Outside a create or update `_isEditing` is false, so StoredModel's quick check hands over to
    // WatermelonDB's, which throws.
    expect(() => (cliente.nome = 'Bia')).toThrow(/outside of create\/update\(\)/);

    const disposable = clientesCollection.disposableFromDirtyRaw({ nome: 'Cris' });
    expect(() => disposable.prepareUpdate((c) => (c.nome = 'Duda'))).toThrow(/disposable/);

    await database.write(() => cliente.markAsDeleted());
    expect(() => cliente.prepareUpdate((c) => (c.nome = 'Eva'))).toThrow(/deleted record/);
    expect(cliente.nome).toBe('Ana');
  });

  it('keep their own copy of the row they were made from', async () => {
    // If the record kept this object as its row, the update to 'Bia' would show in `row.nome` too.
    const row = { id: 'c1', nome: 'Ana', cpf_cnpj: '1' };
    const cliente = clientesCollection.prepareCreateFromDirtyRaw(row);
    await database.write(() => database.batch([cliente]));
    await database.write(() => cliente.update((c) => (c.nome = 'Bia')));
    expect([row.nome, cliente.nome, (await clientesCollection.find('c1')).nome]).toEqual(['Ana', 'Bia', 'Bia']);
  });
});

describe('a row created from a dirty raw', () => {
  const table = () => clientesCollection.schema;
  // -0 is finite, so `value || 0` makes it 0, a difference `toStrictEqual` sees; Infinity is
  // refused and becomes null, or 0 in a required column.
  const dirtyRows: [string, Record<string, unknown>][] = [
    ['typed values', { id: 'a', nome: 'Ana', cpf_cnpj: '1', api_id: 7, is_synced: true, created_at: 5 }],
    ['wrong types', { id: 'b', nome: 3, cpf_cnpj: null, api_id: '7', is_synced: 'sim', email: 4, created_at: NaN }],
    ['0 and 1 as booleans, infinite numbers', { id: 'c', is_synced: 1, api_id: Infinity, updated_at: -Infinity }],
    ['0 as false, -0 as 0', { id: 'd', is_synced: 0, api_id: -0 }],
    ['a status and changes of its own', { id: 'e', _status: 'synced', _changed: 'nome' }],
    ['a status and changes that are not', { id: 'f', _status: 'novo', _changed: 5 }],
    ['members outside the table', { id: 'g', apelido: 'x', nome: 'Gil' }],
    ['nothing but its id', { id: 'h' }],
  ];

  it.each(dirtyRows)('is sanitised as WatermelonDB sanitises: %s', (_, dirty) => {
    const record = clientesCollection.prepareCreateFromDirtyRaw(dirty);
    expect(record._raw).toStrictEqual(sanitizedRaw(dirty, table()));
    // `toStrictEqual` ignores the order of keys, so the column order is compared apart.
    expect(Object.keys(record._raw)).toEqual(Object.keys(sanitizedRaw(dirty, table())));
  });

  it('without an id of its own gets a new one', () => {
    const record = clientesCollection.prepareCreateFromDirtyRaw({ nome: 'Ana' });
    expect(record.id).toMatch(/^[0-9a-zA-Z]{16}$/);
    // `sanitizedRaw` makes up a random id of its own here, so the record's replaces it before
    // comparing.
    expect(record._raw).toStrictEqual({ ...sanitizedRaw({ nome: 'Ana' }, table()), id: record.id });
  });

  it('stores and reads back what it was given', async () => {
    const created = clientesCollection.prepareCreateFromDirtyRaw({ id: 'x1', nome: 'Ana', cpf_cnpj: '9', is_synced: 1, api_id: 12 });
    await database.write(() => database.batch([created]));
    const read = await clientesCollection.query().fetch();
    expect(read.map((c) => [c.id, c.nome, c.cpf_cnpj, c.is_synced, c.api_id])).toEqual([['x1', 'Ana', '9', true, 12]]);
  });

  // Built from only the columns given, the others empty: the same row as the sanitising of the whole.
  it.each(dirtyRows.filter(([, dirty]) => dirty._status === undefined))('built from its columns alone is that same row: %s', (_, dirty) => {
    // `rowWith` takes the id apart and sets `_status` to 'created' and `_changed` to '' itself,
    // hence the filter on rows that bring a status.
    const { id, ...values } = dirty as { id: string } & Record<string, string | number | boolean | null>;
    const row = rowWith(table(), id, values);
    expect(row).toStrictEqual(sanitizedRaw(dirty, table()));
    expect(Object.keys(row)).toEqual(Object.keys(sanitizedRaw(dirty, table())));
    // The create finds the row among those `rowWith` made and takes it without sanitising it
    // again.
    expect(clientesCollection.prepareCreateFromDirtyRaw(row)._raw).toStrictEqual(sanitizedRaw(dirty, table()));
  });

  it('built from values under other names takes each to the column it is mapped to', () => {
    // 'Ana' lands in `nome`; 5 is no string, so `cpf_cnpj` gets its empty value; `fora` maps to a
    // column the table lacks and is dropped.
    const row = rowWith(table(), 'm1', { apelido: 'Ana', documento: 5, fora: 'x' }, new Map([['apelido', 'nome'], ['documento', 'cpf_cnpj'], ['fora', 'coluna_inexistente']]));
    expect(row).toStrictEqual(sanitizedRaw({ id: 'm1', nome: 'Ana', cpf_cnpj: 5 }, table()));
  });
});
