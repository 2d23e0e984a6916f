import { Model } from '@nozbe/watermelondb';
import { randomId } from '@nozbe/watermelondb/utils/common';
import type { RawRecord } from '@nozbe/watermelondb/RawRecord';
import type { TableSchema } from '@nozbe/watermelondb/Schema';

type AnyCollection = ConstructorParameters<typeof Model>[0];
type Row = Record<string, unknown>;
/** Column name to value, as a row holds them. */
export type ColumnValues = Record<string, string | number | boolean | null>;

const STATUSES = new Set(['created', 'updated', 'deleted', 'synced']);
const templates = new WeakMap<TableSchema, Row>();

/** Every member of a table's row, in schema order: its copies all share one fixed shape. */
function templateOf(schema: TableSchema): Row {
  let template = templates.get(schema);
  if (!template) {
    const members: Row = { id: '', _status: '', _changed: '' };
    for (const column of schema.columnArray) members[column.name] = null;
    template = { ...members };
    templates.set(schema, template);
  }
  return template;
}

const isValidNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const STRING = 0;
const BOOLEAN = 1;
const NUMBER = 2;

interface ColumnRule {
  kind: number;
  optional: boolean;
}

/** A column and its rule, by the name the values give it. */
type Targets = ReadonlyMap<string, { column: string; rule: ColumnRule }>;

/** A table's columns as the sanitising loops read them: names and rules in plain arrays, rules by name, the empty row. */
interface SanitizePlan {
  names: string[];
  rules: ColumnRule[];
  byName: Map<string, ColumnRule>;
  empty: Row;
  /** By the map of names to columns a caller gives (the plan itself for the columns' own names). */
  targets: WeakMap<object, Targets>;
}

const plans = new WeakMap<TableSchema, SanitizePlan>();

/**
 * WatermelonDB's sanitising rule: a value of the wrong type becomes null, or '', 0, false when
 * required; 1 and 0 stand for booleans.
 */
function sanitized({ kind, optional }: ColumnRule, given: unknown): string | number | boolean | null {
  const value = given ?? null;
  if (kind === STRING) return typeof value === 'string' ? value : optional ? null : '';
  if (kind === BOOLEAN) return typeof value === 'boolean' ? value : value === 1 || value === 0 ? value === 1 : optional ? null : false;
  return isValidNumber(value) ? value || 0 : optional ? null : 0;
}

function planOf(schema: TableSchema): SanitizePlan {
  let plan = plans.get(schema);
  if (!plan) {
    const columns = schema.columnArray;
    const rules = columns.map((c) => ({ kind: c.type === 'string' ? STRING : c.type === 'boolean' ? BOOLEAN : NUMBER, optional: c.isOptional === true }));
    const empty = { ...templateOf(schema) };
    columns.forEach((c, i) => {
      empty[c.name] = sanitized(rules[i], null);
    });
    plan = { names: columns.map((c) => c.name), rules, byName: new Map(columns.map((c, i) => [c.name, rules[i]])), empty, targets: new WeakMap() };
    plans.set(schema, plan);
  }
  return plan;
}

/** Rows `rowWith` made: sanitised already, so a create keeps them as they are. */
const sanitizedRows = new WeakSet<object>();

function targetsOf(plan: SanitizePlan, columnOf: ReadonlyMap<string, string> | undefined): Targets {
  const key = columnOf ?? plan;
  let targets = plan.targets.get(key);
  if (!targets) {
    const found = new Map<string, { column: string; rule: ColumnRule }>();
    for (const [name, column] of columnOf ?? plan.names.map((n) => [n, n] as const)) {
      const rule = plan.byName.get(column);
      if (rule !== undefined) found.set(name, { column, rule });
    }
    plan.targets.set(key, (targets = found));
  }
  return targets;
}

/**
 * A new row of the table holding these values, sanitised as WatermelonDB does, and every other
 * column empty; the values are named by column, or by the names `columnOf` maps to columns. Only
 * the given values cost work, not every column of a wide table. A create from the row
 * (`prepareCreateFromDirtyRaw`) takes it as it is: change it before only with values of each
 * column's own type.
 */
export function rowWith(schema: TableSchema, id: string, values: Readonly<ColumnValues>, columnOf?: ReadonlyMap<string, string>): ColumnValues {
  const plan = planOf(schema);
  const targets = targetsOf(plan, columnOf);
  const row = { ...plan.empty } as ColumnValues;
  row.id = id;
  row._status = 'created';
  row._changed = '';
  for (const name in values) {
    const target = targets.get(name);
    if (target !== undefined) row[target.column] = sanitized(target.rule, values[name]);
  }
  sanitizedRows.add(row);
  return row;
}

/** WatermelonDB's sanitising of a whole row, written into a copy of the table's template so the row never becomes a hash table. */
function sanitizedRow(dirty: Row & { id: string }, schema: TableSchema): Row {
  const raw = { ...templateOf(schema) };
  raw.id = dirty.id;
  raw._status = STATUSES.has(dirty._status as string) ? dirty._status : 'created';
  raw._changed = typeof dirty._changed === 'string' ? dirty._changed : '';
  const { names, rules } = planOf(schema);
  for (let i = 0; i < names.length; i += 1) raw[names[i]] = sanitized(rules[i], dirty[names[i]]);
  return raw;
}

let fixedShape: object | null = null;

/**
 * A record that keeps its row as an object of fixed shape. WatermelonDB sanitises every row by
 * adding its columns under computed names, which leaves V8 with a hash-table object several times
 * the size of the same row copied once (about 2.5 KB more for a visit).
 */
export default class StoredModel extends Model {
  constructor(collection: AnyCollection, raw: RawRecord) {
    super(collection, raw === fixedShape ? raw : { ...raw });
  }

  /** A new record on a row of the table's fixed shape, as WatermelonDB's own prepared create. */
  static _prepareCreate(collection: AnyCollection, recordBuilder: (record: Model) => void): Model {
    const now = Date.now();
    const dirty: Row & { id: string } = { id: randomId() };
    if ('createdAt' in this.prototype) dirty.created_at = now;
    if ('updatedAt' in this.prototype) dirty.updated_at = now;
    const record = this.onRow(collection, sanitizedRow(dirty, collection.schema));
    record._isEditing = true;
    const built: unknown = recordBuilder(record);
    if (built instanceof Promise) throw new Error('Unexpected Promise. Passed function should be synchronous.');
    record._isEditing = false;
    return record;
  }

  static _prepareCreateFromDirtyRaw(collection: AnyCollection, dirtyRaw: Row): Model {
    // Without an id of its own the row gets a new one, as WatermelonDB gives.
    if (typeof dirtyRaw.id !== 'string') return super._prepareCreateFromDirtyRaw(collection, dirtyRaw);
    if (sanitizedRows.delete(dirtyRaw)) return this.onRow(collection, dirtyRaw);
    return this.onRow(collection, sanitizedRow(dirtyRaw as Row & { id: string }, collection.schema));
  }

  /** A record to be created on `raw`, which it keeps as it is. */
  private static onRow(collection: AnyCollection, raw: Row): StoredModel {
    fixedShape = raw;
    try {
      const record = new this(collection, raw as RawRecord);
      (record as unknown as { _preparedState: string })._preparedState = 'create';
      return record;
    } finally {
      fixedShape = null;
    }
  }

  // Called on every field set; WatermelonDB's own check builds its three error texts each time, and
  // the record's change stream, which a record nobody observes never needs.
  __ensureCanSetRaw(): void {
    const status = this._raw._status as string;
    if (status === 'disposable' || status === 'deleted' || !this._isEditing || this.__changes?.isStopped) {
      super.__ensureCanSetRaw();
    }
  }
}
