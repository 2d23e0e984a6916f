/*
 * Owns the state of the visits list screen and wires it to the view. Search and filter feed
 * `useVisitaList`, whose live result is cut into pages before it is drawn. The count of unsent
 * visits and their failures come from `usePendenciasCount`, and the actions here that can change
 * the queue ask it to count again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { abrirVisitaForm } from '@/screens/navigation/abrirVisitaForm';
import type { VisitasStackParamList } from '@/screens/navigation/types';
import PendenciasModal from '@/components/PendenciasModal';
import type { VisitaStatusFilter } from '@/domain/visitaStatus';
import type { VisitaCardActions } from './VisitaCard';
import { cancelar, ligar, navegar, syncVisitas } from './visitaActions';
import { PAGE_SIZE, type VisitaItem } from './visitaItem';
import VisitasListView from './VisitasListView';
import { usePendenciasCount } from './usePendenciasCount';
import { useVisitaList } from './useVisitaList';

type Props = NativeStackScreenProps<VisitasStackParamList, 'VisitasList'>;

/**
 * How long the pull indicator stays on; no read or sync waits behind it.
 */
const REFRESH_INDICATOR_MS = 500;

export default function VisitasListScreen({ navigation }: Props) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<VisitaStatusFilter>('todas');
  const { shown, loading } = useVisitaList(filter, search);
  const [pages, setPages] = useState(1);
  const [syncing, setSyncing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendencias = usePendenciasCount(navigation);
  // Taken out on its own because the hook returns a new object at each render while this function
  // stays the same. Depending on the whole object would rebuild the callbacks and `actions` below
  // every time.
  const refreshPendencias = pendencias.refresh;
  const [pendenciasOpen, setPendenciasOpen] = useState(false);

  // `slice` stops at the end of the array: with 45 visits, page 1 gives 20, page 2 gives 40 and
  // page 3 gives 45.
  const pageItems = useMemo(() => shown.slice(0, pages * PAGE_SIZE), [shown, pages]);

  useEffect(
    () => () => {
      // Leaving within the half second would otherwise let the timer set state on an unmounted
      // screen.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const handleSyncVisitas = useCallback(async () => {
    setSyncing(true);
    try {
      await syncVisitas();
    } finally {
      // Runs whether the pass succeeded or failed, so the button is released and the count
      // reflects what is still queued.
      setSyncing(false);
      refreshPendencias();
    }
  }, [refreshPendencias]);

  const handleClosePendencias = useCallback(() => {
    setPendenciasOpen(false);
    refreshPendencias();
  }, [refreshPendencias]);

  const handleAbrirPendencia = useCallback(
    (visitaId: string) => {
      // Back from the wizard gives the list its focus again, which counts anew.
      setPendenciasOpen(false);
      abrirVisitaForm(navigation, visitaId);
    },
    [navigation],
  );

  const handleRefresh = useCallback(() => {
    // The list is live: the indicator only acknowledges the gesture.
    setRefreshing(true);
    // A second pull restarts the half second; without this the first timer would hide the
    // indicator early.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }, []);

  const handleEndReached = useCallback(() => {
    // Grows while visits remain beyond the loaded pages: with 45, 20 and 40 pass the test, and 60
    // does not.
    if (pages * PAGE_SIZE < shown.length) setPages((p) => p + 1);
  }, [pages, shown.length]);

  // Memoized because the view's row renderer depends on this object. `onCancelar` hands over the
  // recount as a callback, since the cancellation is queued after the user confirms, well after
  // `cancelar` has returned.
  const actions = useMemo<VisitaCardActions>(
    () => ({
      onOpen: (item: VisitaItem) => abrirVisitaForm(navigation, item.id),
      onLigar: (item: VisitaItem) => void ligar(item),
      onNavegar: (item: VisitaItem) => void navegar(item),
      onCancelar: (item: VisitaItem) => cancelar(item, refreshPendencias),
    }),
    [navigation, refreshPendencias],
  );

  return (
    <VisitasListView
      shownCount={shown.length}
      pageItems={pageItems}
      loading={loading}
      search={search}
      filter={filter}
      syncing={syncing}
      refreshing={refreshing}
      actions={actions}
      onSearch={setSearch}
      onFilter={setFilter}
      onSync={handleSyncVisitas}
      onRefresh={handleRefresh}
      onEndReached={handleEndReached}
      onNew={() => abrirVisitaForm(navigation)}
      pendenciasCount={pendencias.count}
      falhasDeEnvio={pendencias.falhas}
      onPendencias={() => setPendenciasOpen(true)}
    >
      <PendenciasModal visible={pendenciasOpen} onClose={handleClosePendencias} onAbrirVisita={handleAbrirPendencia} />
    </VisitasListView>
  );
}
