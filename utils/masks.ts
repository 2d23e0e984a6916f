import { formatWithMask } from 'react-native-mask-input';

import { digitos } from './documentos';

export { validateCNPJ, validateCPF } from './documentos';
export { validateEmail } from './formatters';

/**
 * A mask in react-native-mask-input's form: a RegExp is a slot taking one character it matches
 * (/\d/ a digit, /[0-9A-Z]/ a digit or an upper-case letter), a string a fixed character.
 */
export type Mask = (string | RegExp)[];
/** A mask, or a rule that picks the mask for a text. */
export type MaskRule = Mask | ((text: string) => Mask);

const SLOTS: Readonly<Record<string, RegExp>> = { d: /\d/, a: /[0-9A-Z]/ };

/** A mask from its written form: each "d" a digit slot, each "a" a digit-or-letter slot, every other character fixed. */
function mascara(padrao: string): Mask {
  return Array.from(padrao, (caractere) => SLOTS[caractere] ?? caractere);
}

export const CEP_MASK = mascara('ddddd-ddd');
export const CPF_MASK = mascara('ddd.ddd.ddd-dd');
// Since July 2026 the first twelve places may hold letters; the check digits stay digits.
export const CNPJ_MASK = mascara('aa.aaa.aaa/aaaa-dd');

const TELEFONE_FIXO = mascara('(dd) dddd-dddd');
const TELEFONE_CELULAR = mascara('(dd) ddddd-dddd');

/** The phone mask for a text: (dd) dddd-dddd up to 10 digits, (dd) ddddd-dddd beyond. */
export const PHONE_MASK = (text?: string): Mask => (digitos(text).length <= 10 ? TELEFONE_FIXO : TELEFONE_CELULAR);

/** The text with its letters a–z raised to A–Z; nothing else changes, not even its length. */
const maiusculas = (text: string): string => text.replace(/[a-z]+/g, (letras) => letras.toUpperCase());

/**
 * A new text as the mask shows it, and the characters that filled its slots. Letters a–z are
 * taken as A–Z. A rule picks its mask from the new text itself.
 */
export function applyMask(text: string, mask: MaskRule): { masked: string; unmasked: string } {
  const raised = maiusculas(text);
  // The library walks mask and text exactly as the field needs; it only ever sees a plain mask.
  const { masked, unmasked } = formatWithMask({ text: raised, mask: typeof mask === 'function' ? mask(raised) : mask });
  return { masked, unmasked };
}

/** The digits of a postal code when it is complete (exactly 8), else null. */
export function cepCompleto(text: string): string | null {
  const digits = digitos(text);
  return digits.length === 8 ? digits : null;
}
