import * as fc from 'fast-check';

import {
  capitalize,
  formatArea,
  formatCEP,
  formatCNPJ,
  formatCPF,
  formatCPFCNPJ,
  formatCurrency,
  formatDistance,
  formatPhone,
  generateLocalId,
  parseCurrency,
  removeAccents,
  truncate,
  validateCNPJ,
  validateCPF,
  validateEmail,
} from './formatters';
import { CARACTERES_CNPJ, cnpjAlfanumericoValido, cnpjDe, cnpjValido, cpfDe, cpfValido } from './testSupport/documentos';

const RUNS = { numRuns: 300 };

describe('document, postal code and phone display', () => {
  it.each([
    ['formatCPF', '52998224725', '529.982.247-25', formatCPF],
    ['formatCPF', '529.982.247-25', '529.982.247-25', formatCPF],
    ['formatCPF', '5299', '5299', formatCPF],
    ['formatCPF', '529.982', '529.982', formatCPF],
    ['formatCPF', '', '', formatCPF],
    ['formatCNPJ', '11222333000181', '11.222.333/0001-81', formatCNPJ],
    ['formatCNPJ', '11 222 333 0001 81', '11.222.333/0001-81', formatCNPJ],
    ['formatCNPJ', '112223330001810', '112223330001810', formatCNPJ],
    ['formatCNPJ', '12ABC34501DE35', '12.ABC.345/01DE-35', formatCNPJ],
    ['formatCNPJ', '12.abc.345/01de-35', '12.ABC.345/01DE-35', formatCNPJ],
    ['formatCNPJ', '12ABC34501DE3X', '12ABC34501DE3X', formatCNPJ],
    ['formatCPFCNPJ', '52998224725', '529.982.247-25', formatCPFCNPJ],
    ['formatCPFCNPJ', '11222333000181', '11.222.333/0001-81', formatCPFCNPJ],
    ['formatCPFCNPJ', '12abc34501de35', '12.ABC.345/01DE-35', formatCPFCNPJ],
    ['formatCPFCNPJ', '123.45', '12345', formatCPFCNPJ],
    ['formatCPFCNPJ', '11.222.333/0001', '112223330001', formatCPFCNPJ],
    ['formatCEP', '78890000', '78890-000', formatCEP],
    ['formatCEP', '7889000', '7889000', formatCEP],
    ['formatPhone', '65998123344', '(65) 99812-3344', formatPhone],
    ['formatPhone', '6533221100', '(65) 3322-1100', formatPhone],
    ['formatPhone', '+55 65 3322-1100', '+55 65 3322-1100', formatPhone],
    ['formatPhone', '998123344', '998123344', formatPhone],
    ['formatPhone', '11', '11', formatPhone],
  ])('%s(%j) is %j', (_name, input, shown, format) => {
    expect(format(input)).toBe(shown);
  });

  it('shows an absent value as empty text', () => {
    expect([formatCPF(null), formatCNPJ(undefined), formatCPFCNPJ(null), formatCEP(null), formatPhone(undefined)]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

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
    expect(formatCurrency(value)).toBe(shown);
  });

  it('puts a plain space between the symbol and the amount', () => {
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
        const escrito = (c: number) => `${sinal}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
        expect(formatCurrency(Number(`${escrito(centavos)}5`))).toBe(formatCurrency(Number(escrito(centavos + 1))));
        expect(formatCurrency(Number(`${escrito(centavos)}4${depois}`))).toBe(formatCurrency(Number(escrito(centavos))));
      }),
      RUNS,
    );
  });

  it('rounds the same where the platform itself rounds half to even', () => {
    const NumberFormat = Intl.NumberFormat;
    const meioParaPar = jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation((locale, options) => new NumberFormat(locale, { ...options, roundingMode: 'halfEven' }));
    try {
      // A fresh copy of the module, whose number formats are built while the platform is swapped.
      jest.isolateModules(() => {
        const isolado = jest.requireActual<typeof import('./formatters')>('./formatters');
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
    expect(formatDistance(value)).toBe(shown);
  });
});

describe('parseCurrency', () => {
  it.each([
    ['R$ 1.200,50', 1200.5],
    ['R$ 0,99', 0.99],
    ['1200', 1200],
    ['-R$ 3,00', 3],
    ['1,50,25', 1.5],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('%j reads as %j', (text, value) => {
    expect(parseCurrency(text)).toBe(value);
  });

  it('reads any displayed amount back, without its sign', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(10 ** 13), max: 10 ** 13 }), (centavos) => {
        expect(parseCurrency(formatCurrency(centavos / 100))).toBe(Math.abs(centavos) / 100);
      }),
      RUNS,
    );
  });
});

describe('CPF and CNPJ check digits', () => {
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['529.982.247-52', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
    [null, false],
  ])('CPF %j valid: %j', (text, valid) => {
    expect(validateCPF(text)).toBe(valid);
  });

  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['11.444.777/0001-61', true],
    ['11.222.333/0001-18', false],
    ['1122233300018', false],
    ['00000000000000', false],
    [undefined, false],
    // The Receita Federal's published example of the alphanumeric CNPJ.
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['12.abc.345/01de-35', true],
    [' 12abc34501De35 ', true],
    ['12.ABC.345/01DE-36', false],
    ['12.ABC.345/01DE-53', false],
    ['12.ABD.345/01DE-35', false],
    ['12.ABC.345/01DE-3A', false],
    ['12.ABC.345/01DE-3', false],
    ['12.ÁBC.345/01DE-35', false],
  ])('CNPJ %j valid: %j', (text, valid) => {
    expect(validateCNPJ(text)).toBe(valid);
  });

  it.each([...'0123456789'])('rejects eleven and fourteen times %s', (digito) => {
    // Every run of eleven equal digits has the CPF check digits; of the CNPJ runs only the zeros do.
    expect(cpfDe(digito.repeat(9))).toBe(digito.repeat(11));
    expect(validateCPF(digito.repeat(11))).toBe(false);
    expect(validateCNPJ(digito.repeat(14))).toBe(false);
  });

  it('rejects fourteen zeros, although their CNPJ check digits agree', () => {
    expect(cnpjDe('0'.repeat(12))).toBe('0'.repeat(14));
    expect(validateCNPJ('00.000.000/0000-00')).toBe(false);
  });

  it('accepts every valid number with or without its punctuation', () => {
    fc.assert(
      fc.property(cpfValido, cnpjValido, (cpf, cnpj) => {
        expect([validateCPF(cpf), validateCPF(formatCPF(cpf)), validateCNPJ(cnpj), validateCNPJ(formatCNPJ(cnpj))]).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }),
      RUNS,
    );
  });

  it('accepts every valid alphanumeric CNPJ bare, punctuated and in lower case, and lays it out in upper case', () => {
    fc.assert(
      fc.property(cnpjAlfanumericoValido, (cnpj) => {
        const formatado = `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`;
        expect(formatCNPJ(cnpj.toLowerCase())).toBe(formatado);
        expect([validateCNPJ(cnpj), validateCNPJ(formatado), validateCNPJ(formatado.toLowerCase())]).toEqual([true, true, true]);
      }),
      RUNS,
    );
  });

  // A remainder of 0 and one of 1 give the same check digit 0, so some one-digit changes go unseen.
  it.each([
    ['CPF', validateCPF, '12182561501', '22182561501'],
    ['CNPJ', validateCNPJ, '55041900383400', '35041900383400'],
    ['CNPJ', validateCNPJ, '55041900383400', '55046900383400'],
    // "A" is worth 17, "6" 6: eleven apart, so the weighted sum keeps its remainder.
    ['CNPJ', validateCNPJ, '12ABC34501DE35', '126BC34501DE35'],
  ])('a %s changed in one digit can still be valid: %s and %s', (_kind, validate, numero, vizinho) => {
    expect([validate(numero), validate(vizinho)]).toEqual([true, true]);
  });

  it('rejects a number changed in one digit unless its check digits come out the same', () => {
    const mudanca = (tamanho: number) =>
      fc.record({ posicao: fc.nat({ max: tamanho - 1 }), soma: fc.integer({ min: 1, max: 9 }) });
    const trocar = (numero: string, { posicao, soma }: { posicao: number; soma: number }) =>
      numero.slice(0, posicao) + ((Number(numero[posicao]) + soma) % 10) + numero.slice(posicao + 1);
    fc.assert(
      fc.property(cpfValido, mudanca(11), cnpjValido, mudanca(14), (cpf, m1, cnpj, m2) => {
        const cpfTrocado = trocar(cpf, m1);
        const cnpjTrocado = trocar(cnpj, m2);
        expect(validateCPF(cpfTrocado)).toBe(cpfDe(cpfTrocado.slice(0, 9)) === cpfTrocado);
        expect(validateCNPJ(cnpjTrocado)).toBe(cnpjDe(cnpjTrocado.slice(0, 12)) === cnpjTrocado);
        if (m1.posicao >= 9) expect(validateCPF(cpfTrocado)).toBe(false);
        if (m2.posicao >= 12) expect(validateCNPJ(cnpjTrocado)).toBe(false);
      }),
      RUNS,
    );
  });

  it('rejects an alphanumeric CNPJ with any one character changed, unless the check digits it computes to are the same', () => {
    const trocar = (numero: string, posicao: number, caractere: string) => numero.slice(0, posicao) + caractere + numero.slice(posicao + 1);
    let aceitas = 0;
    fc.assert(
      fc.property(cnpjAlfanumericoValido, (cnpj) => {
        for (let posicao = 0; posicao < 12; posicao += 1) {
          for (const caractere of CARACTERES_CNPJ.replace(cnpj[posicao], '')) {
            const trocado = trocar(cnpj, posicao, caractere);
            const mesmosVerificadores = cnpjDe(trocado.slice(0, 12)) === trocado;
            if (mesmosVerificadores) aceitas += 1;
            expect([trocado, validateCNPJ(trocado)]).toEqual([trocado, mesmosVerificadores]);
          }
        }
        for (let posicao = 12; posicao < 14; posicao += 1) {
          for (const digito of '0123456789'.replace(cnpj[posicao], '')) {
            const trocado = trocar(cnpj, posicao, digito);
            expect([trocado, validateCNPJ(trocado)]).toEqual([trocado, false]);
          }
        }
      }),
      // A fixed seed: the same CNPJs on every run.
      { seed: 20260701, numRuns: 200 },
    );
    // Characters eleven apart in value keep the check digits: the rule lets some changes through.
    expect(aceitas).toBeGreaterThan(0);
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

describe('text helpers', () => {
  it.each([
    ['Fazenda Boa Vista', 7, 'Fazenda...'],
    ['Fazenda', 7, 'Fazenda'],
    ['Faz', 7, 'Faz'],
    ['', 3, ''],
    ['🐄🐄🐄🐄', 2, '🐄🐄...'],
  ])('truncate(%j, %j) is %j', (text, n, shown) => {
    expect(truncate(text, n)).toBe(shown);
  });

  it.each([
    ['JOÃO DA SILVA', 'João Da Silva'],
    ['maria  de   souza', 'Maria  De   Souza'],
    [' ana ', ' Ana '],
    ['ÉLIO', 'Élio'],
    ['são-joão', 'São-joão'],
    ['', ''],
  ])('capitalize(%j) is %j', (text, shown) => {
    expect(capitalize(text)).toBe(shown);
  });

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

describe('generateLocalId', () => {
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    [undefined, 'temp'],
    ['', 'temp'],
    ['visita', 'visita'],
  ])('with prefix %j starts with %j, the time and up to seven base-36 characters', (prefixo, inicio) => {
    expect(generateLocalId(prefixo)).toMatch(new RegExp(`^${inicio}_1700000000000_[0-9a-z]{1,7}$`));
  });

  it.each([
    [0.5, 'foto_1700000000000_i'],
    [0.25, 'foto_1700000000000_9'],
  ])('takes the base-36 digits of the random fraction %j, fewer when it is short', (fracao, id) => {
    jest.spyOn(Math, 'random').mockReturnValue(fracao);
    expect(generateLocalId('foto')).toBe(id);
  });
});
