// expo-sqlite's own JavaScript over the double of its Android native side (SQLiteModule.kt and its
// C++ binding) that the Android bundle run uses: errors, caching of connections and deletion as
// the Kotlin has them. Install with `jest.mock('../node_modules/expo-sqlite/build/ExpoSQLite', () => nativeExpoSqliteModule())`.
import fs from 'fs';
import os from 'os';
import path from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { createExpoSQLite } = require('@/scripts/androidBundle/expoSqliteNative');
const { createExpoBase } = require('@/scripts/androidBundle/nativeWorld');
/* eslint-enable @typescript-eslint/no-require-imports */

type Native = { module: { defaultDatabaseDirectory: string }; destroy(): void };

// expo-sqlite reads the database directory once, when imported: every process of a test file shares
// one folder. Kept on the global object, so that a module registry reset (a new app start) sees the same.
type Shared = { filesDirectory: string; native?: Native };
const shared = ((globalThis as { __tarvoNativeSqlite?: Shared }).__tarvoNativeSqlite ??= ((): Shared => {
  const filesDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-native-sqlite-'));
  process.on('exit', () => fs.rmSync(filesDirectory, { recursive: true, force: true }));
  return { filesDirectory };
})());
const { filesDirectory } = shared;
const state = shared;

function createNative(): Native {
  const realm = { global: globalThis, Array, ArrayBuffer, Error, Promise, Uint8Array };
  return createExpoSQLite({ realm, directory: filesDirectory, moduleBase: createExpoBase() });
}

/** Starts the app process with an empty files folder; gives its `SQLite/` folder, where the databases are. */
export function startNativeProcess(): string {
  fs.rmSync(path.join(filesDirectory, 'SQLite'), { recursive: true, force: true });
  state.native = createNative();
  return state.native.module.defaultDatabaseDirectory;
}

/** The process ends: every connection goes; the files stay for the next start to clear. */
export function endNativeProcess(): void {
  state.native?.destroy();
  state.native = undefined;
}

/** The module object `requireNativeModule('ExpoSQLite')` gives, forwarding to the running process's double. */
export function nativeExpoSqliteModule(): { __esModule: true; default: object } {
  const forward = new Proxy({}, {
    get: (_target, key) => {
      state.native ??= createNative();
      return (state.native.module as Record<string | symbol, unknown>)[key];
    },
  });
  return { __esModule: true, default: forward };
}
