// Types for the parts of WatermelonDB's drivers that the schema version guard wraps.
declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/DatabaseDriver' {
  export default class DatabaseDriver {
    /**
     * Readable and writable in this type, so code holding the driver can both check the stored
     * version and set it.
     */
    database: { userVersion: number };
    /**
     * Returns nothing, so a version that does not fit can reach the caller only as a throw;
     * wrapping code must let that error through.
     */
    isCompatible(schemaVersion: number): void;
    batch(operations: unknown[]): void;
  }
}

declare module '@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database' {
  export default class Database {
    instance: { prepare(sql: string): { all(args: unknown[]): Record<string, unknown>[] } };
    queryRaw(query: string, args?: unknown[]): Record<string, unknown>[];
  }
}

declare module '@nozbe/watermelondb/adapters/sqlite/encodeQuery' {
  import type { SerializedQuery } from '@nozbe/watermelondb/Query';

  // The args belong to the placeholders of this sql, in order, so the pair has to be passed on
  // together.
  export default function encodeQuery(query: SerializedQuery, countMode?: boolean): [sql: string, args: unknown[]];
}

declare module '@nozbe/watermelondb/adapters/sqlite/encodeBatch' {
  import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';
  import type { AppSchema } from '@nozbe/watermelondb/Schema';

  // One entry pairs a single sql with a list of argument lists: three lists in argBatches mean
  // three runs of the same sql.
  export default function encodeBatch(
    operations: readonly BatchOperation[],
    schema: AppSchema,
  ): [cacheBehavior: -1 | 0 | 1, table: string | null, sql: string, argBatches: unknown[][]][];
}

declare module '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseDriver' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';

  export default class DatabaseDriver {
    schema: AppSchema;
    readonly _databaseVersion: number;
    /**
     * Asynchronous, unlike the SQLite driver's isCompatible above: a wrapper has to await it
     * before relying on the result.
     */
    _migrateIfNeeded(): Promise<void>;
  }
}

declare module '@nozbe/watermelondb/adapters/sqlite/encodeSchema' {
  import type { AppSchema } from '@nozbe/watermelondb/Schema';

  export function encodeSchema(schema: AppSchema): string;
}

declare module '@nozbe/watermelondb/adapters/lokijs/worker/DatabaseBridge' {
  /** Runs the LokiJS driver for the messages of a worker context, answering each in order. */
  export default class DatabaseBridge {
    constructor(workerContext: { onmessage: unknown; postMessage(message: unknown): void });
    /**
     * May be undefined, so check it before saving. saveDatabase reports a failure through its
     * callback's argument.
     */
    driver?: { loki: { saveDatabase(callback?: (error?: unknown) => void): void } };
    onActionDone(action: { type: string }, result: unknown): void;
  }
}
