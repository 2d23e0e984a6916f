import { useMemo } from 'react';

import type { Cliente } from '@/database/models';
import { clientesSearch } from '@/database/queries';
import { useClientes } from './useClientes';

/** The local clients matching `term` (name regardless of case and accents, document by its digits and letters), live. */
export function useClientesSearch(term: string): { clientes: Cliente[]; loading: boolean } {
  const { clientes, loading } = useClientes();
  // Names and documents are normalised once per delivered list, not once per keystroke.
  const search = useMemo(() => clientesSearch(clientes), [clientes]);
  const matching = useMemo(() => search(term), [search, term]);
  return { clientes: matching, loading };
}
