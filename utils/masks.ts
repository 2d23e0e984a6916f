import { formatWithMask } from 'react-native-mask-input';

import { caracteresDoDocumento, digitos } from './documentos';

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
export const DATE_MASK = mascara('dd/dd/dddd');
export const TIME_MASK = mascara('dd:dd');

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

/** The characters of a text typed so far that `keep` leaves, in the mask's layout; any beyond its last slot dropped. */
const progressivo = (texto: string, mask: MaskRule, keep: (texto: string) => string = digitos): string =>
  applyMask(keep(texto), mask).masked;

/** The digits of a postal code when it is complete (exactly 8), else null. */
export function cepCompleto(text: string): string | null {
  const digits = digitos(text);
  return digits.length === 8 ? digits : null;
}

/** A CEP being typed, as "12345" or "12345-6". */
export const formatCEP = (texto: string): string => progressivo(texto, CEP_MASK);

/** A CPF being typed, as "123", "123.4", "123.456.7" or "123.456.789-0". */
export const formatCPF = (texto: string): string => progressivo(texto, CPF_MASK);

/** A CNPJ being typed, as "12", "12.3", "12.ABC.6", "12.345.678/9" or "12.ABC.345/01DE-3"; letters in upper case. */
export const formatCNPJ = (texto: string): string => progressivo(texto, CNPJ_MASK, caracteresDoDocumento);

/** A phone being typed, as "11", "(11) 3", "(11) 3322-1" or, from the eleventh digit, "(11) 93322-1100". */
export function formatPhone(texto: string): string {
  const numero = digitos(texto);
  // Unlike the mask, the area code alone shows without its parenthesis.
  return numero.length <= 2 ? numero : progressivo(numero, PHONE_MASK);
}

/** A date being typed, as "31", "31/1" or "31/12/2". */
export const formatDate = (texto: string): string => progressivo(texto, DATE_MASK);

/** A time being typed, as "09" or "09:3". */
export const formatTime = (texto: string): string => progressivo(texto, TIME_MASK);

const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const bissexto = (ano: number): boolean => (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;

/** True for a day of the calendar between 1900 and 2100 written with 8 digits, as dd/MM/yyyy. */
export function validateDate(texto: string): boolean {
  const numero = digitos(texto);
  if (numero.length !== 8) return false;
  const dia = Number(numero.slice(0, 2));
  const mes = Number(numero.slice(2, 4));
  const ano = Number(numero.slice(4));
  if (mes < 1 || mes > 12 || dia < 1 || ano < 1900 || ano > 2100) return false;
  const diasNoMes = mes === 2 && bissexto(ano) ? 29 : DIAS_DO_MES[mes - 1];
  return dia <= diasNoMes;
}

/** True for a time of day written with 4 digits, as HH:mm from 00:00 to 23:59. */
export function validateTime(texto: string): boolean {
  const numero = digitos(texto);
  return numero.length === 4 && Number(numero.slice(0, 2)) <= 23 && Number(numero.slice(2)) <= 59;
}
