/**
 * CPF and CNPJ numbers with correct check digits, and their checks.
 * Generated numbers never consist of a single repeated digit, which the
 * Receita Federal treats as invalid even though the arithmetic works out.
 * A CNPJ may be alphanumeric (issued since July 2026): its first twelve
 * characters digits or upper-case letters, each worth its character code
 * minus 48 in the check digits ("A" is 17), the last two digits.
 */
import type { Random } from './random';

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, ...CNPJ_WEIGHTS_1];

function mod11Digit(sum: number): number {
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function toDigits(text: string): number[] {
  return text.split('').map(Number);
}

function toValues(text: string): number[] {
  return text.split('').map((c) => c.charCodeAt(0) - 48);
}

function cpfCheckDigits(base9: string): string {
  const d = toDigits(base9);
  const first = mod11Digit(d.reduce((acc, n, i) => acc + n * (10 - i), 0));
  const second = mod11Digit([...d, first].reduce((acc, n, i) => acc + n * (11 - i), 0));
  return `${first}${second}`;
}

function cnpjCheckDigits(base12: string): string {
  const d = toValues(base12);
  const first = mod11Digit(d.reduce((acc, n, i) => acc + n * CNPJ_WEIGHTS_1[i], 0));
  const second = mod11Digit([...d, first].reduce((acc, n, i) => acc + n * CNPJ_WEIGHTS_2[i], 0));
  return `${first}${second}`;
}

const allSame = (digits: string): boolean => /^(\d)\1*$/.test(digits);

export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The digits and letters of a text, the letters in upper case. */
function onlyCharacters(text: string): string {
  return text.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
}

const CNPJ_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LETTERS = CNPJ_CHARACTERS.slice(10);

export function formatCpf(digits: string): string {
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

export function formatCnpj(characters: string): string {
  return characters.replace(/^([0-9A-Z]{2})([0-9A-Z]{3})([0-9A-Z]{3})([0-9A-Z]{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

/** A valid CPF, as 11 digits. */
export function generateCpf(rng: Random): string {
  let base = rng.digits(9);
  while (allSame(base)) base = rng.digits(9);
  return base + cpfCheckDigits(base);
}

/** A valid CNPJ of a head office (branch "0001"), as 14 digits. */
export function generateCnpj(rng: Random): string {
  let root = rng.digits(8);
  while (allSame(root)) root = rng.digits(8);
  const base = `${root}0001`;
  return base + cnpjCheckDigits(base);
}

/**
 * A valid alphanumeric CNPJ of a head office (branch "0001"), as 14
 * characters: a root of eight digits and letters, at least one a letter.
 */
export function generateCnpjAlfanumerico(rng: Random): string {
  const root = Array.from({ length: 8 }, () => rng.pick([...CNPJ_CHARACTERS]));
  // One place, picked at random, always holds a letter.
  root[rng.int(0, 7)] = rng.pick([...LETTERS]);
  const base = `${root.join('')}0001`;
  return base + cnpjCheckDigits(base);
}

export function isValidCpf(text: string): boolean {
  const digits = onlyDigits(text);
  if (digits.length !== 11 || allSame(digits)) return false;
  return cpfCheckDigits(digits.slice(0, 9)) === digits.slice(9);
}

export function isValidCnpj(text: string): boolean {
  const characters = onlyCharacters(text);
  if (!/^[0-9A-Z]{12}\d{2}$/.test(characters) || allSame(characters)) return false;
  return cnpjCheckDigits(characters.slice(0, 12)) === characters.slice(12);
}
