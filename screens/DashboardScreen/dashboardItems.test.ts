import type { VisitaListagem } from '@/services/remote/visitasApi';
import { visitasDoFiltro, type MonthFilter } from './dashboardItems';

const visita = (id: number, status: string, data_visita = '2026-12-10'): VisitaListagem =>
  ({ id, status, data_visita, hora_visita: '09:00:00' }) as unknown as VisitaListagem;

const MONTH = [
  visita(1, 'Pendente'),
  visita(2, 'pendente'),
  visita(3, 'Agendada'),
  visita(4, 'AGENDADO'),
  visita(5, 'Concluída'),
  visita(6, 'Em Andamento'),
  visita(7, 'cancelada'),
];

describe('visitasDoFiltro', () => {
  it.each<[MonthFilter, number[]]>([
    // The chip counts what the "Pendentes" figure counts: scheduled visits are still to be done.
    ['pendentes', [1, 2, 3, 4]],
    ['agendadas', [3, 4]],
  ])('%s shows %p', (filtro, ids) => {
    expect(visitasDoFiltro(MONTH, filtro).map((v) => v.id)).toEqual(ids);
  });

  it('recentes shows every visit, latest first', () => {
    const shown = visitasDoFiltro([visita(1, 'Pendente', '2026-12-01'), visita(2, 'Concluída', '2026-12-20')], 'recentes');
    expect(shown.map((v) => v.id)).toEqual([2, 1]);
  });
});
