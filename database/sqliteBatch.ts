import encodeBatch from '@nozbe/watermelondb/adapters/sqlite/encodeBatch';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import type { AppSchema } from '@nozbe/watermelondb/Schema';

/** One encoded operation as WatermelonDB's driver takes it: cache effect, table, statement, one argument list per row. */
export type EncodedOperation = [cacheBehavior: -1 | 0 | 1, table: string | null, sql: string, argBatches: unknown[][]];

interface Statement {
  run(args: unknown[]): unknown;
}

/** The part of the driver a batch touches: its connection (a better-sqlite3-shaped module) and its cache of known ids. */
export interface BatchDriver {
  database: { instance: { prepare(sql: string): Statement }; inTransaction(work: () => void): void };
  markAsCached(table: string, id: string): void;
  removeFromCache(table: string, id: string): void;
}

const ADD_TO_CACHE = 1;
const REMOVE_FROM_CACHE = -1;

/** Bound values per statement: SQLite's lowest default limit, so any build takes it. */
export const MAX_BOUND_VALUES = 999;

/** WatermelonDB rebuilds every index of every table for a batch this long, at a cost that grows with the whole database. */
const INDEX_REBUILD_THRESHOLD = 1000;

/**
 * Encodes a batch as WatermelonDB does, but in pieces short enough that it never drops and
 * recreates all indices: maintaining them row by row costs the same on an empty table and far
 * less on a full one.
 */
export function encodeOperations(operations: readonly BatchOperation[], schema: AppSchema): EncodedOperation[] {
  if (operations.length < INDEX_REBUILD_THRESHOLD) return encodeBatch(operations, schema);
  const encoded: EncodedOperation[] = [];
  for (let start = 0; start < operations.length; start += INDEX_REBUILD_THRESHOLD - 1) {
    encoded.push(...encodeBatch(operations.slice(start, start + INDEX_REBUILD_THRESHOLD - 1), schema));
  }
  return encoded;
}

const toBound = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/** `insert … values (?, …)` for `rows` rows at once. */
function multiRowInsert(sql: string, rows: number): string {
  const values = sql.slice(sql.lastIndexOf(' values (') + ' values '.length);
  return sql + `, ${values}`.repeat(rows - 1);
}

function runInserts(driver: BatchDriver, sql: string, argBatches: readonly unknown[][]): void {
  const { instance } = driver.database;
  const columns = argBatches[0].length;
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns));
  const full = perStatement > 1 && argBatches.length >= perStatement ? instance.prepare(multiRowInsert(sql, perStatement)) : null;
  let row = 0;
  if (full !== null) {
    const args = new Array<unknown>(perStatement * columns);
    for (; row + perStatement <= argBatches.length; row += perStatement) {
      for (let r = 0; r < perStatement; r += 1) {
        const values = argBatches[row + r];
        for (let c = 0; c < columns; c += 1) args[r * columns + c] = toBound(values[c]);
      }
      full.run(args);
    }
  }
  const rest = argBatches.length - row;
  if (rest === 0) return;
  const statement = instance.prepare(rest === 1 ? sql : multiRowInsert(sql, rest));
  const args: unknown[] = [];
  for (; row < argBatches.length; row += 1) for (const value of argBatches[row]) args.push(toBound(value));
  statement.run(args);
}

/**
 * Runs an encoded batch in one transaction, as WatermelonDB's driver does, with each statement
 * prepared once per operation instead of once per row and the rows of an insert sent many per
 * statement: on the phone every statement run is a trip into native code.
 */
export function runBatch(driver: BatchDriver, operations: readonly EncodedOperation[]): void {
  const added: [string, string][] = [];
  const removed: [string, string][] = [];
  driver.database.inTransaction(() => {
    for (const [cacheBehavior, table, sql, argBatches] of operations) {
      if (argBatches.length === 0) continue;
      if (cacheBehavior === ADD_TO_CACHE && sql.startsWith('insert into ')) {
        runInserts(driver, sql, argBatches);
      } else {
        const statement = driver.database.instance.prepare(sql);
        for (const args of argBatches) statement.run(args.map(toBound));
      }
      if (table === null) continue;
      if (cacheBehavior === ADD_TO_CACHE) for (const args of argBatches) added.push([table, args[0] as string]);
      else if (cacheBehavior === REMOVE_FROM_CACHE) for (const args of argBatches) removed.push([table, args[0] as string]);
    }
  });
  for (const [table, id] of added) driver.markAsCached(table, id);
  for (const [table, id] of removed) driver.removeFromCache(table, id);
}
