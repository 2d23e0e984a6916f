/*
 * Holds the state of the client picker and connects it to the database, leaving the drawing to the
 * view. The search text feeds a query hook, whose records become display items; a chosen item is
 * turned back into its record for the caller. The import and detail sheets are opened from here on
 * top of the picker. The state lives as long as the component stays mounted, so it outlasts hiding
 * through visible.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Cliente } from '@/database';
import { useClientesSearch } from '@/database/hooks';
import { clienteService } from '@/services/clienteService';
import { errorText } from '@/utils/errors';
import ClienteDetailsModal from '@/components/ClienteDetailsModal';
import { toClienteItem, type ClienteItem } from '@/components/clienteItem';
import ImportClientesModal from '@/components/ImportClientesModal';
import SelectClienteView from './SelectClienteView';
import { log } from '@/utils/log';

export const IMPORT_OFFER_MS = 300;

export interface SelectClienteModalProps {
  visible: boolean;
  onClose(): void;
  onSelect(cliente: Cliente): void;
  onCreateNew(): void;
}

const noop = () => {};

export default function SelectClienteModal({ visible, onClose, onSelect, onCreateNew }: SelectClienteModalProps) {
  const [search, setSearch] = useState('');
  const [importOpen, setImportOpen] = useState(false);
  const [importOffered, setImportOffered] = useState(false);
  // null is a valid value here, for a client without an api_id, so it cannot also mean "closed";
  // detailOpen says that separately.
  const [detailId, setDetailId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const { clientes, loading } = useClientesSearch(search);
  const items = useMemo(() => clientes.map(toClienteItem), [clientes]);

  // Whether the phone holds clients at all: only a phone without any is offered the import.
  const temClientes = useRef<boolean | null>(null);
  useEffect(() => {
    clienteService.count().then(
      (stored) => {
        temClientes.current = stored > 0;
      },
      (error: unknown) => log.warn('[SelectClienteModal] Não foi possível contar os clientes:', errorText(error)),
    );
  }, []);

  // The import is offered once per life of the sheet; hiding it before the timer fires keeps the offer pending.
  useEffect(() => {
    if (!visible || importOffered) return;
    const timer = setTimeout(() => {
      // Only a count known to be above zero keeps the sheet shut; null, while the count is pending
      // or after it failed, opens it. The offer is recorded as made in each case.
      setImportOpen(temClientes.current !== true);
      setImportOffered(true);
    }, IMPORT_OFFER_MS);
    return () => clearTimeout(timer);
  }, [visible, importOffered]);

  const handleSelect = useCallback(
    (item: ClienteItem) => {
      // The choice is reported before closing, and the caller gets the record, not the item.
      // Clearing the search last gives the next showing the full list.
      onSelect(item.cliente);
      onClose();
      setSearch('');
    },
    [onSelect, onClose],
  );

  const handleInfo = useCallback((item: ClienteItem) => {
    setDetailId(item.api_id);
    setDetailOpen(true);
  }, []);

  const handleCreate = () => {
    onCreateNew();
    onClose();
    setSearch('');
  };

  const hideImport = useCallback(() => setImportOpen(false), []);

  return (
    <SelectClienteView
      visible={visible}
      items={items}
      loading={loading}
      search={search}
      onSearch={setSearch}
      onClose={onClose}
      onCreate={handleCreate}
      onSelect={handleSelect}
      onInfo={handleInfo}
    >
      <ImportClientesModal visible={importOpen} onClose={hideImport} onSuccess={hideImport} />
      <ClienteDetailsModal visible={detailOpen} clienteId={detailId} onClose={() => setDetailOpen(false)} onRefresh={noop} />
    </SelectClienteView>
  );
}
