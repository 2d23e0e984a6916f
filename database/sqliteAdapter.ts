import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import SQLiteDriver from '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver';

import { migrations } from './migrations';
import { schema } from './schema';
import { assertStoredVersion } from './schemaVersion';

let guarded = false;

// The driver resets a database of any other version; check the stored version first.
function guardStoredVersion(): void {
  if (guarded) return;
  guarded = true;
  const isCompatible = SQLiteDriver.prototype.isCompatible;
  SQLiteDriver.prototype.isCompatible = function (this: SQLiteDriver, schemaVersion: number) {
    assertStoredVersion(this.database.userVersion, schemaVersion);
    isCompatible.call(this, schemaVersion);
  };
}

/** SQLite adapter on WatermelonDB's JavaScript driver with the migrations, refusing a stored database it cannot migrate. */
export function createSQLiteAdapter(dbName: string, onSetUpError: (error: Error) => void): SQLiteAdapter {
  guardStoredVersion();
  const adapter = new SQLiteAdapter({ dbName, schema, migrations, jsi: false, onSetUpError });
  // A failed set-up is reported through onSetUpError; later operations fail on their own.
  adapter.initializingPromise.catch(() => undefined);
  return adapter;
}
