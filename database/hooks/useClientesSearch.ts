import { useMemo } from 'react';

import type { Cliente } from '../models';
import { getClientesMatching } from '../queries';
import { useClientes } from './useClientes';

/** The local clients matching `term` (name regardless of case, document as typed), live. */
export function useClientesSearch(term: string): { clientes: Cliente[]; loading: boolean } {
  const { clientes, loading } = useClientes();
  const matching = useMemo(() => getClientesMatching(clientes, term), [clientes, term]);
  return { clientes: matching, loading };
}
