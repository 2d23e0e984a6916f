// Types for the parts of WatermelonDB's drivers that the schema version guard wraps.
declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver' {
  export default class DatabaseDriver {
    database: { userVersion: number };
    isCompatible(schemaVersion: number): void;
  }
}

declare module '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';

  export default class DatabaseDriver {
    schema: AppSchema;
    readonly _databaseVersion: number;
    _migrateIfNeeded(): Promise<void>;
  }
}
