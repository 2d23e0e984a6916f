import type { Model } from '@nozbe/watermelondb';
import type { RecordId } from '@nozbe/watermelondb/Model';
import randomId from '@nozbe/watermelondb/utils/common/randomId';

/** Gives a record inside its create step the identifier `id` instead of a generated one. */
export function setRecordId(record: Model, id: RecordId): void {
  record._raw.id = id;
}

// Digits in the order SQLite compares text, so that a later id sorts after an earlier one.
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const TIME_DIGITS = 8;
const COUNT_DIGITS = 3;
const COUNT_LIMIT = DIGITS.length ** COUNT_DIGITS;

function digits(value: number, width: number): string {
  let text = '';
  for (let rest = value; text.length < width; rest = Math.floor(rest / DIGITS.length)) text = DIGITS[rest % DIGITS.length] + text;
  return text;
}

let lastTime = 0;
let count = 0;

/**
 * A local identifier of the store's own kind (16 letters and digits), for a record that is written
 * later under it. Ids made later sort after earlier ones: a bulk import then appends to the key's
 * index instead of inserting all over it. The time part never goes back within a run, and the
 * random tail keeps ids of different runs apart even when the clock did.
 */
export function newRecordId(): RecordId {
  const now = Date.now();
  if (now > lastTime) {
    lastTime = now;
    count = 0;
  } else if (++count === COUNT_LIMIT) {
    lastTime += 1;
    count = 0;
  }
  return digits(lastTime, TIME_DIGITS) + digits(count, COUNT_DIGITS) + randomId().slice(0, 16 - TIME_DIGITS - COUNT_DIGITS);
}
