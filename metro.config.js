// Android runs WatermelonDB's JavaScript SQLite driver on expo-sqlite instead of its old-bridge
// native module: its dispatcher, Node's fs and better-sqlite3 are swapped for JavaScript ones.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withFoldedSharedChunk } = require('./scripts/foldSharedChunk');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined by the transform: they belong in the cache key, or a cached
// file of an earlier build would carry that build's server address.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex'),
].join(':');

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

// On the web WatermelonDB's LokiJS adapter runs its driver in a worker: its webpack-only worker module
// becomes the app's own, and the driver it would otherwise run on the page stays out of the page's files.
const lokiAdapterDir = path.join(watermelonRoot, 'adapters', 'lokijs') + path.sep;
const lokiWebReplacements = {
  './worker/loki.worker': path.join(__dirname, 'database', 'lokiWorkerClient.web.js'),
  './worker/synchronousWorker': path.join(__dirname, 'database', 'lokiNoPageDriver.web.js'),
};

// WatermelonDB takes its few rxjs parts through one shim, which names the package's index (every
// operator, about 150 KB); its other shim names the parts alone, in one build of rxjs.
const rxShim = path.join(watermelonRoot, 'utils', 'rx', '__wmelonRxShim');
const rxParts = path.join(watermelonRoot, 'utils', 'rx', '__wmelonRxShimESM2015', 'index.js');

// The web serves its fonts as woff2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('__wmelonRxShim') && path.resolve(path.dirname(context.originModulePath), moduleName) === rxShim) {
    return { type: 'sourceFile', filePath: rxParts };
  }
  if (platform === 'web' && context.originModulePath === path.join(lokiAdapterDir, 'dispatcher.js')) {
    const filePath = lokiWebReplacements[moduleName];
    if (filePath) return { type: 'sourceFile', filePath };
  }
  if (NATIVE_PLATFORMS.has(platform)) {
    const insideSqliteAdapter = context.originModulePath.startsWith(sqliteAdapterDir);
    const filePath =
      replacements[moduleName] ?? (insideSqliteAdapter ? sqliteAdapterReplacements[moduleName] : undefined);
    if (filePath) return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The later screens load after the signed-in area: what they share with it goes into its file, not into
// one the page would load before its first screen.
config.serializer.customSerializer = withFoldedSharedChunk(config.serializer.customSerializer, { into: 'app/signedInArea.ts' });

module.exports = config;
