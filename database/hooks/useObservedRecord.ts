import type { Model } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

type Snapshot<R, S> = { record: R; value: S };

function sameMembers(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

/**
 * What `read` gives of `record`, live on that record alone: each change of the record is read
 * again, and the caller draws again only when a member of the result differs. The observation ends
 * on unmount, or when the record is deleted. `read` should be one function for the life of the
 * caller (a new one observes anew).
 */
export function useObservedRecord<R extends Model, S extends object>(record: R, read: (record: R) => S): S {
  const [snapshot, setSnapshot] = useState<Snapshot<R, S>>(() => ({ record, value: read(record) }));

  useEffect(() => {
    const subscription = record.observe().subscribe((changed) => {
      const value = read(changed as R);
      setSnapshot((current) =>
        current.record === record && sameMembers(current.value, value) ? current : { record, value },
      );
    });
    return () => subscription.unsubscribe();
  }, [record, read]);

  return snapshot.record === record ? snapshot.value : read(record);
}
