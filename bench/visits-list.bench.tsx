// Visits list with 5,000 local visits: time from a status change of one visit to its card
// showing the new badge, and one search keystroke's recomputation. Rendered with
// testing-library on the real SQLite driver. `npm run bench:visits-list`; the last line
// printed is one JSON object.
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';

import { database, visitasCollection, type Visita } from '../database';
import { filterVisitaItems, toVisitaItem } from '../screens/VisitasListScreen/visitaItem';
import VisitasListScreen from '../screens/VisitasListScreen';

const VISITS = 5000;
const SAMPLES = 20;
const CIDADES = ['Sorriso', 'Rio Verde', 'Uberlândia', 'Cascavel', 'Passo Fundo', 'Dourados'];
const TYPED = ['f', 'fa', 'faz', 'faze', 'fazen', 'fazend', 'fazenda', 'fazenda s', 'fazenda sa', 'fazenda san'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const out = (line: string) => process.stdout.write(`${line}\n`);

async function seed(): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = Array.from({ length: VISITS }, (_, i) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = String(1000 + (i % 400));
        v.cliente_nome = `Cliente ${i}`;
        v.propriedade_nome = i % 3 === 0 ? `Fazenda Santa ${i}` : `Sítio ${i}`;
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

/** Lets the store and React run until `done` holds; gives up after 5 s. */
async function until(done: () => boolean): Promise<void> {
  const limit = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > limit) throw new Error('tempo esgotado esperando a tela');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

it('visits list figures', async () => {
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};
  const visitas = await seed();
  render(<VisitasListScreen navigation={{ navigate: () => {} } as never} route={{ key: 'VisitasList', name: 'VisitasList' } as never} />);
  await until(() => screen.queryByText(`${VISITS} visitas`) !== null);

  const target = visitas[0];
  const statusChange: number[] = [];
  for (let i = 0; i < SAMPLES + 2; i += 1) {
    const next = i % 2 === 0 ? 'Cancelada' : 'Pendente';
    const start = performance.now();
    await act(async () => {
      await database.write(() => target.update((v) => (v.status = next)));
    });
    await until(() => screen.queryAllByText(next).some((node) => isInside(node, `visita-status-${target.id}`)));
    if (i >= 2) statusChange.push(performance.now() - start);
  }

  const items = visitas.map(toVisitaItem);
  const search: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    for (const term of TYPED) {
      const start = performance.now();
      filterVisitaItems(items, 'Todas', term);
      search.push(performance.now() - start);
    }
  }

  const statusChangeMedianMs = Number(median(statusChange).toFixed(2));
  const searchMedianMs = Number(median(search).toFixed(3));
  out(`${VISITS} visits; status change to new badge, median of ${SAMPLES}: ${statusChangeMedianMs} ms`);
  out(`search keystroke over ${VISITS} items, median of ${search.length}: ${searchMedianMs} ms`);
  out(JSON.stringify({ statusChangeMedianMs, searchMedianMs }));
}, 120_000);

function isInside(node: { parent: unknown }, testID: string): boolean {
  let current = node as { parent: unknown; props?: { testID?: string } } | null;
  while (current) {
    if (current.props?.testID === testID) return true;
    current = current.parent as typeof current;
  }
  return false;
}
