import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { abrirVisitaForm } from '../../app/navigation/abrirVisitaForm';
import type { MainTabsParamList } from '../../app/navigation/types';
import PendenciasModal from '../../components/PendenciasModal';
import PerfilModal from '../../components/PerfilModal';
import { useDashboardStats } from '../../database/hooks';
import { getCurrentUser } from '../../services/auth';
import type { VisitaListagem } from '../../services/visitasApi';
import { escolherMapa, fetchDashboard } from './dashboardActions';
import {
  DEFAULT_FIRST_NAME, figuresFromLocal, figuresFromServer, firstNameOf, greetingAt, longDateText,
  toVisitCardContent, type DashboardFigures,
} from './dashboardItems';
import DashboardView from './DashboardView';

type Props = BottomTabScreenProps<MainTabsParamList, 'Dashboard'>;

export default function DashboardScreen({ navigation }: Props) {
  const stats = useDashboardStats();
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
  const [perfilOpen, setPerfilOpen] = useState(false);
  const [pendenciasOpen, setPendenciasOpen] = useState(false);
  const mounted = useRef(true);
  const latestRefresh = useRef(0);

  const refresh = useCallback(() => {
    const run = ++latestRefresh.current;
    // Only the latest refresh may write: an earlier, slower one must not overwrite it.
    const current = () => mounted.current && run === latestRefresh.current;
    return fetchDashboard()
      .then(
        ({ dashboard, visitas: lista }) => {
          if (!current()) return;
          if (dashboard) setServerFigures(figuresFromServer(dashboard));
          setVisitas(lista);
        },
        (error: unknown) => {
          console.error('Erro ao buscar dados da API, usando local:', error instanceof Error ? error.message : error);
          if (!current()) return;
          setServerFigures(null);
          setVisitas([]);
        },
      )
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
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh();
  }, [refresh]);

  const figures = useMemo(() => serverFigures ?? figuresFromLocal(stats), [serverFigures, stats]);
  const cards = useMemo(() => visitas.map(toVisitCardContent), [visitas]);
  const handleNavigate = useCallback((index: number) => escolherMapa(visitas[index]), [visitas]);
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
      visitas={cards}
      onRefresh={handleRefresh}
      onProfile={() => setPerfilOpen(true)}
      onOpenVisita={() => navigation.navigate('Visitas')}
      onNavigate={handleNavigate}
    >
      <PerfilModal visible={perfilOpen} onClose={() => setPerfilOpen(false)} onSignedOut={handleSignedOut} onPendencias={handlePendencias} />
      <PendenciasModal visible={pendenciasOpen} onClose={() => setPendenciasOpen(false)} onAbrirVisita={handleAbrirPendencia} />
    </DashboardView>
  );
}
