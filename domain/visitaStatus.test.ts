import { aFazer, statusCounts, statusLook, statusOf, VISITA_STATUS_CHIPS, VISITA_STATUS_LOOKS } from './visitaStatus';

describe('statusOf', () => {
  it.each([
    ['Pendente', 'pendente'],
    ['PENDENTE', 'pendente'],
    ['', 'pendente'],
    ['   ', 'pendente'],
    [null, 'pendente'],
    ['Agendada', 'agendada'],
    ['agendada', 'agendada'],
    ['Em Andamento', 'em_andamento'],
    ['em  andamento', 'em_andamento'],
    ['Realizada', 'realizada'],
    ['Concluída', 'realizada'],
    ['concluída', 'realizada'],
    ['CONCLUIDA', 'realizada'],
    [' Concluída ', 'realizada'],
    ['Conclui\u0301da', 'realizada'],
    ['Cancelada', 'cancelada'],
    ['cancelado', 'cancelada'],
    ['Reagendar', null],
  ])('reads %j as %j', (text, key) => {
    expect(statusOf(text)).toBe(key);
  });
});

describe('statusLook', () => {
  it.each([
    ['Concluída', 'Realizada', VISITA_STATUS_LOOKS.realizada.color],
    ['realizada', 'Realizada', VISITA_STATUS_LOOKS.realizada.color],
    ['AGENDADA', 'Agendada', VISITA_STATUS_LOOKS.agendada.color],
    ['', 'Pendente', VISITA_STATUS_LOOKS.pendente.color],
    ['cancelada', 'Cancelada', VISITA_STATUS_LOOKS.cancelada.color],
    [' Reagendar ', 'Reagendar', '#6B7280'],
  ])('shows %j as %j', (text, label, color) => {
    expect(statusLook(text)).toMatchObject({ label, color });
  });

  it('gives every state its own colour and icon', () => {
    const looks = Object.values(VISITA_STATUS_LOOKS);
    expect(new Set(looks.map((look) => look.color)).size).toBe(looks.length);
    expect(new Set(looks.map((look) => look.icon)).size).toBe(looks.length);
  });
});

describe('counts', () => {
  it('counts every spelling of a state alike; in progress and unknown words only in the total', () => {
    const texts = ['Pendente', 'pendente', 'Agendada', '', 'Concluída', 'concluida', 'Realizada', 'Em Andamento', 'Cancelada', 'Outro'];
    expect(statusCounts(texts)).toEqual({ total: 10, pendentes: 4, realizadas: 3, canceladas: 1 });
    expect(texts.filter(aFazer)).toEqual(['Pendente', 'pendente', 'Agendada', '']);
  });

  it('has a chip for every state a text can name', () => {
    expect(VISITA_STATUS_CHIPS.map((chip) => chip.label)).toEqual(['Todas', 'Pendente', 'Agendada', 'Em Andamento', 'Realizada', 'Cancelada']);
  });
});
