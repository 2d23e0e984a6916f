import type { Model } from '@nozbe/watermelondb';
import type { RecordId } from '@nozbe/watermelondb/Model';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

/** Gives a record inside its create step the identifier `id` instead of a generated one. */
export function setRecordId(record: Model, id: RecordId): void {
  record._raw.id = id;
}

/** A local identifier of the store's own kind, for a record that is written later under it. */
export function newRecordId(): RecordId {
  return randomId();
}
