#!/usr/bin/env node
// Writes sw.js into a web export: the export's files to keep, under a version drawn from their contents.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, resolve, sep } = require('node:path');

const SKIPPED = new Set(['sw.js', 'metadata.json']);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `sw.js` into `outDir`; gives its version. */
function writeServiceWorker(outDir) {
  const root = resolve(outDir);
  const hash = createHash('sha256');
  const files = [];
  // Sorting fixes the order in which contents enter the hash, so equal exports get equal versions
  // whatever order the directory listing returns.
  for (const path of filesUnder(root).sort()) {
    const name = relative(root, path).split(sep).join('/');
    // `SKIPPED` holds whole relative names, so a nested `a/metadata.json` is still kept. Hashing
    // an earlier `sw.js` would change the version on every rerun.
    if (SKIPPED.has(name) || name.endsWith('.map')) continue;
    hash.update(name).update(readFileSync(path));
    files.push(`/${name.split('/').map(encodeURIComponent).join('/')}`);
  }
  const version = hash.digest('hex').slice(0, 16);
  const template = readFileSync(join(__dirname, 'sw.template.js'), 'utf8');
  // The JSON goes inside a single-quoted literal. Backslashes must be doubled before quotes are
  // escaped, or the backslash added for `it's.png` would itself be doubled and the quote would end
  // the literal.
  const filesText = JSON.stringify(files).replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  writeFileSync(join(root, 'sw.js'), template.replace('__VERSION__', () => version).replace('__FILES__', () => filesText));
  return version;
}

module.exports = { writeServiceWorker };

if (require.main === module) {
  const outDir = process.argv[2] || 'dist';
  console.log(`sw.js ${writeServiceWorker(outDir)} em ${outDir}`);
}
