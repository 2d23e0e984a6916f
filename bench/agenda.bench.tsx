// Agenda with 10,000 local visits over 12 months: time to build the calendar marks and the
// selected day's list after the selected day moves to another month, and after a status change
// of one visit arrives from the store. Each is compared with a full rebuild measured in
// the same run. `npm run bench:agenda`; the last line printed is one JSON object.
import { performance } from 'perf_hooks';

import { database, visitasCollection, type Visita } from '@/database';
import { fetchVisitas, observeVisitaChanges } from '@/database/queries';
import { AgendaIndex } from '@/screens/AgendaScreen/agendaIndex';
import {
  buildMarkings, dayList, dayMarking, groupByDay, toAgendaItem, weekCounts, withSelectedDay,
  type DayIndex, type MarkingCache,
} from '@/screens/AgendaScreen/agendaItem';

const VISITS = 10000;
const SAMPLES = 30;
/**
 * These first rounds of each loop run but are not recorded, keeping start-up costs out of the
 * medians.
 */
const WARMUP = 3;
const YEAR = 2026;
const STATUSES = ['Pendente', 'Realizada', 'Cancelada', 'Em Andamento'];

/**
 * Sorts a copy, so the samples keep their order; for 30 values it takes index 15, the upper of the
 * two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Writes directly to stdout, since the benchmark silences the console methods.
 */
const out = (line: string) => process.stdout.write(`${line}\n`);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Steps the month with every visit and the day with every twelfth: 0 gives 2026-01-01 and 13 gives
 * 2026-02-02. Days stop at 28 so they exist in every month, and the 336 distinct dates hold 29 or
 * 30 visits each.
 */
const dayOf = (i: number) => `${YEAR}-${pad(1 + (i % 12))}-${pad(1 + (Math.floor(i / 12) % 28))}`;

async function seed(): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = Array.from({ length: VISITS }, (_, i) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = String(1000 + (i % 400));
        v.cliente_nome = `Cliente ${i}`;
        v.propriedade_nome = `Fazenda ${i}`;
        v.dataVisita = dayOf(i);
        // Hours run from 07 to 17 and minutes move in steps of seven; visit 10 gets 17:10:00.
        v.horaVisita = `${pad(7 + (i % 11))}:${pad((i * 7) % 60)}:00`;
        v.status = STATUSES[i % STATUSES.length];
        v.tipoVisita = 'Rotina';
        v.cidade = 'Sorriso';
        v.is_synced = true;
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

/** What the screen computes from one delivery and one selected day, with its caches. */
function screenBuild(byDay: DayIndex, cache: MarkingCache, day: string) {
  // The caller passes the same cache every time, so marks can be reused between calls; fullRebuild
  // has no such help.
  const marks = buildMarkings(byDay, cache);
  return { marked: withSelectedDay(marks, day), list: dayList(byDay, day), week: weekCounts(byDay, new Date()) };
}

/** The same from scratch: every visit converted, every day grouped and marked anew. */
function fullRebuild(visitas: readonly Visita[], day: string) {
  const byDay = groupByDay(visitas.map(toAgendaItem));
  const marks: Record<string, ReturnType<typeof dayMarking>> = {};
  for (const [key, items] of byDay) marks[key] = dayMarking(items);
  return { marked: withSelectedDay(marks, day), list: dayList(byDay, day), week: weekCounts(byDay, new Date()) };
}

it('agenda figures', async () => {
  // Keeps logging out of the timings and the output.
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};
  const visitas = await seed();

  const index = new AgendaIndex();
  const cache: MarkingCache = new WeakMap();
  let delivered: (() => void) | null = null;
  let pending: Parameters<AgendaIndex['apply']>[0] = [];
  // The changes are stored before the waiting sample is released, so it finds its own delivery in
  // pending.
  const subscription = observeVisitaChanges().subscribe((changes) => {
    pending = changes;
    delivered?.();
  });
  const latest = await fetchVisitas();
  index.load(latest);
  let byDay = index.days;
  // An untimed first build fills the cache, as on a screen already open when the day changes.
  screenBuild(byDay, cache, dayOf(0));

  const monthChange: number[] = [];
  const monthBaseline: number[] = [];
  for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
    // Consecutive samples land in different months, and the seed puts visits on the 10th of each.
    const day = `${YEAR}-${pad(1 + (i % 12))}-10`;
    let start = performance.now();
    const built = screenBuild(byDay, cache, day);
    const took = performance.now() - start;
    start = performance.now();
    fullRebuild(latest, day);
    const baseline = performance.now() - start;
    // Guards against timing an empty day; it runs after both measurements, so it costs them
    // nothing.
    if (built.list.length === 0) throw new Error(`no visits listed on ${day}`);
    if (i >= WARMUP) {
      monthChange.push(took);
      monthBaseline.push(baseline);
    }
  }

  const statusChange: number[] = [];
  const statusEndToEnd: number[] = [];
  const statusBaseline: number[] = [];
  for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
    // 331 shares no factor with 10,000, so every round picks a different visit, and consecutive
    // picks fall in different months.
    const target = visitas[(i * 331) % VISITS];
    const day = toDayKey(target);
    // The resolver is in place before the write starts, so the delivery cannot slip past
    // unnoticed.
    const arrived = new Promise<void>((resolve) => {
      delivered = resolve;
    });
    const written = performance.now();
    // Each branch yields a status other than the current one, so the write is a real change.
    await database.write(() => target.update((v) => (v.status = v.status === 'Cancelada' ? 'Realizada' : 'Cancelada')));
    await arrived;
    const start = performance.now();
    if (!index.apply(pending)) throw new Error('change not applied');
    // Read again after apply, so the build uses the index's current days.
    byDay = index.days;
    const built = screenBuild(byDay, cache, day);
    const end = performance.now();
    fullRebuild(latest, day);
    const baseline = performance.now() - end;
    // Proves that the timed list already held the new status, not just that a list was built.
    if (!built.list.some((item) => item.id === target.id && item.status === target.status)) throw new Error('change not listed');
    if (i >= WARMUP) {
      // Starts at the delivery and leaves the store out; the next figure starts at the write and
      // includes it.
      statusChange.push(end - start);
      statusEndToEnd.push(end - written);
      statusBaseline.push(baseline);
    }
  }
  subscription.unsubscribe();

  const round = (value: number) => Number(value.toFixed(2));
  const monthChangeMedianMs = round(median(monthChange));
  const statusChangeMedianMs = round(median(statusChange));
  // Below 1 means faster than a full rebuild: 2 ms against 40 ms gives 0.050.
  const ratio = (value: number, baseline: number) => (value / baseline).toFixed(3);
  out(`${VISITS} visits over 12 months, medians of ${SAMPLES}`);
  out(`month change: ${monthChangeMedianMs} ms (full rebuild ${round(median(monthBaseline))} ms, ratio ${ratio(median(monthChange), median(monthBaseline))})`);
  out(`status change, delivery to marks and list: ${statusChangeMedianMs} ms (full rebuild ${round(median(statusBaseline))} ms, ratio ${ratio(median(statusChange), median(statusBaseline))})`);
  out(`status change, write to marks and list (store included): ${round(median(statusEndToEnd))} ms`);
  out(JSON.stringify({ monthChangeMedianMs, statusChangeMedianMs }));
}, 180_000);

/**
 * The seed stores the date in the same year-month-day form that dayOf builds, so it serves as the
 * day key unchanged.
 */
function toDayKey(visita: Visita): string {
  return visita.dataVisita;
}
