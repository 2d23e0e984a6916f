/**
 * A plausible address, tested as typed: no white space, one "@" with something before
 * it, and after it a dot with at least one character on each side.
 */
export function isPlausibleEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
