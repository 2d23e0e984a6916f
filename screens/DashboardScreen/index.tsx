import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { abrirVisitaForm } from '@/screens/navigation/abrirVisitaForm';
import type { MainTabsParamList } from '@/screens/navigation/types';
import PendenciasModal from '@/components/PendenciasModal';
import PerfilModal from '@/components/PerfilModal';
import { useDashboardStats } from '@/database/hooks';
import { getCurrentUser } from '@/services/session/auth';
import { onSyncPassEnd } from '@/services/sync/syncService';
import type { VisitaListagem } from '@/services/remote/visitasApi';
import { escolherMapa, lerPainel } from './dashboardActions';
import {
  DEFAULT_FIRST_NAME, figuresFromLocal, figuresFromServer, firstNameOf, greetingAt, longDateText,
  cardsOf, visitasDoFiltro, type DashboardFigures, type MonthFilter,
} from './dashboardItems';
import DashboardView from './DashboardView';

type Props = BottomTabScreenProps<MainTabsParamList, 'Dashboard'>;

/** Showing the tab again reads the server anew only when the last read is at least this old. */
export const REFRESH_ON_FOCUS_MS = 60000;

export default function DashboardScreen({ navigation }: Props) {
  const [statsVersion, setStatsVersion] = useState(0);
  const stats = useDashboardStats(statsVersion);
  const [firstName, setFirstName] = useState(DEFAULT_FIRST_NAME);
  const [{ dateText, greeting }] = useState(() => {
    const now = new Date();
    return { dateText: longDateText(now), greeting: greetingAt(now) };
  });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Null while the figures are the phone's own: those follow the local counters as they change.
  const [serverFigures, setServerFigures] = useState<DashboardFigures | null>(null);
  const [visitas, setVisitas] = useState<VisitaListagem[]>([]);
  // Whether the month listing came in the last read: an empty list then means no visits, not no answer.
  const [listed, setListed] = useState(false);
  const [filtro, setFiltro] = useState<MonthFilter>('recentes');
  const [perfilOpen, setPerfilOpen] = useState(false);
  const [pendenciasOpen, setPendenciasOpen] = useState(false);
  const mounted = useRef(true);
  const latestRefresh = useRef(0);
  // When the last read started; null asks the next showing of the tab to read again.
  const lastRefreshAt = useRef<number | null>(null);
  const focused = useRef(false);

  const refresh = useCallback(() => {
    const run = ++latestRefresh.current;
    lastRefreshAt.current = Date.now();
    // The first count is the hook's own, on mount.
    if (run > 1) setStatsVersion((version) => version + 1);
    // Only the latest refresh may write: an earlier, slower one must not overwrite it.
    const current = () => mounted.current && run === latestRefresh.current;
    return lerPainel()
      .then((painel) => {
        if (!current()) return;
        if (!painel) {
          setServerFigures(null);
          setVisitas([]);
          setListed(false);
          return;
        }
        // A dashboard that is not "success" keeps the figures of the last good answer.
        if (painel.dashboard) setServerFigures(figuresFromServer(painel.dashboard));
        setVisitas(painel.visitas);
        setListed(true);
      })
      .finally(() => {
        if (!current()) return;
        setRefreshing(false);
        setLoading(false);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    getCurrentUser().then((user) => {
      if (mounted.current && user) setFirstName(firstNameOf(user.nome));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const last = lastRefreshAt.current;
      if (last === null || Date.now() - last >= REFRESH_ON_FOCUS_MS) void refresh();
      return () => {
        focused.current = false;
      };
    }, [refresh]),
  );

  useEffect(
    () =>
      onSyncPassEnd(() => {
        if (focused.current) void refresh();
        else lastRefreshAt.current = null;
      }),
    [refresh],
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh();
  }, [refresh]);

  const figures = useMemo(() => serverFigures ?? figuresFromLocal(stats), [serverFigures, stats]);
  const shownVisitas = useMemo(() => visitasDoFiltro(visitas, filtro), [visitas, filtro]);
  const cardOf = useMemo(() => cardsOf(shownVisitas), [shownVisitas]);
  const handleNavigate = useCallback((index: number) => escolherMapa(shownVisitas[index]), [shownVisitas]);
  const openVisitas = useCallback(() => navigation.navigate('Visitas'), [navigation]);
  const handleSignedOut = useCallback(() => {
    navigation.getParent()?.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);
  const handlePendencias = useCallback(() => {
    // One sheet at a time: the profile gives way to the list it opened.
    setPerfilOpen(false);
    setPendenciasOpen(true);
  }, []);
  const handleAbrirPendencia = useCallback(
    (visitaId: string) => {
      setPendenciasOpen(false);
      abrirVisitaForm(navigation, visitaId);
    },
    [navigation],
  );

  return (
    <DashboardView
      loading={loading}
      refreshing={refreshing}
      dateText={dateText}
      greeting={greeting}
      firstName={firstName}
      figures={figures}
      fromServer={serverFigures !== null}
      listed={listed}
      filtro={filtro}
      visitas={shownVisitas}
      cardOf={cardOf}
      onRefresh={handleRefresh}
      onProfile={() => setPerfilOpen(true)}
      onFiltro={setFiltro}
      onVerTodas={openVisitas}
      onOpenVisita={openVisitas}
      onNavigate={handleNavigate}
    >
      <PerfilModal visible={perfilOpen} onClose={() => setPerfilOpen(false)} onSignedOut={handleSignedOut} onPendencias={handlePendencias} />
      <PendenciasModal visible={pendenciasOpen} onClose={() => setPendenciasOpen(false)} onAbrirVisita={handleAbrirPendencia} />
    </DashboardView>
  );
}
