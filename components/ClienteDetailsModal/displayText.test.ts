/*
 * Pins down the text rules that the client sheet's rows rely on: which values count as absent, how
 * parts are joined, and how dates and birthdays read. The birthday tests pass in a fixed day so
 * that ages and countdowns don't change with the date of the run. A last group leaves that day out
 * and sets the clock instead.
 */
import { composto, formatarData, formatarNascimento, juntar, local, valorCampo } from './displayText';

/** Local calendar days, as the phone's clock gives them. */
const dia = (ano: number, mes: number, d: number) => new Date(ano, mes - 1, d);

describe('row rule', () => {
  // Null means the row is left out. Zero counts as absent however it is written, while '0,5' is
  // kept as it came.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['0', null],
    [0, null],
    ['0000-00-00', null],
    [false, null],
    [{ nome: 'x' }, null],
    // Zero written any other way is zero too.
    ['00', null],
    [' 0.00 ', null],
    ['0,5', '0,5'],
    [12.5, '12.5'],
    ['Casado(a)', 'Casado(a)'],
  ])('%j shows as %j', (value, shown) => {
    expect(valorCampo(value)).toBe(shown);
  });

  // The city decides: a state without a city gives null, not a lone "MT".
  it.each([
    [['Sorriso', 'MT'], 'Sorriso/MT'],
    [['Sorriso', ''], 'Sorriso'],
    [[undefined, 'MT'], null],
    [['0', 'MT'], null],
  ])('place %j shows as %j', ([cidade, uf], shown) => {
    expect(local(cidade, uf)).toBe(shown);
  });

  // Prefix and suffix are added to the raw text without number formatting, so 250000 stays 'R$
  // 250000'. An absent value gives null, not a bare prefix.
  it.each([
    [250000, { prefixo: 'R$ ' }, 'R$ 250000'],
    ['1250.5', { sufixo: ' ha' }, '1250.5 ha'],
    [0, { sufixo: ' ha' }, null],
    [undefined, { prefixo: 'R$ ' }, null],
  ])('composed %j with %j shows as %j', (value, parts, shown) => {
    expect(composto(value, parts)).toBe(shown);
  });

  it('joins only the present parts', () => {
    expect(juntar(['Rua das Flores', '120'], ', ')).toBe('Rua das Flores, 120');
    expect(juntar(['Rua das Flores', ''], ', ')).toBe('Rua das Flores');
    expect(juntar([null, undefined], ' • ')).toBeNull();
  });
});

describe('formatarData', () => {
  // Pieces are reordered, not padded, so '2024-3-5' keeps its single digits. A text without
  // exactly three dash-separated pieces comes back unchanged.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 14:30:00', '05/03/2024'],
    ['2024-3-5', '5/3/2024'],
    ['05/03/2024', '05/03/2024'],
    ['2024-03', '2024-03'],
    ['0000-00-00', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (text, shown) => {
    expect(formatarData(text)).toBe(shown);
  });
});

describe('formatarNascimento', () => {
  // From 10 May 2025 the next 9 May is in 2026, 364 days ahead; from 10 May 2027 the span crosses
  // 29 February 2028 and takes 365. In a common year a 29 February birthday falls on 1 March: on
  // 28 February 2025 the age is still 24 with one day to go, and on 1 March it is 25.
  it.each([
    ['a birthday tomorrow', '1980-05-11', dia(2025, 5, 10), '11/05/1980 · 44 anos · 1 dia para o aniversário'],
    ['a birthday yesterday', '1980-05-09', dia(2025, 5, 10), '09/05/1980 · 45 anos · 364 dias para o aniversário'],
    ['a birthday yesterday, 29 February ahead', '1980-05-09', dia(2027, 5, 10), '09/05/1980 · 47 anos · 365 dias para o aniversário'],
    ['a birthday today', '1980-05-10', dia(2025, 5, 10), '10/05/1980 · 45 anos · 🎂 Aniversário hoje!'],
    ['one year old', '2024-05-09', dia(2025, 5, 10), '09/05/2024 · 1 ano · 364 dias para o aniversário'],
    ['not one yet', '2024-05-11', dia(2025, 5, 10), '11/05/2024 · 0 anos · 1 dia para o aniversário'],
    ['a date followed by a time', '1980-05-11 08:15:00', dia(2025, 5, 10), '11/05/1980 · 44 anos · 1 dia para o aniversário'],
    ['one-digit pieces', '1980-5-9', dia(2025, 5, 10), '09/05/1980 · 45 anos · 364 dias para o aniversário'],
    ['29 February, the day before 1 March', '2000-02-29', dia(2025, 2, 28), '29/02/2000 · 24 anos · 1 dia para o aniversário'],
    ['29 February on 1 March of a common year', '2000-02-29', dia(2025, 3, 1), '29/02/2000 · 25 anos · 🎂 Aniversário hoje!'],
    ['29 February on 29 February', '2000-02-29', dia(2024, 2, 29), '29/02/2000 · 24 anos · 🎂 Aniversário hoje!'],
    ['29 February after 1 March', '2000-02-29', dia(2025, 3, 2), '29/02/2000 · 25 anos · 364 dias para o aniversário'],
    ['31 December from 1 January', '1990-12-31', dia(2025, 1, 1), '31/12/1990 · 34 anos · 364 dias para o aniversário'],
  ])('%s', (_case, text, hoje, shown) => {
    expect(formatarNascimento(text, hoje)).toBe(shown);
  });

  // Absent dates give null, but text that can't be read as a calendar day is shown as it came:
  // wrong separators, a missing piece, letters or month 13.
  it.each([
    ['0000-00-00', null],
    ['', null],
    [undefined, null],
    ['11/05/1980', '11/05/1980'],
    ['1980-05', '1980-05'],
    ['ab-cd-ef', 'ab-cd-ef'],
    ['1980-13-01', '1980-13-01'],
  ])('%j gives %j', (text, shown) => {
    expect(formatarNascimento(text, dia(2025, 5, 10))).toBe(shown);
  });

  describe('on the phone clock', () => {
    // Puts the real clock back even when a test fails, so the fake one doesn't leak into later
    // tests.
    afterEach(() => {
      jest.useRealTimers();
    });

    it('counts from the calendar day, late in the evening too', () => {
      // Month 4 is May, since Date counts months from zero. At 23:30 the next midnight is half an
      // hour away, which would round to 0 days and announce the birthday a day early; counting
      // from the start of the day gives 1.
      jest.useFakeTimers({ now: new Date(2025, 4, 10, 23, 30) });
      expect(formatarNascimento('1980-05-11')).toBe('11/05/1980 · 44 anos · 1 dia para o aniversário');
      expect(formatarNascimento('1980-05-10')).toBe('10/05/1980 · 45 anos · 🎂 Aniversário hoje!');
    });
  });
});
