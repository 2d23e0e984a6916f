/*
 * Checks the CPF and CNPJ validators against fixed examples and against generated numbers. The
 * support helpers cpfDe and cnpjDe complete a base with its check digits, which gives the property
 * tests an expected answer to compare with. Single-character changes are then tried: some keep the
 * same check digits and must still be accepted, while a change to a check digit itself must be
 * refused.
 */
import * as fc from 'fast-check';

import { validateCNPJ, validateCPF } from './documentos';
import { applyMask, CNPJ_MASK, CPF_MASK, type Mask } from './masks';
import { CARACTERES_CNPJ, cnpjAlfanumericoValido, cnpjDe, cnpjValido, cpfDe, cpfValido } from './testSupport/documentos';

const RUNS = { numRuns: 300 };

const pontuado = (numero: string, mask: Mask) => applyMask(numero, mask).masked;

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
    // For 529982247 the weights 10 to 2 give 295, remainder 9, so the first digit is 11 - 9 = 2;
    // with it, weights 11 to 2 give 347, remainder 6, so the second is 5. Swapped to 52 they fail.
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
    // Letters count as their character code minus 48, so A is 17. The base 12ABC34501DE sums to
    // 459, remainder 8, digit 3; then 424, remainder 6, digit 5. Lower case and outer spaces are
    // accepted, but an accented letter or a letter among the check digits is not.
    expect(validateCNPJ(text)).toBe(valid);
  });

  it.each([...'0123456789'])('rejects eleven and fourteen times %s', (digito) => {
    // Every run of eleven equal digits has the CPF check digits; of the CNPJ runs only the zeros do.
    expect(cpfDe(digito.repeat(9))).toBe(digito.repeat(11));
    // Nine ones sum to 54, remainder 10, digit 1, and the next digit is 1 again: the arithmetic
    // passes, so refusing such runs takes a rule of its own.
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
        expect([validateCPF(cpf), validateCPF(pontuado(cpf, CPF_MASK)), validateCNPJ(cnpj), validateCNPJ(pontuado(cnpj, CNPJ_MASK))]).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }),
      RUNS,
    );
  });

  it('accepts every valid alphanumeric CNPJ bare, punctuated and in lower case', () => {
    fc.assert(
      fc.property(cnpjAlfanumericoValido, (cnpj) => {
        // Groups of 2, 3, 3, 4 and 2 characters: 12ABC34501DE35 becomes 12.ABC.345/01DE-35.
        const formatado = `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`;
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
    // In the CPF pair the first sums are 166 and 176, remainders 1 and 0, and both give digit 0.
    // In the second sum the changed digit weighs 11, so it cannot alter the remainder.
    expect([validate(numero), validate(vizinho)]).toEqual([true, true]);
  });

  it('rejects a number changed in one digit unless its check digits come out the same', () => {
    const mudanca = (tamanho: number) =>
      fc.record({ posicao: fc.nat({ max: tamanho - 1 }), soma: fc.integer({ min: 1, max: 9 }) });
    // Adding 1 to 9 modulo 10 always yields a different digit: 7 plus 5 becomes 2.
    const trocar = (numero: string, { posicao, soma }: { posicao: number; soma: number }) =>
      numero.slice(0, posicao) + ((Number(numero[posicao]) + soma) % 10) + numero.slice(posicao + 1);
    fc.assert(
      fc.property(cpfValido, mudanca(11), cnpjValido, mudanca(14), (cpf, m1, cnpj, m2) => {
        const cpfTrocado = trocar(cpf, m1);
        const cnpjTrocado = trocar(cnpj, m2);
        expect(validateCPF(cpfTrocado)).toBe(cpfDe(cpfTrocado.slice(0, 9)) === cpfTrocado);
        expect(validateCNPJ(cnpjTrocado)).toBe(cnpjDe(cnpjTrocado.slice(0, 12)) === cnpjTrocado);
        // From position 9 on, the change hits a check digit while the base stays the same, so the
        // number can no longer match. For the CNPJ this starts at 12.
        if (m1.posicao >= 9) expect(validateCPF(cpfTrocado)).toBe(false);
        if (m2.posicao >= 12) expect(validateCNPJ(cnpjTrocado)).toBe(false);
      }),
      RUNS,
    );
  });

  it('rejects an alphanumeric CNPJ with any one character changed, unless the check digits it computes to are the same', () => {
    const trocar = (numero: string, posicao: number, caractere: string) => numero.slice(0, posicao) + caractere + numero.slice(posicao + 1);
    // Counts accepted changes, so the test cannot pass without having met one; the fixed seed
    // keeps that count repeatable.
    let aceitas = 0;
    fc.assert(
      fc.property(cnpjAlfanumericoValido, (cnpj) => {
        for (let posicao = 0; posicao < 12; posicao += 1) {
          // The current character is taken out of the set, so each one tried is a real change.
          for (const caractere of CARACTERES_CNPJ.replace(cnpj[posicao], '')) {
            const trocado = trocar(cnpj, posicao, caractere);
            const mesmosVerificadores = cnpjDe(trocado.slice(0, 12)) === trocado;
            if (mesmosVerificadores) aceitas += 1;
            // The number stands on both sides so that a failure shows which one it was.
            expect([trocado, validateCNPJ(trocado)]).toEqual([trocado, mesmosVerificadores]);
          }
        }
        for (let posicao = 12; posicao < 14; posicao += 1) {
          // The last two places hold digits only, and with the base unchanged no other digit can
          // fit.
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
