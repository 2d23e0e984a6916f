/*
 * Holds the state of the agenda tab and derives from it all that AgendaView draws. The day index
 * comes live from useAgendaDays; markings, the selected day's list and the week's counts are
 * memoised on it. The result of an import is not read here: new visits show once the hook hands
 * over another index.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useMemo, useState } from 'react';

import type { MainTabsParamList } from '@/screens/navigation/types';
import { getCurrentDate } from '@/utils/dateUtils';
import { importarVisitas, irParaNovaVisita, irParaVisita } from './agendaActions';
import { buildMarkings, dayList, weekCounts, withSelectedDay, type AgendaItem, type MarkingCache } from './agendaItem';
import AgendaView from './AgendaView';
import { useAgendaDays } from './useAgendaDays';

type Props = BottomTabScreenProps<MainTabsParamList, 'Agenda'>;

export default function AgendaScreen({ navigation }: Props) {
  const { byDay, total, loading } = useAgendaDays();
  // Passed uncalled, so the date is read on the first render and not again.
  const [selectedDay, setSelectedDay] = useState(getCurrentDate);
  const [importing, setImporting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Made once per mount. A day whose array is the same object as before finds its marking here,
  // and entries of dropped arrays can be collected.
  const [markingCache] = useState<MarkingCache>(() => new WeakMap());

  const marks = useMemo(() => buildMarkings(byDay, markingCache), [byDay, markingCache]);
  // Kept apart from the step above so that tapping another day copies the marks without working
  // out the dots again.
  const markedDates = useMemo(() => withSelectedDay(marks, selectedDay), [marks, selectedDay]);
  const dayItems = useMemo(() => dayList(byDay, selectedDay), [byDay, selectedDay]);
  const week = useMemo(() => weekCounts(byDay, new Date()), [byDay]);

  const runImport = useCallback(async () => {
    setImporting(true);
    try {
      await importarVisitas();
    } finally {
      // The flag falls on a rejected import too.
      setImporting(false);
    }
  }, []);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // A pull raises both flags, the header's sync only the first.
      await runImport();
    } finally {
      setRefreshing(false);
    }
  }, [runImport]);

  const handleNew = useCallback(() => irParaNovaVisita(navigation), [navigation]);
  const handleOpen = useCallback((item: AgendaItem) => irParaVisita(navigation, item.id), [navigation]);

  return (
    <AgendaView
      total={total}
      loading={loading}
      selectedDay={selectedDay}
      markedDates={markedDates}
      dayItems={dayItems}
      week={week}
      importing={importing}
      refreshing={refreshing}
      onSync={() => void runImport()}
      onRefresh={() => void handleRefresh()}
      onDayPress={setSelectedDay}
      onNew={handleNew}
      onOpen={handleOpen}
    />
  );
}
