import { clientesCollection, database, resetDatabase } from '..';

beforeEach(() => resetDatabase());

describe('records', () => {
  it('refuse a field change outside a create or update, and on a deleted or disposable record', async () => {
    const cliente = await database.write(() => clientesCollection.create((c) => (c.nome = 'Ana')));
    expect(() => (cliente.nome = 'Bia')).toThrow(/outside of create\/update\(\)/);

    const disposable = clientesCollection.disposableFromDirtyRaw({ nome: 'Cris' });
    expect(() => disposable.prepareUpdate((c) => (c.nome = 'Duda'))).toThrow(/disposable/);

    await database.write(() => cliente.markAsDeleted());
    expect(() => cliente.prepareUpdate((c) => (c.nome = 'Eva'))).toThrow(/deleted record/);
    expect(cliente.nome).toBe('Ana');
  });

  it('keep their own copy of the row they were made from', async () => {
    const row = { id: 'c1', nome: 'Ana', cpf_cnpj: '1' };
    const cliente = clientesCollection.prepareCreateFromDirtyRaw(row);
    await database.write(() => database.batch([cliente]));
    await database.write(() => cliente.update((c) => (c.nome = 'Bia')));
    expect([row.nome, cliente.nome, (await clientesCollection.find('c1')).nome]).toEqual(['Ana', 'Bia', 'Bia']);
  });
});
