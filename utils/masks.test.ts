/*
 * Checks the input masks for postal codes, CPF, CNPJ and phones, and that the validators offered
 * beside them are the shared ones. Tables fix the shown text and the bare characters for typed and
 * pasted input. Property tests then compare applyMask with a reference implementation and test
 * rules over generated text, such as leaving its own output unchanged.
 */
import * as fc from 'fast-check';

import * as documentos from './documentos';
import * as formatters from './formatters';
import { applyMask, CEP_MASK, cepCompleto, CNPJ_MASK, CPF_MASK, PHONE_MASK, validateCNPJ, validateCPF, validateEmail, type MaskRule } from './masks';
import { mascararReferencia } from './testSupport/mascaraReferencia';

const RUNS = { numRuns: 300 };

/**
 * The name comes first because it titles the tests and lets one of them leave CNPJ_MASK out.
 */
const MASKS: [string, MaskRule][] = [
  ['CEP_MASK', CEP_MASK],
  ['CPF_MASK', CPF_MASK],
  ['CNPJ_MASK', CNPJ_MASK],
  ['PHONE_MASK', PHONE_MASK],
];

/** Texts as typed or pasted: digits, the masks' own fixed characters, letters of both cases and blanks. */
const digitado = fc.string({
  unit: fc.constantFrom(...'0123456789'.repeat(3), ...'.-/:() ', 'a', 'x', 'B', 'Z', 'ç', '\u00a0', '🐄'),
  maxLength: 24,
});
const algarismos = (tamanho: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: tamanho, maxLength: tamanho });

describe('mask patterns', () => {
  it.each([
    ['CEP_MASK', '78890000', '78890-000', CEP_MASK],
    ['CPF_MASK', '52998224725', '529.982.247-25', CPF_MASK],
    ['CNPJ_MASK', '11222333000181', '11.222.333/0001-81', CNPJ_MASK],
    ['CNPJ_MASK', '12ABC34501DE35', '12.ABC.345/01DE-35', CNPJ_MASK],
    ['PHONE_MASK', '6533221100', '(65) 3322-1100', PHONE_MASK],
    ['PHONE_MASK', '65998123344', '(65) 99812-3344', PHONE_MASK],
  ])('%s fills %s as %s', (_name, digits, masked, mask) => {
    expect(applyMask(digits, mask)).toEqual({ masked, unmasked: digits });
  });
});

describe('applyMask', () => {
  it.each([
    ['four digits', '1234', '123.4', '1234', CPF_MASK],
    ['three digits: no point yet', '123', '123', '123', CPF_MASK],
    ['a typed point, consumed', '123.', '123.', '123', CPF_MASK],
    ['a typed hyphen where the point goes', '123-4', '123.4', '1234', CPF_MASK],
    ['letters and blanks between digits', 'a1 b2c3d4', '123.4', '1234', CPF_MASK],
    ['a letter after the third digit', '123a', '123.', '123', CPF_MASK],
    ['twelve digits: the twelfth dropped', '529982247251', '529.982.247-25', '52998224725', CPF_MASK],
    ['nothing', '', '', '', CPF_MASK],
    ['only letters', 'abc', '', '', CEP_MASK],
    ['one digit', '1', '(1', '1', PHONE_MASK],
    ['two digits: no closing parenthesis', '11', '(11', '11', PHONE_MASK],
    ['three digits', '113', '(11) 3', '113', PHONE_MASK],
    ['ten digits: the short form', '1123456789', '(11) 2345-6789', '1123456789', PHONE_MASK],
    ['eleven digits: the long form', '11923456789', '(11) 92345-6789', '11923456789', PHONE_MASK],
    ['twelve digits: the twelfth dropped', '119234567890', '(11) 92345-6789', '11923456789', PHONE_MASK],
    ['a pasted, formatted CNPJ', '11.222.333/0001-81', '11.222.333/0001-81', '11222333000181', CNPJ_MASK],
    ['a CNPJ with letters in lower case', '12abc34501de35', '12.ABC.345/01DE-35', '12ABC34501DE35', CNPJ_MASK],
    ['a letter where a CNPJ check digit goes: dropped', '12ABC34501DEX35', '12.ABC.345/01DE-35', '12ABC34501DE35', CNPJ_MASK],
    ['a CNPJ of letters only, up to its check digits', 'abcdefghijklmn', 'AB.CDE.FGH/IJKL-', 'ABCDEFGHIJKL', CNPJ_MASK],
    ['letters in a CPF: dropped', '529a98b2', '529.982', '529982', CPF_MASK],
  ])('%s: %j shows as %j', (_case, text, masked, unmasked, mask) => {
    // A fixed character appears once something follows the slot before it, even a character that
    // is then dropped: "123" stays bare, but "123a" shows "123.". In the same way the letters m
    // and n bring out the CNPJ hyphen without filling a check digit slot.
    expect(applyMask(text, mask)).toEqual({ masked, unmasked });
  });

  it.each([
    ['an eleventh digit typed into a full short phone', '(11) 2345-67890', '(11) 23456-7890'],
    ['the eleventh digit deleted again', '(11) 23456-789', '(11) 2345-6789'],
    ['a digit typed after the area code', '(112', '(11) 2'],
    ['the space deleted after the parenthesis', '(11)', '(11)'],
  ])('in a phone field, %s: %j shows as %j', (_case, text, masked) => {
    // The pattern follows the number of digits, so the hyphen moves: eleven digits put it after
    // the seventh, and deleting back to ten returns it to after the sixth.
    expect(applyMask(text, PHONE_MASK).masked).toBe(masked);
  });

  it.each(MASKS)('%s walks mask and text exactly as defined, for any text', (_name, mask) => {
    fc.assert(
      fc.property(digitado, (text) => {
        expect(applyMask(text, mask)).toEqual(mascararReferencia(text, mask));
      }),
      RUNS,
    );
  });

  it.each(MASKS)('%s changes nothing in its own output', (_name, mask) => {
    fc.assert(
      fc.property(digitado, (text) => {
        const { masked, unmasked } = applyMask(text, mask);
        // A field's next keystroke is added to text that is already masked, so a second pass must
        // neither double nor lose a fixed character.
        expect(applyMask(masked, mask)).toEqual({ masked, unmasked });
      }),
      RUNS,
    );
  });

  // CNPJ_MASK is left out because it keeps letters as well, so its bare text can differ from the
  // digits alone.
  it.each(MASKS.filter(([name]) => name !== 'CNPJ_MASK'))('%s keeps the digits of the text in order, up to its last slot', (_name, mask) => {
    fc.assert(
      fc.property(digitado, (text) => {
        // Strings in a mask are fixed characters and the other items are slots. A mask given as a
        // function, such as one that depends on length, must first be resolved for this text.
        const slots = (typeof mask === 'function' ? mask(text) : mask).filter((item) => typeof item !== 'string').length;
        expect(applyMask(text, mask).unmasked).toBe(text.replace(/\D/g, '').slice(0, slots));
      }),
      RUNS,
    );
  });

  it('CNPJ_MASK takes letters, in upper case, only in its first twelve slots, and a text of digits as before', () => {
    fc.assert(
      fc.property(digitado, algarismos(15), (text, digits) => {
        const { unmasked } = applyMask(text, CNPJ_MASK);
        // Either up to twelve letters or digits, or all twelve followed by one or two digits, so a
        // letter in a check digit slot fails here.
        expect(unmasked).toMatch(/^[0-9A-Z]{0,12}$|^[0-9A-Z]{12}\d{1,2}$/);
        // Fifteen digits are one more than the slots, so the last must be dropped.
        expect(applyMask(digits, CNPJ_MASK).unmasked).toBe(digits.slice(0, 14));
      }),
      RUNS,
    );
  });

  it('switches the phone pattern at the eleventh digit', () => {
    fc.assert(
      fc.property(algarismos(10), algarismos(1), (dez, onze) => {
        const curto = applyMask(dez, PHONE_MASK).masked;
        expect(curto).toBe(`(${dez.slice(0, 2)}) ${dez.slice(2, 6)}-${dez.slice(6)}`);
        const todos = dez + onze;
        // The new digit is appended to the masked short form, as typing does: "(11) 2345-6789" and
        // "0" must give "(11) 23456-7890", with the old hyphen not kept in place.
        expect(applyMask(curto + onze, PHONE_MASK)).toEqual({
          masked: `(${todos.slice(0, 2)}) ${todos.slice(2, 7)}-${todos.slice(7)}`,
          unmasked: todos,
        });
      }),
      RUNS,
    );
  });
});

describe('cepCompleto', () => {
  it.each([
    ['78890-00', null],
    ['78890-000', '78890000'],
    ['78890000', '78890000'],
    ['788900001', null],
  ])('the complete postal code of %j is %j', (text, digits) => {
    // Seven digits and nine both give null; unlike applyMask, a surplus digit is not cut off to
    // make the code fit.
    expect(cepCompleto(text)).toBe(digits);
  });
});

describe('validators', () => {
  it('checks CPF, CNPJ and e-mail by the rules of the documents and the e-mail check', () => {
    // toBe compares identity, so a separate copy of a validator would fail even if it gave equal
    // answers.
    expect(validateCPF).toBe(documentos.validateCPF);
    expect(validateCNPJ).toBe(documentos.validateCNPJ);
    expect(validateEmail).toBe(formatters.validateEmail);
  });
});
