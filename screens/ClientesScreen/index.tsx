/*
 * Joins the clients list with its search, its paging and the two modals. The search text feeds
 * useClientesSearch, whose result is cut to the open pages, converted to list items and handed to
 * ClientesListView; the view's events come back as state changes here. Progress of the recovery
 * and of the download is read from outside stores, so it updates without passing through the
 * search.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import ClienteDetailsModal from '@/components/ClienteDetailsModal';
import ImportClientesModal from '@/components/ImportClientesModal';
import { useClientesSearch } from '@/database/hooks';
import { toClienteItem, type ClienteItem } from '@/components/clienteItem';
import {
  getProgressoDownload, getProgressoRecuperacao, observarDownload, observarRecuperacao, retomarRecuperacaoDeClientes,
} from '@/services/clientesRecuperacao';
import { PAGE_SIZE, pagesAfterEnd } from './clientesPaging';
import ClientesListView from './ClientesListView';

const noop = () => {};

export default function ClientesScreen() {
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState(1);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const { clientes, loading } = useClientesSearch(search);
  const recuperacao = useSyncExternalStore(observarRecuperacao, getProgressoRecuperacao);
  const download = useSyncExternalStore(observarDownload, getProgressoDownload);

  // An import of removed clients that a closed app or a failure left unfinished goes on when the tab opens.
  useEffect(retomarRecuperacaoDeClientes, []);

  // Only the shown rows are converted and handed to the list.
  const items = useMemo(() => clientes.slice(0, pages * PAGE_SIZE).map(toClienteItem), [clientes, pages]);
  const total = clientes.length;

  // The updater works on the latest page count, so the callback depends on the total alone. With
  // 45 clients the pages go 1, 2, 3 and stay at 3, since 60 rows already cover them.
  const handleEndReached = useCallback(() => setPages((p) => pagesAfterEnd(p, total)), [total]);

  // The id is set together with the open flag, and closing clears only the flag, so the modal
  // keeps its client until another is opened.
  const handleOpen = useCallback((item: ClienteItem) => {
    setSelectedId(item.api_id);
    setDetailOpen(true);
  }, []);

  const hideImport = useCallback(() => setImportOpen(false), []);

  return (
    <>
      <ClientesListView
        items={items}
        loading={loading}
        search={search}
        onSearch={setSearch}
        onEndReached={handleEndReached}
        onOpen={handleOpen}
        onImport={() => setImportOpen(true)}
        recuperacao={recuperacao}
        download={download}
      />
      <ClienteDetailsModal visible={detailOpen} clienteId={selectedId} onClose={() => setDetailOpen(false)} onRefresh={noop} />
      <ImportClientesModal visible={importOpen} onClose={hideImport} onSuccess={hideImport} />
    </>
  );
}
