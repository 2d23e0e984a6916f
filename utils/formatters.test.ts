/*
 * Pins the texts the app shows for amounts, areas and distances, plus the e-mail check and accent
 * removal. Tables fix single values, and a property test extends the rounding rule to generated
 * amounts. One test loads the module again under a changed Intl.NumberFormat, to show that
 * rounding happens before the platform formats.
 */
import * as fc from 'fast-check';

import { formatArea, formatCurrency, formatDistance, removeAccents, validateEmail } from './formatters';

const RUNS = { numRuns: 300 };

describe('formatCurrency', () => {
  it.each([
    [1200.5, 'R$ 1.200,50'],
    ['1200.5', 'R$ 1.200,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.5, 'R$ 0,50'],
    [-1200.5, '-R$ 1.200,50'],
    ['  12.5 reais', 'R$ 12,50'],
    ['abc', 'R$ 0,00'],
    ['', 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    [null, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
    [Number.POSITIVE_INFINITY, 'R$ 0,00'],
    ['Infinity', 'R$ 0,00'],
  ])('%j is %j', (value, shown) => {
    // Text goes through parseFloat, which skips leading blanks and stops at the first character
    // that is not part of the number; NaN and the infinities take the fixed zero text.
    expect(formatCurrency(value)).toBe(shown);
  });

  it('puts a plain space between the symbol and the amount', () => {
    // Written as an escape because the no-break space ICU emits looks the same in source.
    expect(formatCurrency(1)).toBe('R$\u00201,00');
  });

  // Binary floats: 1.005 is stored as 1.00499999…, 2.675 as 2.67499999…; the decimal as written decides.
  it.each([
    [0.005, 'R$ 0,01'],
    [1.005, 'R$ 1,01'],
    [2.675, 'R$ 2,68'],
    [10.235, 'R$ 10,24'],
    [0.125, 'R$ 0,13'],
    [1.004, 'R$ 1,00'],
    [-0.005, '-R$ 0,01'],
    [-1.005, '-R$ 1,01'],
    [-2.675, '-R$ 2,68'],
    [-0.004, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
  ])('rounds %j half away from zero to %j', (value, shown) => {
    // 1.005 becomes "1.005e2", which is 100.5, rounds to 101 and returns as 1.01. The sign is set
    // aside first, so -1.005 mirrors it, and -0.004 ends as zero without a minus.
    expect(formatCurrency(value)).toBe(shown);
  });

  it('rounds a third decimal 5 away from zero and a lower one towards it, for any amount', () => {
    const amount = fc.record({
      // At most fifteen significant digits, so each text is exactly the decimal its number is written as.
      centavos: fc.integer({ min: 0, max: 10 ** 9 }),
      negativo: fc.boolean(),
      depois: fc.integer({ min: 0, max: 9999 }),
    });
    fc.assert(
      fc.property(amount, ({ centavos, negativo, depois }) => {
        const sinal = negativo ? '-' : '';
        // The padding keeps cents in place: 105 is written "1.05", where without it "1.5" would be
        // another amount.
        const escrito = (c: number) => `${sinal}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
        // For 1234 centavos, 12.345 must show like 12.35, while 12.3449999 on the next line must
        // show like 12.34.
        expect(formatCurrency(Number(`${escrito(centavos)}5`))).toBe(formatCurrency(Number(escrito(centavos + 1))));
        expect(formatCurrency(Number(`${escrito(centavos)}4${depois}`))).toBe(formatCurrency(Number(escrito(centavos))));
      }),
      RUNS,
    );
  });

  it('rounds the same where the platform itself rounds half to even', () => {
    // Kept before the spy is set, since the mock would call itself if it built through
    // Intl.NumberFormat.
    const NumberFormat = Intl.NumberFormat;
    const meioParaPar = jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation((locale, options) => new NumberFormat(locale, { ...options, roundingMode: 'halfEven' }));
    try {
      // A fresh copy of the module, whose number formats are built while the platform is swapped.
      jest.isolateModules(() => {
        // The copy imported at the top already holds formats built by the real platform, so it
        // would not notice the swap.
        const isolado = jest.requireActual<typeof import('./formatters')>('./formatters');
        // Half to even alone would give 0,12 for 0.125.
        expect([0.125, 2.675, 0.005, 1.005].map(isolado.formatCurrency)).toEqual(['R$ 0,13', 'R$ 2,68', 'R$ 0,01', 'R$ 1,01']);
        expect(isolado.formatDistance(0.25)).toBe('0,3 km');
      });
    } finally {
      meioParaPar.mockRestore();
    }
  });
});

describe('formatArea and formatDistance', () => {
  it.each([
    [2.5, '2,50 ha'],
    ['3.75 ha', '3,75 ha'],
    ['ha', '0,00 ha'],
    [undefined, '0,00 ha'],
    [0, '0,00 ha'],
    [1234567.5, '1234567,50 ha'],
    [-2.5, '-2,50 ha'],
    [1.005, '1,01 ha'],
    [-0.001, '0,00 ha'],
  ])('area %j is %j', (value, shown) => {
    expect(formatArea(value)).toBe(shown);
  });

  it.each([
    [12.34, '12,3 km'],
    ['7.25km', '7,3 km'],
    [0.05, '0,1 km'],
    [1234.56, '1234,6 km'],
    [3, '3,0 km'],
    ['abc', '0,0 km'],
    [null, '0,0 km'],
  ])('distance %j is %j', (value, shown) => {
    // 7.25 scales to 72.5 and rounds to 73, hence 7,3.
    expect(formatDistance(value)).toBe(shown);
  });
});

describe('validateEmail', () => {
  it.each([
    ['joao@tarvo.com.br', true],
    ['a@b.c', true],
    ['joao.silva+visitas@x.io', true],
    ['joao@tarvo', false],
    ['joao@.com', false],
    ['joao@tarvo.', false],
    ['@tarvo.com', false],
    ['joao@@tarvo.com', false],
    ['joao silva@tarvo.com', false],
    [' joao@tarvo.com', false],
    ['', false],
  ])('%j plausible: %j', (text, plausible) => {
    expect(validateEmail(text)).toBe(plausible);
  });
});

describe('removeAccents', () => {
  it.each([
    ['São João', 'Sao Joao'],
    ['Conceição do Araguaia', 'Conceicao do Araguaia'],
    ['ÁÉÍÓÚ âêô àü', 'AEIOU aeo au'],
    ['São João'.normalize('NFD'), 'Sao Joao'],
    ['Ñandú', 'Nandu'],
    ['', ''],
  ])('removeAccents(%j) is %j', (text, shown) => {
    expect(removeAccents(text)).toBe(shown);
  });
});
