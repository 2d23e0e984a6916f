/*
 * Pins down how a free-text visit status is read as one of a fixed set of states, and how labels,
 * counts, chips and search patterns follow from that reading. Tables of examples fix the reading
 * itself, its look and its totals. A property test then generates distorted spellings and requires
 * each state's regular expression to agree with statusOf, so the two ways of classifying a text
 * cannot drift apart unnoticed.
 */
import * as fc from 'fast-check';

import {
  aFazer, statusCounts, statusLook, statusOf, statusPattern, VISITA_STATUS_CHIPS, VISITA_STATUS_KEYS, VISITA_STATUS_LOOKS,
} from './visitaStatus';

// Null and blank texts read as pendente, while an unknown word gives null. Case, accents (composed
// or not), outer spaces and repeated inner spaces make no difference.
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
    // An unknown word keeps its own text, trimmed, and gets a fallback colour. toMatchObject
    // leaves other properties, such as the icon, unchecked here.
    expect(statusLook(text)).toMatchObject({ label, color });
  });

  it('gives every state its own colour and icon', () => {
    const looks = Object.values(VISITA_STATUS_LOOKS);
    // A Set drops duplicates, so its size equals the list's length only when no two states share a
    // value.
    expect(new Set(looks.map((look) => look.color)).size).toBe(looks.length);
    expect(new Set(looks.map((look) => look.icon)).size).toBe(looks.length);
  });
});

describe('counts', () => {
  it('counts every spelling of a state alike; in progress and unknown words only in the total', () => {
    const texts = ['Pendente', 'pendente', 'Agendada', '', 'Concluída', 'concluida', 'Realizada', 'Em Andamento', 'Cancelada', 'Outro'];
    // 4 + 3 + 1 = 8 of the 10 texts; the other two are Em Andamento and Outro.
    expect(statusCounts(texts)).toEqual({ total: 10, pendentes: 4, realizadas: 3, canceladas: 1 });
    // aFazer must pick the same four texts that pendentes counts.
    expect(texts.filter(aFazer)).toEqual(['Pendente', 'pendente', 'Agendada', '']);
  });

  it('has a chip for every state a text can name', () => {
    expect(VISITA_STATUS_CHIPS.map((chip) => chip.label)).toEqual(['Todas', 'Pendente', 'Agendada', 'Em Andamento', 'Realizada', 'Cancelada']);
  });
});

describe('statusPattern', () => {
  // Holds near misses too, such as reagendar, pendentes and em: a pattern that matched only part
  // of a text would fail on them.
  const WORDS = ['pendente', 'agendada', 'agendado', 'em andamento', 'andamento', 'em_andamento', 'realizada', 'concluida', 'concluído', 'cancelada', 'cancelado', 'reagendar', 'pendentes', 'em', ''];
  const SPACES = [' ', '  ', '\t', '\u00a0', '\u2003', '\n'];
  const MARKS = ['\u0301', '\u0300', '\u0303', '\u0327', '\u0308'];
  // Some of these split into a plain letter and a mark under Unicode normalization, as á does;
  // others, such as ø, đ and ı, do not, so stripping marks leaves them different.
  const LOOKALIKES: Record<string, string[]> = { a: ['á', 'Ã', 'à', 'â'], e: ['é', 'Ê', 'ë'], i: ['í', 'Í', 'ı', 'İ'], o: ['ó', 'Õ', 'ø'], c: ['ç', 'Ç'], k: ['\u212a'], n: ['ñ'], d: ['đ'] };

  /** A word as someone might have typed it: any case, accents composed or not, stray spaces and marks. */
  const typed = fc
    .record({
      word: fc.constantFrom(...WORDS),
      letters: fc.array(fc.record({ upper: fc.boolean(), lookalike: fc.nat(4), mark: fc.option(fc.constantFrom(...MARKS)) }), { minLength: 16, maxLength: 16 }),
      before: fc.array(fc.constantFrom(...SPACES, ...MARKS), { maxLength: 3 }),
      after: fc.array(fc.constantFrom(...SPACES, ...MARKS), { maxLength: 3 }),
      gap: fc.constantFrom(...SPACES),
    })
    .map(({ word, letters, before, after, gap }) => {
      // For c, which has two forms, lookalike 0 or 1 picks ç or Ç and 2 to 4 keep the plain
      // letter. Upper case is applied next and the mark goes last, so it combines with the final
      // letter. The longest word has 12 characters, so the 16 letter choices do not run out.
      const body = [...word].map((char, at) => {
        if (char === ' ') return gap;
        const { upper, lookalike, mark } = letters[at % letters.length];
        const forms = LOOKALIKES[char] ?? [];
        const shown = lookalike < forms.length ? forms[lookalike] : char;
        return (upper ? shown.toUpperCase() : shown) + (mark ?? '');
      });
      return before.join('') + body.join('') + after.join('');
    });

  it.each(VISITA_STATUS_KEYS)('matches exactly the texts statusOf reads as %s', (key) => {
    const pattern = statusPattern(key);
    fc.assert(
      fc.property(fc.oneof(typed, fc.string(), fc.string({ unit: 'grapheme', maxLength: 12 })), (text) => {
        // Checks both directions: a missed spelling fails as surely as a wrong match. The same
        // pattern object is tested on each run, so it must carry no global or sticky flag, which
        // would keep a position between calls.
        expect(pattern.test(text)).toBe(statusOf(text) === key);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['Concluída', 'realizada'],
    [' CONCLUI\u0301DA ', 'realizada'],
    ['em \u00a0 Andamento', 'em_andamento'],
    ['   ', 'pendente'],
    ['\u0301', null],
    ['Agendada.', null],
  ] as const)('reads %j as %j', (text, key) => {
    // Tries all states' patterns on the text, so an overlap between two states fails as well. A
    // lone combining mark matches none, although blank text matches pendente.
    expect(VISITA_STATUS_KEYS.filter((state) => statusPattern(state).test(text))).toEqual(key ? [key] : []);
  });
});
