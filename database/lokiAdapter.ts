import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';
import LokiDriver from '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver';

import { migrations } from './migrations';
import { assertStoredVersion } from './schemaVersion';

let guarded = false;

// The driver resets a database of any other version; check the stored version first.
function guardStoredVersion(): void {
  if (guarded) return;
  guarded = true;
  const migrateIfNeeded = LokiDriver.prototype._migrateIfNeeded;
  LokiDriver.prototype._migrateIfNeeded = async function (this: LokiDriver) {
    assertStoredVersion(this._databaseVersion, this.schema.version);
    await migrateIfNeeded.call(this);
  };
}

/** LokiJS adapter with the migrations, refusing a stored database it cannot migrate. */
export function createLokiAdapter(options: LokiAdapterOptions): LokiJSAdapter {
  guardStoredVersion();
  return new LokiJSAdapter({ migrations, ...options });
}
