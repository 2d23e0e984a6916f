import encodeBatch from '@nozbe/watermelondb/adapters/sqlite/encodeBatch';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import type { AppSchema, TableSchema } from '@nozbe/watermelondb/Schema';

/** One operation as WatermelonDB's driver takes it: cache effect, table, statement, one argument list per row. */
export type EncodedStatement = [cacheBehavior: -1 | 0 | 1, table: string | null, sql: string, argBatches: unknown[][]];

/** The creates of one table, their rows as the records keep them: inserted many per statement. */
export interface EncodedInsert {
  table: string;
  /** The statement's columns: `id`, `_status`, `_changed`, then the table's own. */
  columns: readonly string[];
  rows: readonly Readonly<Record<string, unknown>>[];
}

export type EncodedOperation = EncodedStatement | EncodedInsert;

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

/** Rows of one multi-row insert at most, whatever the number of values bound per row. */
const MAX_ROWS_PER_STATEMENT = 100;

const insertColumns = new WeakMap<TableSchema, readonly string[]>();

function columnsOf(table: TableSchema): readonly string[] {
  let columns = insertColumns.get(table);
  if (!columns) {
    columns = ['id', '_status', '_changed', ...table.columnArray.map((c) => c.name)];
    insertColumns.set(table, columns);
  }
  return columns;
}

/** The other operations as WatermelonDB encodes them, in pieces short enough that it never rebuilds the indices. */
function encodeStatements(operations: readonly BatchOperation[], schema: AppSchema, into: EncodedOperation[]): void {
  for (let start = 0; start < operations.length; start += INDEX_REBUILD_THRESHOLD - 1) {
    into.push(...encodeBatch(operations.slice(start, start + INDEX_REBUILD_THRESHOLD - 1), schema));
  }
}

/**
 * Encodes a batch in order: each run of creates in one table as its rows, the rest as WatermelonDB
 * does, but never dropping and recreating all indices: maintaining them row by row costs the same
 * on an empty table and far less on a full one.
 */
export function encodeOperations(operations: readonly BatchOperation[], schema: AppSchema): EncodedOperation[] {
  const encoded: EncodedOperation[] = [];
  let others: BatchOperation[] = [];
  let insert: { table: string; columns: readonly string[]; rows: Record<string, unknown>[] } | null = null;
  for (const operation of operations) {
    const [type, table, rawOrId] = operation;
    if (type !== 'create') {
      insert = null;
      others.push(operation);
      continue;
    }
    if (others.length > 0) {
      encodeStatements(others, schema, encoded);
      others = [];
    }
    const tableSchema = schema.tables[table];
    if (!tableSchema) throw new Error(`Tabela desconhecida no lote: ${table}`);
    if (insert === null || insert.table !== table) {
      insert = { table, columns: columnsOf(tableSchema), rows: [] };
      encoded.push(insert);
    }
    insert.rows.push(rawOrId as unknown as Record<string, unknown>);
  }
  if (others.length > 0) encodeStatements(others, schema, encoded);
  return encoded;
}

const toBound = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/**
 * The SQL text of a value that can stand in the statement instead of being bound: null, empty text
 * and whole numbers (written as reals, as numbers are bound); null when it must be bound.
 */
function literalOf(value: unknown): string | null {
  if (value === null || value === undefined) return 'null';
  if (value === '') return "''";
  if (typeof value === 'boolean') return value ? '1.0' : '0.0';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return `${value === 0 ? 0 : value}.0`;
  return null;
}

/** For each column, its literal when every row holds the same such value, else null (bound). */
function sharedLiterals({ columns, rows }: EncodedInsert): (string | null)[] {
  return columns.map((column) => {
    const value = rows[0][column];
    const text = literalOf(value);
    if (text === null) return null;
    for (let r = 1; r < rows.length; r += 1) if (rows[r][column] !== value) return null;
    return text;
  });
}

function runInserts(driver: BatchDriver, insert: EncodedInsert): void {
  const { instance } = driver.database;
  const { table, columns, rows } = insert;
  const head = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values `;
  // Values every row shares (the columns a pulled visit leaves empty) are written into the text: the rows bind only what differs.
  const shared = rows.length >= Math.floor(MAX_BOUND_VALUES / columns.length) ? sharedLiterals(insert) : columns.map(() => null);
  const bound = columns.filter((_, c) => shared[c] === null);
  const width = bound.length;
  const rowText = `(${shared.map((text) => text ?? '?').join(', ')})`;
  const perStatement = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / Math.max(1, width))));
  const statementFor = (count: number) => instance.prepare(head + new Array<string>(count).fill(rowText).join(', '));
  let next = 0;
  const runRows = (count: number, statement: Statement, args: unknown[]) => {
    for (let r = 0; r < count; r += 1) {
      const row = rows[next + r];
      for (let b = 0; b < width; b += 1) args[r * width + b] = toBound(row[bound[b]]);
    }
    statement.run(args);
    next += count;
  };
  if (perStatement > 1 && rows.length >= perStatement) {
    const full = statementFor(perStatement);
    const args = new Array<unknown>(perStatement * width);
    while (next + perStatement <= rows.length) runRows(perStatement, full, args);
  }
  const rest = rows.length - next;
  if (rest > 0) runRows(rest, statementFor(rest), new Array<unknown>(rest * width));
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
    for (const operation of operations) {
      if (!Array.isArray(operation)) {
        if (operation.rows.length === 0) continue;
        runInserts(driver, operation);
        for (const row of operation.rows) added.push([operation.table, row.id as string]);
        continue;
      }
      const [cacheBehavior, table, sql, argBatches] = operation;
      if (argBatches.length === 0) continue;
      const statement = driver.database.instance.prepare(sql);
      for (const args of argBatches) statement.run(args.map(toBound));
      if (table === null) continue;
      if (cacheBehavior === ADD_TO_CACHE) for (const args of argBatches) added.push([table, args[0] as string]);
      else if (cacheBehavior === REMOVE_FROM_CACHE) for (const args of argBatches) removed.push([table, args[0] as string]);
    }
  });
  for (const [table, id] of added) driver.markAsCached(table, id);
  for (const [table, id] of removed) driver.removeFromCache(table, id);
}
