import { Model } from '@nozbe/watermelondb';
import { randomId } from '@nozbe/watermelondb/utils/common';
import type { RawRecord } from '@nozbe/watermelondb/RawRecord';
import type { TableSchema } from '@nozbe/watermelondb/Schema';

type AnyCollection = ConstructorParameters<typeof Model>[0];
type Row = Record<string, unknown>;
/** A row being filled before a create: column name to value. */
export type BlankRow = Record<string, string | number | boolean | null>;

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

/** A row of the table's fixed shape with every column null, to be filled in place before a create. */
export function blankRow(schema: TableSchema): BlankRow {
  return { ...templateOf(schema) } as BlankRow;
}

const isValidNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * WatermelonDB's sanitising rules (a value of the wrong type becomes null, or '', 0, false when
 * required; 1 and 0 stand for booleans), written into a copy of the table's template so the row
 * never becomes a hash table.
 */
function sanitizedRow(dirty: Row & { id: string }, schema: TableSchema): Row {
  const raw = { ...templateOf(schema) };
  raw.id = dirty.id;
  raw._status = STATUSES.has(dirty._status as string) ? dirty._status : 'created';
  raw._changed = typeof dirty._changed === 'string' ? dirty._changed : '';
  const columns = schema.columnArray;
  for (let i = 0; i < columns.length; i += 1) {
    const { name, type, isOptional } = columns[i];
    const value = dirty[name] ?? null;
    if (type === 'string') raw[name] = typeof value === 'string' ? value : isOptional ? null : '';
    else if (type === 'boolean') raw[name] = typeof value === 'boolean' ? value : value === 1 || value === 0 ? value === 1 : isOptional ? null : false;
    else raw[name] = isValidNumber(value) ? value || 0 : isOptional ? null : 0;
  }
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
