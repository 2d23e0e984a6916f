// Android runs WatermelonDB's JavaScript SQLite driver on expo-sqlite instead of its old-bridge
// native module: its dispatcher, Node's fs and better-sqlite3 are swapped for JavaScript ones.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const watermelonRoot = path.dirname(require.resolve('@nozbe/watermelondb/package.json'));
const sqliteAdapterDir = path.join(watermelonRoot, 'adapters', 'sqlite') + path.sep;
const NATIVE_PLATFORMS = new Set(['android', 'ios']);

const replacements = {
  'better-sqlite3': path.join(__dirname, 'database', 'expoSqliteDatabase.ts'),
};
const sqliteAdapterReplacements = {
  './makeDispatcher': path.join(sqliteAdapterDir, 'makeDispatcher', 'index.js'),
  fs: path.join(__dirname, 'database', 'fsStub.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NATIVE_PLATFORMS.has(platform)) {
    const insideSqliteAdapter = context.originModulePath.startsWith(sqliteAdapterDir);
    const filePath =
      replacements[moduleName] ?? (insideSqliteAdapter ? sqliteAdapterReplacements[moduleName] : undefined);
    if (filePath) return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
