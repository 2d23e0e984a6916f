#!/usr/bin/env node
// Checks the Android bundle's source map: the local database must run on our expo-sqlite module
// and WatermelonDB's JavaScript driver, without its old-bridge native dispatcher or LokiJS.
//   node scripts/checkAndroidBundle.js DIST_DIR
const fs = require('node:fs');
const path = require('node:path');

const dir = path.join(process.argv[2] ?? 'dist', '_expo/static/js/android');
const map = fs.readdirSync(dir).find((name) => name.endsWith('.map'));
if (!map) {
  console.error(`Nenhum mapa de fontes em ${dir} (exporte com --dump-sourcemap)`);
  process.exit(1);
}
const sources = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')).sources;
const has = (pattern) => sources.some((source) => pattern.test(source));
const checks = [
  ['our expo-sqlite module', has(/database\/expoSqliteDatabase\.ts$/), true],
  ["WatermelonDB's JavaScript SQLite driver", has(/adapters\/sqlite\/sqlite-node\/Database\.js$/), true],
  ["WatermelonDB's native dispatcher", has(/adapters\/sqlite\/makeDispatcher\/index\.native\.js$/), false],
  ['LokiJS', has(/node_modules\/lokijs\//), false],
];
let failed = false;
for (const [what, present, wanted] of checks) {
  const ok = present === wanted;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}: ${present ? 'in the bundle' : 'not in the bundle'}`);
}
process.exit(failed ? 1 : 0);
