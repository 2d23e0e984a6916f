#!/usr/bin/env node
// `expo prebuild` from the SDK's own native template (expo-template-bare-minimum, pinned in
// package.json): the template.tgz that expo@56.0.23 ships is the next SDK's.
//   node scripts/prebuild.js --platform android [other expo prebuild flags]
const { execFileSync } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const projectRoot = join(__dirname, '..');
const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json', { paths: [projectRoot] }));
const packDir = mkdtempSync(join(tmpdir(), 'tarvo-template-'));
try {
  const packed = JSON.parse(
    execFileSync('npm', ['pack', templateDir, '--json', '--pack-destination', packDir], {
      cwd: packDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const tarball = join(packDir, packed[0].filename);
  execFileSync('npx', ['expo', 'prebuild', '--template', tarball, ...process.argv.slice(2)], {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  });
} finally {
  rmSync(packDir, { recursive: true, force: true });
}
