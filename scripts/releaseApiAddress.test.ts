/*
 * Tests the release address check at two levels. The first suite calls the rule function directly
 * with one address at a time; the second runs the script as a child process, to see where the
 * address is taken from and how the script exits. Each run of that second suite gets a new
 * temporary project folder, filled with the case's .env files and removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { releaseApiAddressProblem } = require('./releaseApiAddress');
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the API address a release build may carry', () => {
  it.each([
    'https://api.example.com.br/api',
    'https://api.example.com.br/api/',
    '  https://10.1.2.3:8443/api ',
    'https://127.example.com.br/api',
  ])('accepts %s', (address) => {
    expect(releaseApiAddressProblem(address)).toBeNull();
  });

  it.each([
    ['unset', undefined, /EXPO_PUBLIC_API_URL is not set/],
    ['blank', '   ', /EXPO_PUBLIC_API_URL is not set/],
    ['not an address', 'api.example.com.br/api', /not an address/],
    ['plain HTTP', 'http://api.example.com.br/api', /not https/],
    ['localhost', 'https://localhost:3333/api', /this machine/],
    ['a name under localhost', 'https://api.localhost/api', /this machine/],
    ['the loopback range', 'https://127.4.5.6/api', /this machine/],
    ['a short loopback form', 'https://127.1/api', /this machine/],
    ['IPv6 loopback', 'https://[::1]:3333/api', /this machine/],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/api', /this machine/],
    ['every interface', 'https://0.0.0.0/api', /this machine/],
    ["the emulator's host", 'https://10.0.2.2:3333/api', /this machine/],
  ])('refuses %s', (_what, address, problem) => {
    expect(releaseApiAddressProblem(address)).toMatch(problem);
  });
});

describe('the check a release build runs', () => {
  let project: string;
  const run = (env: Record<string, string>) => {
    const inherited = { ...process.env };
    // An address set in the developer's shell would win over the .env files a case writes, so only
    // the case's own variables may set it.
    delete inherited.EXPO_PUBLIC_API_URL;
    try {
      const output = execFileSync('node', [join(__dirname, 'releaseApiAddress.js'), project], {
        env: { ...inherited, ...env },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return { code: 0, output };
    } catch (error) {
      // execFileSync throws on a non-zero exit; the reason is on stderr, where the script prints
      // its refusal.
      const failed = error as { status: number; stderr: string };
      return { code: failed.status, output: failed.stderr };
    }
  };

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'tarvo-release-address-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it.each([
    ['nothing set: the local default', {}, {}, 1, /EXPO_PUBLIC_API_URL is not set/],
    ['the environment', {}, { EXPO_PUBLIC_API_URL: 'https://api.example.com.br/api' }, 0, /https:\/\/api\.example\.com\.br\/api/],
    ['a production .env file', { '.env.production': 'EXPO_PUBLIC_API_URL=https://api.example.com.br/api\n' }, {}, 0, /api\.example\.com\.br/],
    ['a .env file with the emulator host', { '.env': 'EXPO_PUBLIC_API_URL=https://10.0.2.2:3333/api\n' }, {}, 1, /this machine/],
    ['the environment over a .env file', { '.env': 'EXPO_PUBLIC_API_URL=https://api.example.com.br/api\n' }, { EXPO_PUBLIC_API_URL: 'http://api.example.com.br/api' }, 1, /not https/],
  ])('%s', (_what, files: Record<string, string>, env: Record<string, string>, code, output) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
    expect(run(env)).toEqual({ code, output: expect.stringMatching(output) });
  });
});
