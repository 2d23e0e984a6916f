/*
 * Passes the clients query through useLiveList, so the list is empty and loading until the first
 * delivery; an error also ends the loading.
 */
import { useMemo } from 'react';

import type { Cliente } from '@/database/models';
import { observeClientes } from '@/database/queries';
import { useLiveList } from './useLiveList';

export const CLIENTES_ERROR = 'Erro ao observar clientes:';

/** Every local client, live. */
export function useClientes(): { clientes: Cliente[]; loading: boolean } {
  const observable = useMemo(() => observeClientes(), []);
  const { items, loading } = useLiveList(observable, CLIENTES_ERROR);
  return { clientes: items, loading };
}
