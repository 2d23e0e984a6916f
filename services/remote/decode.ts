/**
 * The server's rule for a member it has no value for: it leaves the member out or sends null,
 * false, the number 0, empty text or "0". Every reader of its records decides presence here.
 */

// Blank text, or plain decimal text whose value is zero: "0", "00", "0.00", "-0", " 0 ".
const BLANK_OR_ZERO = /^\s*([-+]?(0+(\.0*)?|\.0+)\s*)?$/;
// Plain decimal text only: Number() would also take "0x10", "1e3" and blank text.
const DECIMAL_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Whether a value carries something: absent, null, false, 0, and text that is blank or zero do not. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  return typeof value !== 'string' || !BLANK_OR_ZERO.test(value);
}

/** A present text as sent, or a present finite number as text; null for anything else. */
export function presentText(value: unknown): string | null {
  if (typeof value === 'string') return BLANK_OR_ZERO.test(value) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : null;
  return null;
}

/** A finite number, or plain decimal text read as one (zero included); null for anything else. */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : null;
}

/** A number other than zero, given as a number or plain decimal text; null for anything else. */
export function presentNumber(value: unknown): number | null {
  const number = decimalNumber(value);
  return number === 0 ? null : number;
}

/** A server identifier as trimmed text: a number or text other than blank and zero; null for anything else. */
export function presentId(value: unknown): string | null {
  return presentText(value)?.trim() ?? null;
}
