import type { Model } from '@nozbe/watermelondb';
import type { RecordId } from '@nozbe/watermelondb/Model';

/** Gives a record inside its create step the identifier `id` instead of a generated one. */
export function setRecordId(record: Model, id: RecordId): void {
  record._raw.id = id;
}
