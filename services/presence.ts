/** Absent, null, empty text, the number 0 and false all count as missing. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The value when present, else the fallback. */
export function presentOr<T>(value: unknown, fallback: T): unknown {
  return isPresent(value) ? value : fallback;
}
