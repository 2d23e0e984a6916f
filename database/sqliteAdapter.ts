import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import SQLiteDatabase from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database';
import SQLiteDriver from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver';
import encodeQuery from '@nozbe/watermelondb/adapters/sqlite/encodeQuery';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
import type { RecordId } from '@nozbe/watermelondb/Model';
import type { SerializedQuery } from '@nozbe/watermelondb/Query';
import type { ResultCallback } from '@nozbe/watermelondb/utils/fp/Result';

import { migrations } from './migrations';
import { schema } from './schema';
import { assertStoredVersion } from './schemaVersion';
import { encodeOperations, runBatch, type BatchDriver, type EncodedOperation } from './sqliteBatch';

let patched = false;

// The driver is created by WatermelonDB's bridge, not by us, so its methods are replaced in place.
function patchDriver(): void {
  if (patched) return;
  patched = true;
  const isCompatible = SQLiteDriver.prototype.isCompatible;
  // The driver resets a database of any other version; check the stored version first.
  SQLiteDriver.prototype.isCompatible = function (this: SQLiteDriver, schemaVersion: number) {
    assertStoredVersion(this.database.userVersion, schemaVersion);
    isCompatible.call(this, schemaVersion);
  };
  SQLiteDriver.prototype.batch = function (this: SQLiteDriver, operations: EncodedOperation[]) {
    runBatch(this as unknown as BatchDriver, operations);
  };
  // The driver steps a query to its first row and then runs it again for all of them.
  SQLiteDatabase.prototype.queryRaw = function (this: SQLiteDatabase, query: string, args: unknown[] = []) {
    return this.instance.prepare(query).all(args);
  };
}

// WatermelonDB's query text for a table's rows, with or without a join: `select [distinct] "t".* from`.
const ALL_COLUMNS = /^select (distinct )?"(\w+)"\.\* from /;

/** The query's text reading only the id column: each row read costs a value instead of every column. */
function idsOnly(sql: string): string {
  return sql.replace(ALL_COLUMNS, 'select $1"$2"."id" from ');
}

class AppSQLiteAdapter extends SQLiteAdapter {
  batch(operations: BatchOperation[], callback: ResultCallback<void>): void {
    this._dispatcher.call('batch', [encodeOperations(operations, this.schema)], callback);
  }

  queryIds(query: SerializedQuery, callback: ResultCallback<RecordId[]>): void {
    const [sql, args] = encodeQuery(query);
    this._dispatcher.call('queryIds', [idsOnly(sql), args], callback);
  }
}

/** SQLite adapter on WatermelonDB's JavaScript driver with the migrations, refusing a stored database it cannot migrate. */
export function createSQLiteAdapter(dbName: string, onSetUpError: (error: Error) => void): SQLiteAdapter {
  patchDriver();
  const adapter = new AppSQLiteAdapter({ dbName, schema, migrations, jsi: false, onSetUpError });
  // A failed set-up is reported through onSetUpError; later operations fail on their own.
  adapter.initializingPromise.catch(() => undefined);
  return adapter;
}
