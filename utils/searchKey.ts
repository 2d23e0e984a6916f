import { removeAccents } from './formatters';

/** A text as every search compares it: in lower case, decomposed (NFD) and without its combining marks. */
export function searchKey(texto: string | null | undefined): string {
  // Lower case first: some capitals ("İ") lower to a letter and a combining mark, which the fold then drops.
  return removeAccents((texto ?? '').toLowerCase());
}
