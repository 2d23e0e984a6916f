/*
 * Checks that the client search hook follows a stored client whose name changes while the list is
 * open. The client is renamed twice, first to a name the search still finds, then to one it does
 * not.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useClientesSearch } from './hooks';
import { clientesCollection, database, resetDatabase } from './index';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('a client rewritten by an import or a refresh shows its new values in an open list', async () => {
  const cliente = await database.write(() =>
    clientesCollection.create((c) => {
      c.api_id = 1001;
      c.nome = 'Maria Souza';
      c.cpf_cnpj = '529.982.247-25';
      c.telefone = '';
      c.tipo = 'PF';
      c.is_synced = true;
    }),
  );
  const { result } = renderHook(() => useClientesSearch('souza'));
  await waitFor(() => expect(result.current.clientes.map((c) => c.nome)).toEqual(['Maria Souza']));

  await act(async () => {
    await database.write(() => cliente.update((c) => (c.nome = 'Maria Souza Lima')));
  });
  // The client matches "souza" before and after, so the set of results is unchanged; a query
  // observed for membership alone would not emit here.
  await waitFor(() => expect(result.current.clientes.map((c) => c.nome)).toEqual(['Maria Souza Lima']));

  await act(async () => {
    await database.write(() => cliente.update((c) => (c.nome = 'Maria Lima')));
  });
  // "Maria Lima" no longer contains "souza", so the client has to leave the list.
  await waitFor(() => expect(result.current.clientes).toEqual([]));
});
