import LokiJSAdapter, { type LokiAdapterOptions } from '@nozbe/watermelondb/adapters/lokijs';

import { guardStoredVersion } from './lokiVersionGuard';
import { migrations } from './migrations';

/** LokiJS adapter on the calling thread, with the migrations, refusing a stored database it cannot migrate. */
export function createLokiAdapter(options: LokiAdapterOptions): LokiJSAdapter {
  guardStoredVersion();
  return new LokiJSAdapter({ migrations, ...options });
}
