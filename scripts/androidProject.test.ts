import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning, RELEASE_SIGNING_VARIABLES } = require('../plugins/withReleaseSigning');
const {
  checkCleartext,
  checkNativeModules,
  checkPermissions,
  checkReleaseApiAddress,
  checkReleaseGradle,
} = require('./androidProjectChecks');
/* eslint-enable @typescript-eslint/no-require-imports */

const templateGradle = readFileSync(
  join(dirname(require.resolve('expo-template-bare-minimum/package.json')), 'android', 'app', 'build.gradle'),
  'utf8',
);
const templateVersions = { versionCode: 1, versionName: '1.0', variables: RELEASE_SIGNING_VARIABLES };

describe('release signing of app/build.gradle', () => {
  it('signs release with the upload keystore and leaves debug on the debug keystore', () => {
    const gradle = applyReleaseSigning(templateGradle);
    expect(checkReleaseGradle(gradle, templateVersions)).toEqual([]);
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  it("finds the template's own debug signing of release builds", () => {
    expect(checkReleaseGradle(templateGradle, templateVersions)).toEqual(
      expect.arrayContaining([
        'buildTypes.release is not signed with signingConfigs.release',
        'app/build.gradle has no signingConfigs.release block',
        'app/build.gradle does not stop a release build that lacks the upload keystore',
      ]),
    );
  });

  it.each([
    ['other versions', { ...templateVersions, versionCode: 2, versionName: '2.0.0' }, ["versionCode is not app.json's 2", 'versionName is not app.json\'s "2.0.0"']],
    ['a variable the script does not read', { ...templateVersions, variables: ['TARVO_OTHER'] }, ['app/build.gradle does not read TARVO_OTHER']],
  ])('reports a mismatch: %s', (_what, expected, failures) => {
    expect(checkReleaseGradle(applyReleaseSigning(templateGradle), expected)).toEqual(failures);
  });

  it('refuses a build.gradle whose shape it does not know instead of leaving debug signing', () => {
    const changed = templateGradle.replace('signingConfig signingConfigs.debug\n            def', 'signingConfig signingConfigs.other\n            def');
    expect(() => applyReleaseSigning(changed)).toThrow(/release build type signed with the debug key/);
  });
});

const permissions = {
  granted: { CAMERA: '', INTERNET: '' },
  removed: { RECORD_AUDIO: '' },
};
const uses = (name: string, extra = '') => `  <uses-permission android:name="android.permission.${name}"${extra}/>`;
const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${lines.join('\n')}\n  <application android:name=".MainApplication"/>\n</manifest>`;
const REMOVE = ' tools:node="remove"';

describe('manifest permissions', () => {
  it.each([
    ['the listed ones', manifest(uses('CAMERA'), uses('INTERNET', ' android:maxSdkVersion="32"'), uses('RECORD_AUDIO', REMOVE)), []],
    ['one more granted', manifest(uses('CAMERA'), uses('INTERNET'), uses('VIBRATE'), uses('RECORD_AUDIO', REMOVE)), ['granted permissions: not in scripts/androidPermissions.json: VIBRATE']],
    ['a blocked one without its removal marker', manifest(uses('CAMERA'), uses('INTERNET'), uses('RECORD_AUDIO')), ['granted permissions: not in scripts/androidPermissions.json: RECORD_AUDIO', 'permissions removed at the merge: missing: RECORD_AUDIO']],
    ['a granted one missing', manifest(uses('CAMERA'), uses('RECORD_AUDIO', REMOVE)), ['granted permissions: missing: INTERNET']],
    ['one listed twice', manifest(uses('CAMERA'), uses('INTERNET'), uses('RECORD_AUDIO', REMOVE), uses('RECORD_AUDIO')), ['uses-permission listed more than once: RECORD_AUDIO', 'granted permissions: not in scripts/androidPermissions.json: RECORD_AUDIO']],
  ])('%s', (_what, text, failures) => {
    expect(checkPermissions(text, permissions)).toEqual(failures);
  });

  it.each([
    ['no attribute', '<application android:name=".MainApplication"/>', 0],
    ['cleartext refused', '<application android:usesCleartextTraffic="false"/>', 0],
    ['cleartext allowed', '<application android:usesCleartextTraffic="true"/>', 1],
  ])('cleartext: %s', (_what, text, count) => {
    expect(checkCleartext(text)).toHaveLength(count);
  });
});

describe('linked native modules', () => {
  it.each([
    ['the listed ones', ['expo', 'expo-sqlite'], []],
    ['one nobody listed', ['expo', 'expo-sqlite', 'expo-blur'], ['linked native modules not in scripts/androidNativeModules.json: expo-blur']],
    ['a listed one not linked', ['expo'], ['native modules in scripts/androidNativeModules.json that are not linked: expo-sqlite']],
  ])('%s', (_what, linked, failures) => {
    expect(checkNativeModules(linked, { expo: '', 'expo-sqlite': '' })).toEqual(failures);
  });
});

describe('the release check of the API address in app/build.gradle', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { applyReleaseApiAddress } = require('../plugins/withReleaseApiAddress');
  const withBoth = () => applyReleaseApiAddress(applyReleaseSigning(templateGradle));

  it('runs the address check on release tasks, next to the signing check, once', () => {
    const gradle = withBoth();
    expect(checkReleaseApiAddress(gradle)).toEqual([]);
    expect(checkReleaseGradle(gradle, templateVersions)).toEqual([]);
    expect(applyReleaseApiAddress(gradle)).toBe(gradle);
  });

  it.each([
    ["the template's own", () => templateGradle, ['app/build.gradle does not run scripts/releaseApiAddress.js before a release build']],
    ['a check that only warns', () => withBoth().replace(/throw new GradleException\(("A release build needs an https)/, 'logger.warn($1'), ['the API address check does not stop the build when the address is refused']],
    ['a check that misses the bundle task', () => withBoth().replace('|createBundleRelease.*', ''), ['the API address check does not cover the release bundle and build tasks']],
  ])('reports %s', (_what, gradle, failures) => {
    expect(checkReleaseApiAddress(gradle())).toEqual(failures);
  });
});
