import type { Database } from '@nozbe/watermelondb';

/** On the phone SQLite writes through at once: nothing to do. */
export function persistPromptly(_database: Database, _tables: readonly string[]): void {}
