// Visits list with 5,000 local visits: time from the write of one visit's status to the commit
// drawing its card's new badge, and one search keystroke's recomputation, each against the former
// mechanism measured in the same run (the whole list delivered on every change of a shown column,
// converted and filtered again). Rendered with testing-library on the real SQLite driver.
// `npm run bench:visits-list`; the last line printed is one JSON object.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useMemo, useState, type ReactElement } from 'react';
import { FlatList } from 'react-native';
import { performance } from 'perf_hooks';

import { database, visitasCollection, type Visita, type VisitaShownColumn } from '@/database';
import { useVisitas } from '@/database/hooks';
import { statusOf, type VisitaStatusFilter } from '@/domain/visitaStatus';
import { VisitaCardContent, type VisitaCardActions } from '@/screens/VisitasListScreen/VisitaCard';
import { PAGE_SIZE, toVisitaItem, type VisitaItem } from '@/screens/VisitasListScreen/visitaItem';
import { VisitaListIndex } from '@/screens/VisitasListScreen/visitaListIndex';
import VisitasListScreen from '@/screens/VisitasListScreen';

const VISITS = 5000;
/**
 * With 2 warm-up writes a run makes 22; i = 0 and 1 are not recorded, which leaves ten samples of
 * each of the two statuses.
 */
const SAMPLES = 20;
const WARMUP = 2;
const CIDADES = ['Sorriso', 'Rio Verde', 'Uberlândia', 'Cascavel', 'Passo Fundo', 'Dourados'];
/**
 * The states of the search box as one phrase is typed, one entry per keystroke. By the seeded
 * names, every term from 'fa' on matches just the 1,667 visits whose property is a "Fazenda".
 */
const TYPED = ['f', 'fa', 'faz', 'faze', 'fazen', 'fazend', 'fazenda', 'fazenda s', 'fazenda sa', 'fazenda san'];

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: for 20 samples, index 10, the eleventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const out = (line: string) => process.stdout.write(`${line}\n`);
const noActions: VisitaCardActions = { onOpen: () => {}, onLigar: () => {}, onNavegar: () => {}, onCancelar: () => {} };

async function seed(): Promise<Visita[]> {
  return database.write(async () => {
    // WatermelonDB wants prepared records handed to batch in the same turn, so nothing may be
    // awaited between this and the batch call.
    const prepared = Array.from({ length: VISITS }, (_, i) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = String(1000 + (i % 400));
        v.cliente_nome = `Cliente ${i}`;
        // Every third visit, from 0 on, gets the name the typed search looks for; visit 0 is
        // "Fazenda Santa 0", visit 1 "Sítio 1".
        v.propriedade_nome = i % 3 === 0 ? `Fazenda Santa ${i}` : `Sítio ${i}`;
        // Days run from 01 to 28 and start over, so the date is valid for any i: visit 27 falls on
        // the 28th, visit 28 on the 1st.
        v.dataVisita = `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`;
        v.horaVisita = '09:00:00';
        v.status = 'Pendente';
        v.cidade = CIDADES[i % CIDADES.length];
        v.estado = 'MT';
        v.is_synced = true;
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

// The former mechanism, kept here as the baseline: every delivery converted (unchanged rows
// reuse their item) and filtered again, the page cut anew, the cards drawn from items.
type Row = Record<string, unknown>;
/**
 * The order matters only in that a cached row is compared by position with this same list. A
 * column that toVisitaItem reads but that is absent here could change without the cached item
 * being rebuilt.
 */
const FORMER_COLUMNS: readonly Exclude<VisitaShownColumn, 'is_synced'>[] = [
  'cliente_id', 'cliente_nome', 'propriedade_id', 'propriedade_nome', 'data_visita', 'hora_visita', 'status',
  'tipo_visita', 'cidade', 'estado', 'endereco', 'latitude', 'longitude',
];
/**
 * Keyed weakly by the raw record, so an entry does not keep a record alive once nothing else holds
 * it.
 */
type FormerCache = WeakMap<object, { row: unknown[]; item: VisitaItem }>;

function formerItems(visitas: readonly Visita[], cache: FormerCache): VisitaItem[] {
  return visitas.map((visita) => {
    const raw = visita._raw as unknown as Row;
    const cached = cache.get(raw);
    // A hit needs the same raw object and equal values in every listed column. The values were
    // copied when the item was made, so a record changed in place is still noticed and converted
    // again.
    if (cached && FORMER_COLUMNS.every((column, i) => raw[column] === cached.row[i])) return cached.item;
    const item = toVisitaItem(visita);
    cache.set(raw, { row: FORMER_COLUMNS.map((column) => raw[column]), item });
    return item;
  });
}

function formerFilter(items: readonly VisitaItem[], filter: VisitaStatusFilter, search: string): VisitaItem[] {
  const byStatus = filter === 'todas' ? items : items.filter((item) => statusOf(item.status) === filter);
  // A copy even when nothing is filtered out, so the caller never receives the items array itself.
  if (!search) return [...byStatus];
  const term = search.toLowerCase();
  return byStatus.filter(
    (item) =>
      item.cliente.toLowerCase().includes(term) ||
      item.propriedade.toLowerCase().includes(term) ||
      item.cidade.toLowerCase().includes(term),
  );
}

function FormerList() {
  const { visitas } = useVisitas();
  // Held in state so that one cache lasts as long as the component; a new one per render would
  // convert all 5,000 visits each time.
  const [cache] = useState<FormerCache>(() => new WeakMap());
  const items = useMemo(() => formerItems(visitas, cache), [visitas, cache]);
  const shown = useMemo(() => formerFilter(items, 'todas', ''), [items]);
  // Only the first PAGE_SIZE items are drawn, so the timed visit has to be among them for its
  // badge to be found.
  const page = useMemo(() => shown.slice(0, PAGE_SIZE), [shown]);
  return (
    <FlatList
      data={page}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <VisitaCardContent item={item} actions={noActions} />}
      initialNumToRender={PAGE_SIZE}
    />
  );
}

/** Lets the store and React run until `done` holds; gives up after 5 s. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so a screen that is already right costs no
  // extra turn. Each turn runs inside act, so React applies updates that arrive during it before
  // the next test.
  const limit = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > limit) throw new Error('tempo esgotado esperando a tela');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * The same word can stand on many cards, so a match counts only when it lies inside the badge of
 * this visit. Returns a function because until asks again on every turn.
 */
const badgeShows = (visita: Visita, status: string) => () =>
  screen.queryAllByText(status).some((node) => isInside(node, `visita-status-${visita.id}`));
const cardShown = (visita: Visita) => () => screen.queryByTestId(`visita-card-${visita.id}`) !== null;
const cardGone = (visita: Visita) => () => screen.queryByTestId(`visita-card-${visita.id}`) === null;

// When React last committed what it drew: the end of a change is the commit that shows it,
// not the later moment the test's query over the drawn tree finds it.
let lastCommit = 0;
/**
 * Every tree wrapped here writes the same lastCommit, so only one may be mounted while timing; the
 * former list is unmounted before the screen is rendered.
 */
const measured = (element: ReactElement) => (
  <Profiler id="bench" onRender={() => (lastCommit = performance.now())}>
    {element}
  </Profiler>
);

/**
 * Both arrays get one entry per recorded write, in milliseconds from the same start; toCheck also
 * includes the time until the query found the result.
 */
interface Timed {
  toCommit: number[];
  toCheck: number[];
}

/** Times `SAMPLES` writes of `target`'s status, alternating between two, each until `shown` holds. */
async function timeWrites(
  target: Visita,
  statuses: readonly [string, string],
  shown: (status: string) => () => boolean,
): Promise<Timed> {
  const timed: Timed = { toCommit: [], toCheck: [] };
  for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
    // Even turns write the first status, odd ones the second. The visit begins as "Pendente", so
    // the first write of "Cancelada" is a real change, and the last of the 22 leaves it "Pendente"
    // for the next run.
    const next = statuses[i % 2];
    const start = performance.now();
    await act(async () => {
      await database.write(() => target.update((v) => (v.status = next)));
    });
    await until(shown(next));
    const checked = performance.now();
    // A commit time older than the start would belong to an earlier change and give a negative
    // duration, so the run stops instead of recording it.
    if (lastCommit < start) throw new Error('nada foi desenhado');
    if (i >= WARMUP) {
      timed.toCommit.push(lastCommit - start);
      timed.toCheck.push(checked - start);
    }
  }
  return timed;
}

it('visits list figures', async () => {
  // Silences console output during the timings; the figures still appear because out writes
  // straight to stdout.
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};
  const visitas = await seed();
  const target = visitas[0];
  const byBadge = (status: string) => badgeShows(target, status);

  // The store's own part, with nothing drawn.
  const writeAlone: number[] = [];
  // Same count and alternation as timeWrites, so this figure compares with the drawn ones and the
  // visit again ends as "Pendente".
  for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
    const start = performance.now();
    await act(async () => {
      await database.write(() => target.update((v) => (v.status = i % 2 === 0 ? 'Cancelada' : 'Pendente')));
    });
    if (i >= WARMUP) writeAlone.push(performance.now() - start);
  }

  const former = render(measured(<FormerList />));
  await until(cardShown(target));
  const formerStatus = await timeWrites(target, ['Cancelada', 'Pendente'], byBadge);
  former.unmount();

  // Shown and never leaving: the screen counts unsent visits on focus events it subscribes to.
  const navigation = { navigate: () => {}, dispatch: () => {}, isFocused: () => true, addListener: () => () => {} };
  render(measured(<VisitasListScreen navigation={navigation as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />));
  // The total appears once the screen has the whole seeded set, so loading is not charged to the
  // first write.
  await until(() => screen.queryByText(`${VISITS} visitas`) !== null);
  const statusChange = await timeWrites(target, ['Cancelada', 'Pendente'], byBadge);

  // A search that keeps the visit listed; then the "Pendente" chip, which the change leaves and re-enters.
  fireEvent.changeText(screen.getByTestId('visitas-search'), 'Cliente 0');
  await until(cardShown(target));
  // Of the seeded client names only visit 0 contains "Cliente 0" ("Cliente 10" does not), so this
  // run times a list narrowed to the target.
  const withSearch = await timeWrites(target, ['Cancelada', 'Pendente'], byBadge);
  fireEvent.changeText(screen.getByTestId('visitas-search'), '');
  fireEvent.press(screen.getByTestId('chip-Pendente'));
  await until(cardShown(target));
  // Under this chip "Cancelada" takes the card off the list, so that write ends when the card is
  // gone; "Pendente" ends when the card is back with its badge.
  const leaving = await timeWrites(target, ['Cancelada', 'Pendente'], (status) =>
    status === 'Pendente' ? badgeShows(target, status) : cardGone(target),
  );

  const index = new VisitaListIndex();
  index.load(visitas);
  // Converted outside the timed part, so the baseline pays for filtering alone.
  const items = visitas.map(toVisitaItem);
  const search: number[] = [];
  const searchBaseline: number[] = [];
  // Five rounds over ten terms give 50 samples for each side, taken in turn on the same term.
  for (let round = 0; round < 5; round += 1) {
    for (const term of TYPED) {
      let start = performance.now();
      const found = index.shownFor('todas', term).length;
      search.push(performance.now() - start);
      start = performance.now();
      const formerFound = formerFilter(items, 'todas', term).length;
      searchBaseline.push(performance.now() - start);
      // Both sides must find the same number of visits, otherwise the two times would be for
      // different work.
      if (found !== formerFound) throw new Error(`search "${term}" found ${found}, the former ${formerFound}`);
    }
  }

  const round = (value: number, digits = 2) => Number(value.toFixed(digits));
  // Below 1 means faster than the baseline: medians of 2 ms and 10 ms give 0.200.
  const ratio = (values: number[], baseline: number[]) => (median(values) / median(baseline)).toFixed(3);
  // All three scenarios are set against the one former run, which was taken without search or
  // chip.
  const figures = (timed: Timed) =>
    `${round(median(timed.toCommit))} ms (former ${round(median(formerStatus.toCommit))} ms, ratio ${ratio(timed.toCommit, formerStatus.toCommit)}); ` +
    `to the test finding it ${round(median(timed.toCheck))} ms (former ${round(median(formerStatus.toCheck))} ms, ratio ${ratio(timed.toCheck, formerStatus.toCheck)})`;
  const statusChangeMedianMs = round(median(statusChange.toCommit));
  const searchMedianMs = round(median(search), 3);
  out(`${VISITS} visits; write of one status to the commit drawing its card's new badge, medians of ${SAMPLES}; the former mechanism delivers the whole list`);
  out(`  the write alone, nothing drawn: ${round(median(writeAlone))} ms`);
  out(`  no filter: ${figures(statusChange)}`);
  out(`  with a search that keeps it listed: ${figures(withSearch)}`);
  out(`  under the "Pendente" chip, leaving and re-entering the list: ${figures(leaving)}`);
  out(`search keystroke over ${VISITS} visits, median of ${search.length}: ${searchMedianMs} ms (former item filter ${round(median(searchBaseline), 3)} ms, ratio ${ratio(search, searchBaseline)})`);
  const statusChangeFoundMedianMs = round(median(statusChange.toCheck));
  const formerStatusChangeMedianMs = round(median(formerStatus.toCommit));
  out(JSON.stringify({ statusChangeMedianMs, searchMedianMs, statusChangeFoundMedianMs, formerStatusChangeMedianMs }));
}, 180_000);

/**
 * Starts at the node itself and climbs its parents, so a node carrying the testID counts as
 * inside; reaching the root without a match gives false.
 */
function isInside(node: { parent: unknown }, testID: string): boolean {
  let current = node as { parent: unknown; props?: { testID?: string } } | null;
  while (current) {
    if (current.props?.testID === testID) return true;
    current = current.parent as typeof current;
  }
  return false;
}
