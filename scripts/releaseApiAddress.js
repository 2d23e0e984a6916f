#!/usr/bin/env node
// The API address a release bundle is built with, read as Metro reads it (the environment, then the
// project's .env files for production), and whether a release build may carry it: release builds
// refuse plain HTTP, and an address of the build machine or the emulator's host reaches no server.
//   node scripts/releaseApiAddress.js <project folder>    (exits 1, saying why, when it may not)
const { dirname, join } = require('node:path');

const NAME = 'EXPO_PUBLIC_API_URL';

// 10.0.2.2 is the Android emulator's alias for the machine it runs on.
const THIS_MACHINE_IPV4 = [/^127\./, /^0\.0\.0\.0$/, /^10\.0\.2\.2$/];
const THIS_MACHINE_IPV6 = ['[::1]', '[::]', '[::ffff:7f00:1]'];

function isThisMachine(hostname) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (THIS_MACHINE_IPV6.includes(hostname) || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(hostname)) return true;
  return /^\d+\.\d+\.\d+\.\d+$/.test(hostname) && THIS_MACHINE_IPV4.some((pattern) => pattern.test(hostname));
}

/** Why a release build may not carry this API address, or null when it may. */
function releaseApiAddressProblem(value) {
  const address = value?.trim();
  if (!address) return `${NAME} is not set: the build would use the local http://localhost:3333/api`;
  let url;
  try {
    url = new URL(address);
  } catch {
    return `${NAME} "${address}" is not an address`;
  }
  if (url.protocol !== 'https:') return `${NAME} "${address}" is not https, and release builds refuse plain HTTP`;
  if (isThisMachine(url.hostname)) return `${NAME} "${address}" names this machine or the emulator's host, not a server`;
  return null;
}

/** The value the release bundle gets: the environment's, else the production .env files' (unless EXPO_NO_DOTENV). */
function releaseApiAddress(projectRoot, env = process.env) {
  if (env[NAME] !== undefined) return env[NAME];
  const expoEnv = require(require.resolve('@expo/env', { paths: [dirname(require.resolve('expo/package.json', { paths: [projectRoot, join(__dirname, '..')] }))] }));
  if (!expoEnv.isEnabled()) return undefined;
  return expoEnv.parseProjectEnv(projectRoot, { mode: 'production', silent: true, systemEnv: env }).env[NAME];
}

module.exports = { releaseApiAddress, releaseApiAddressProblem };

if (require.main === module) {
  const projectRoot = process.argv[2] ?? join(__dirname, '..');
  const address = releaseApiAddress(projectRoot);
  const problem = releaseApiAddressProblem(address);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`release API address: ${address.trim()}`);
}
