#!/usr/bin/env node
// Builds the web app twice with two server addresses and checks that the second bundle carries
// the second address and not the first: a cached transform must never leak an earlier build's settings.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const projectRoot = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tarvo-settings-'));

function build(apiUrl, name) {
  const outDir = join(work, name);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return outDir;
}

function bundleText(dir) {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (entry.endsWith('.js')) text += readFileSync(path, 'utf8');
  }
  return text;
}

try {
  const first = 'http://first.settings-check.invalid:3431/api';
  const second = 'http://second.settings-check.invalid:3432/api';
  build(first, 'first');
  const text = bundleText(build(second, 'second'));
  if (!text.includes(second) || text.includes(first)) {
    console.error(`the second build must carry ${second} and not ${first}`);
    process.exit(1);
  }
  console.log('each build carries its own server address');
} finally {
  rmSync(work, { recursive: true, force: true });
}
