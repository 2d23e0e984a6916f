/*
 * Checks the functions that turn visits into what the agenda shows: day keys, times, dots, the
 * order of a day, week totals and Portuguese labels. Many cases chain them: groupByDay builds the
 * map of days, and the markings, day list and week counts are read from it. Dates are passed in
 * explicitly, so no result depends on the day the tests run.
 */
import { COLORS } from '@/theme';
import { VISITA_STATUS_LOOKS } from '@/domain/visitaStatus';
import {
  bancoCountLabel, buildMarkings, dayList, dayMarking, formatSelectedDate, groupByDay, horaLabel, toCalendarKey, weekCounts,
  weekDayKeys, withSelectedDay, type AgendaItem, type MarkingCache,
} from './agendaItem';

let next = 0;
/**
 * Defaults to a pending visit on 2024-03-05 without a time. The counter keeps ids distinct across
 * the file, and `fields` is spread last, so a test can still set its own id.
 */
function item(fields: Partial<AgendaItem>): AgendaItem {
  next += 1;
  return {
    id: `v${next}`, dayKey: '2024-03-05', hora: '', status: 'Pendente', cliente: 'Ana', propriedade: '', tipoVisita: '', cidade: '',
    ...fields,
  };
}

describe('day key', () => {
  it('is the stored date', () => {
    expect(toCalendarKey('2024-03-05')).toBe('2024-03-05');
  });

  // The shape alone is not enough: '2024-02-31' is well formed but names no real day, and a
  // trailing time also disqualifies a date.
  it.each(['2024-03-05 10:00', '2024-02-31', '05/03/2024', '31/02/2024', '5/3/2024', 'amanhã', '', null, undefined])('%j has no key', (text) => {
    expect(toCalendarKey(text)).toBe('');
  });

  it('leaves visits without a key out of the days', () => {
    const byDay = groupByDay([item({ dayKey: '' }), item({ dayKey: '2024-03-05' })]);
    expect([...byDay.keys()]).toEqual(['2024-03-05']);
  });
});

describe('card time', () => {
  // Midnight stands for "no time", so '00:00:00' reads as empty just as '' does, while '9:05'
  // gains its leading zero.
  it.each([
    ['14:30:00', '14:30'],
    ['14:30', '14:30'],
    ['9:05', '09:05'],
    ['00:00:00', ''],
    ['', ''],
  ])('%j reads %j', (hora, shown) => {
    expect(horaLabel(hora)).toBe(shown);
  });
});

describe('marks', () => {
  it('gives two statuses two dots and three "Pendente" one', () => {
    expect(dayMarking([item({ status: 'Pendente' }), item({ status: 'Realizada' })]).dots.map((d) => d.color)).toEqual([
      COLORS.warning, COLORS.success,
    ]);
    expect(dayMarking([item({}), item({}), item({})]).dots).toEqual([{ key: 'Pendente', color: COLORS.warning }]);
  });

  // Spellings of one status share a dot under one key, in order of first appearance: 'Concluída',
  // 'Realizada' and 'concluida' give a single 'Realizada'. An empty status counts as 'Pendente',
  // and 'Reagendar' keeps its own text with a grey dot.
  it.each([
    [['Concluída', 'Realizada', 'concluida'], [{ key: 'Realizada', color: VISITA_STATUS_LOOKS.realizada.color }]],
    [['Agendada', 'AGENDADA', 'Pendente', ''], [{ key: 'Agendada', color: VISITA_STATUS_LOOKS.agendada.color }, { key: 'Pendente', color: COLORS.warning }]],
    [['Reagendar', 'Cancelada'], [{ key: 'Reagendar', color: COLORS.gray500 }, { key: 'Cancelada', color: COLORS.error }]],
  ])('gives the spellings %j the dots %j', (statuses, dots) => {
    expect(dayMarking(statuses.map((status) => item({ status }))).dots).toEqual(dots);
  });

  it('flags the selected day, keeping its dots, also on a day without visits', () => {
    const marks = buildMarkings(groupByDay([item({ status: 'Cancelada' })]), new WeakMap());
    expect(withSelectedDay(marks, '2024-03-05')['2024-03-05']).toEqual({
      dots: [{ key: 'Cancelada', color: COLORS.error }], selected: true, selectedColor: COLORS.primary,
    });
    expect(withSelectedDay(marks, '2024-03-09')['2024-03-09']).toEqual({ dots: [], selected: true, selectedColor: COLORS.primary });
  });

  // Passing `first` lets groupByDay hand back the old array for a day with the same item objects,
  // and the cache then returns the old marking. toBe checks identity, which an equal copy would
  // fail.
  it('reuses the marking of a day whose visits did not change', () => {
    const a = item({ dayKey: '2024-03-05' });
    const b = item({ dayKey: '2024-03-06' });
    const cache: MarkingCache = new WeakMap();
    const first = groupByDay([a, b]);
    const before = buildMarkings(first, cache);
    const changed = { ...b, status: 'Realizada' };
    const after = buildMarkings(groupByDay([a, changed], first), cache);
    expect(after['2024-03-05']).toBe(before['2024-03-05']);
    expect(after['2024-03-06']).not.toBe(before['2024-03-06']);
  });
});

describe('day list', () => {
  // Times compare as text, so '' comes before '08:00:00' and that before '14:30:00'; 'cedo' stays
  // ahead of 'cedo2' because ties keep list order.
  it('orders by time text with no time first, equal times in list order', () => {
    const items = [item({ hora: '14:30:00', id: 'tarde' }), item({ hora: '08:00:00', id: 'cedo' }), item({ id: 'sem' }), item({ hora: '08:00:00', id: 'cedo2' })];
    expect(dayList(groupByDay(items), '2024-03-05').map((i) => i.id)).toEqual(['sem', 'cedo', 'cedo2', 'tarde']);
    expect(dayList(groupByDay(items), '2024-03-06')).toEqual([]);
  });
});

describe('week', () => {
  // Months count from 0, so this is Friday 1 March 2024, whose week began on Sunday 25 February.
  // The last two checks take the edges: Sunday at 00:00 opens its own week and Saturday at 23:59
  // still closes the old one.
  it('runs Sunday to Saturday across a month boundary', () => {
    expect(weekDayKeys(new Date(2024, 2, 1, 15))).toEqual([
      '2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02',
    ]);
    expect(weekDayKeys(new Date(2024, 2, 3, 0, 0))[0]).toBe('2024-03-03');
    expect(weekDayKeys(new Date(2024, 2, 2, 23, 59))[6]).toBe('2024-03-02');
  });

  it('counts the Sunday and the Saturday but not the next Sunday', () => {
    const byDay = groupByDay([
      item({ dayKey: '2024-02-25', status: 'Realizada' }),
      item({ dayKey: '2024-03-02', status: 'Cancelada' }),
      item({ dayKey: '2024-03-01', status: 'Concluída' }),
      item({ dayKey: '2024-03-01', status: 'Pendente' }),
      item({ dayKey: '2024-03-03', status: 'Pendente' }),
    ]);
    // Of the five visits, the one on 3 March falls in the next week, leaving 4; 'Concluída' counts
    // with 'Realizada', hence 2.
    expect(weekCounts(byDay, new Date(2024, 2, 1, 12))).toEqual({ total: 4, realizadas: 2, pendentes: 1, canceladas: 1 });
  });
});

describe('texts', () => {
  it('writes the selected day in Portuguese, or the text itself', () => {
    expect(formatSelectedDate('2024-03-05')).toBe('5 de março de 2024');
    expect(formatSelectedDate('2024-12-25')).toBe('25 de dezembro de 2024');
    expect(formatSelectedDate('amanhã')).toBe('amanhã');
  });

  it('counts the stored visits', () => {
    expect(bancoCountLabel(1)).toBe('1 visita no banco');
    // Zero takes the plural; the singular is for exactly 1.
    expect(bancoCountLabel(0)).toBe('0 visitas no banco');
    expect(bancoCountLabel(12)).toBe('12 visitas no banco');
  });
});
