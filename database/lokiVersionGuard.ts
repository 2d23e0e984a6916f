import LokiDriver from '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver';

import { assertStoredVersion } from './schemaVersion';

let guarded = false;

/** LokiJS's driver resets a database of any other version: check the stored version first. */
export function guardStoredVersion(): void {
  if (guarded) return;
  guarded = true;
  const migrateIfNeeded = LokiDriver.prototype._migrateIfNeeded;
  LokiDriver.prototype._migrateIfNeeded = async function (this: LokiDriver) {
    assertStoredVersion(this._databaseVersion, this.schema.version);
    await migrateIfNeeded.call(this);
  };
}
