import { Model } from '@nozbe/watermelondb';
import type { RawRecord } from '@nozbe/watermelondb/RawRecord';

type AnyCollection = ConstructorParameters<typeof Model>[0];

/**
 * A record that keeps its row as an object of fixed shape. WatermelonDB sanitises every row by
 * adding its columns under computed names, which leaves V8 with a hash-table object several times
 * the size of the same row copied once (about 2.5 KB more for a visit).
 */
export default class StoredModel extends Model {
  constructor(collection: AnyCollection, raw: RawRecord) {
    super(collection, { ...raw });
  }

  // Called on every field set; WatermelonDB's own check builds its three error texts each time.
  __ensureCanSetRaw(): void {
    const status = this._raw._status as string;
    if (status === 'disposable' || status === 'deleted' || !this._isEditing || this._getChanges().isStopped) {
      super.__ensureCanSetRaw();
    }
  }
}
