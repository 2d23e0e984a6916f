/** The word agreeing with `count`: `one` for exactly one, `many` for any other count ("0 visitas"). */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** `count` followed by the word agreeing with it: "1 visita", "2 visitas". */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${plural(count, one, many)}`;
}
