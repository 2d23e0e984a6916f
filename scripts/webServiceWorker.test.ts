/*
 * Runs the service worker writer on throwaway exports in the temp directory and judges it by the
 * `sw.js` it leaves there. One helper lays out an export from a map of names to texts, another
 * reads the file list back out of the generated script. The cases then compare lists and versions
 * between exports.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script, run as is by the build
const { writeServiceWorker } = require('./webServiceWorker') as { writeServiceWorker: (dir: string) => string };

function exportWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining `..` gives the file's parent folder, so nested names can be written; `recursive`
    // also accepts a folder that already exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const BUILD = {
  'index.html': '<html></html>',
  '_expo/static/js/web/index-abc.js': 'app()',
  '_expo/static/js/web/index-abc.js.map': '{}',
  'assets/node_modules/@expo/vector-icons/Ionicons.ttf': 'font',
  'metadata.json': '{}',
};

const keptFiles = (dir: string) => {
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  const literal = /JSON\.parse\('(.*)'\)/.exec(text)?.[1] ?? '';
  // Undoes the literal's escaping in one pass, `\'` to `'` and `\\` to `\`, before the JSON is
  // parsed.
  return JSON.parse(literal.replace(/\\(['\\])/g, '$1')) as string[];
};

describe('the service worker of a web export', () => {
  it('keeps every built file but source maps, the metadata and itself', () => {
    const dir = exportWith(BUILD);
    writeServiceWorker(dir);
    // The order is the writer's sorted one, `_` before `a` before `i`, and `@` comes back as
    // `%40`.
    expect(keptFiles(dir)).toEqual([
      '/_expo/static/js/web/index-abc.js',
      '/assets/node_modules/%40expo/vector-icons/Ionicons.ttf',
      '/index.html',
    ]);
    // Written again over its own output: the same version.
    expect(writeServiceWorker(dir)).toBe(writeServiceWorker(exportWith(BUILD)));
  });

  it.each([
    ['a file changes', { ...BUILD, '_expo/static/js/web/index-abc.js': 'app(2)' }],
    ['a file is added', { ...BUILD, 'assets/logo.png': 'png' }],
  ])('takes a new version when %s, so the new build replaces the kept one', (_case, next) => {
    expect(writeServiceWorker(exportWith(next))).not.toBe(writeServiceWorker(exportWith(BUILD)));
  });
});
