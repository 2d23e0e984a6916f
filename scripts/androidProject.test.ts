/*
 * Tests checks that read an Android project's files as text and return lists of failure messages,
 * an empty list meaning that all is in order. The Gradle cases start from the installed Expo
 * template's app/build.gradle, read once at load, and pass it through the plugin functions before
 * checking it. The manifest and icon cases build small inputs by hand. The cases on the app's
 * merged manifest read the real app.json and the packages under node_modules, so their results
 * change with the installed dependencies.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { applyReleaseSigning, RELEASE_SIGNING_VARIABLES } = require('@/plugins/withReleaseSigning');
const {
  checkCleartext,
  checkNativeModules,
  checkNotificationIcon,
  checkPermissions,
  checkReleaseApiAddress,
  checkReleaseGradle,
} = require('./androidProjectChecks');
const { encodePng } = require('./png');
/* eslint-enable @typescript-eslint/no-require-imports */

const templateGradle = readFileSync(
  join(dirname(require.resolve('expo-template-bare-minimum/package.json')), 'android', 'app', 'build.gradle'),
  'utf8',
);
/**
 * The version values must match what the template's build.gradle carries, because the first
 * signing case expects no failure at all with them.
 */
const templateVersions = { versionCode: 1, versionName: '1.0', variables: RELEASE_SIGNING_VARIABLES };

describe('release signing of app/build.gradle', () => {
  it('signs release with the upload keystore and leaves debug on the debug keystore', () => {
    const gradle = applyReleaseSigning(templateGradle);
    expect(checkReleaseGradle(gradle, templateVersions)).toEqual([]);
    // Signing must touch the release build type alone, so a debug block still has to open with its
    // debug signing line, whatever the indentation.
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    // Applying the step to its own output must change nothing, so running it again cannot add a
    // second signing block.
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  it("finds the template's own debug signing of release builds", () => {
    // Asks only that these three messages are among the failures, in any order; further messages
    // about the untouched template do not fail the case.
    expect(checkReleaseGradle(templateGradle, templateVersions)).toEqual(
      expect.arrayContaining([
        'buildTypes.release is not signed with signingConfigs.release',
        'app/build.gradle has no signingConfigs.release block',
        'app/build.gradle does not stop a release build that lacks the upload keystore',
      ]),
    );
  });

  // Each row changes only the expectations, never the Gradle text. The whole list is compared, so
  // the text's 1 and "1.0" against 2 and "2.0.0" must give exactly two messages, in this order.
  it.each([
    ['other versions', { ...templateVersions, versionCode: 2, versionName: '2.0.0' }, ["versionCode is not app.json's 2", 'versionName is not app.json\'s "2.0.0"']],
    ['a variable the script does not read', { ...templateVersions, variables: ['TARVO_OTHER'] }, ['app/build.gradle does not read TARVO_OTHER']],
  ])('reports a mismatch: %s', (_what, expected, failures) => {
    expect(checkReleaseGradle(applyReleaseSigning(templateGradle), expected)).toEqual(failures);
  });

  it('refuses a build.gradle whose shape it does not know instead of leaving debug signing', () => {
    // The line break and the indented `def` after the signing line are part of the search text,
    // which ties the change to that one place. If the template's spacing changes, nothing is
    // replaced and the case fails because no error is thrown.
    const changed = templateGradle.replace('signingConfig signingConfigs.debug\n            def', 'signingConfig signingConfigs.other\n            def');
    expect(() => applyReleaseSigning(changed)).toThrow(/release build type signed with the debug key/);
  });
});

const permissions = {
  granted: { CAMERA: '', INTERNET: '' },
  removed: { RECORD_AUDIO: '' },
};
/**
 * `extra` goes straight after the closing quote of the name, so it has to begin with its own
 * space, as `REMOVE` does.
 */
const uses = (name: string, extra = '') => `  <uses-permission android:name="android.permission.${name}"${extra}/>`;
const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${lines.join('\n')}\n  <application android:name=".MainApplication"/>\n</manifest>`;
const REMOVE = ' tools:node="remove"';

describe('manifest permissions', () => {
  // An entry without its marker counts as granted, so a blocked permission that lost it is
  // reported twice: once as an extra grant, once as a missing removal. In the last row the marker
  // is present, so the second RECORD_AUDIO gives the duplicate and the extra grant, but no missing
  // removal. The cap of 32 on INTERNET in the first row is no failure for this check.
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

describe('notification icon', () => {
  const META = '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';
  const withMeta = `<manifest><application android:name=".MainApplication">${META}</application></manifest>`;
  /** A 4×4 icon: a white 2×2 glyph in the middle, the rest filled with `around`. */
  const icon = (glyph: number[], around: number[] = [0, 0, 0, 0]) => {
    const rgba = Buffer.alloc(64);
    // Pixels are numbered row by row, four to a row, so 5, 6, 9 and 10 are the middle two columns
    // of the middle two rows. Each takes four bytes: pixel 5 starts at byte 20 of the 64.
    for (let i = 0; i < 16; i += 1) rgba.set([5, 6, 9, 10].includes(i) ? glyph : around, i * 4);
    return encodePng(4, 4, rgba);
  };
  const white = [255, 255, 255, 255];

  // Half-transparent white still passes as white, and the clear black pixels around the glyph are
  // not reported as coloured. The opaque square fails only because its surroundings are filled
  // too.
  it.each([
    ['white on transparent, in every density', withMeta, { 'drawable-mdpi': icon(white), 'drawable-xxxhdpi': icon([255, 255, 255, 128]) }, []],
    ['no meta-data', '<manifest><application/></manifest>', { 'drawable-mdpi': icon(white) }, ['the manifest does not name @drawable/notification_icon as the notification icon']],
    ['no icon files', withMeta, {}, ['no res/drawable-*/notification_icon.png']],
    ['a full-colour icon', withMeta, { 'drawable-mdpi': icon([63, 213, 153, 255]) }, ['drawable-mdpi/notification_icon.png has pixels that are not white']],
    ['an opaque square', withMeta, { 'drawable-mdpi': icon(white, white) }, ['drawable-mdpi/notification_icon.png has no transparent pixels']],
  ])('%s', (_what, manifest, icons, failures) => {
    expect(checkNotificationIcon(manifest, icons)).toEqual(failures);
  });
});

describe('merged manifest permissions', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { appMergedPermissions, checkMergedPermissions, declaredAt, mergePermissions, permissionEntries } = require('./androidManifestMerge');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const root = join(__dirname, '..');
  const library = manifest(uses('CAMERA'), uses('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'));

  // Main entries come first in the result, then the names only the library has. In the last row
  // WRITE_EXTERNAL_STORAGE keeps its first place from the main manifest and, having no cap there,
  // takes the library's 32.
  it.each([
    ['a library adds its capped entry', manifest(uses('INTERNET')), [['INTERNET', undefined], ['CAMERA', undefined], ['WRITE_EXTERNAL_STORAGE', 32]]],
    ['a removal marker drops the library entry', manifest(uses('INTERNET'), uses('WRITE_EXTERNAL_STORAGE', REMOVE)), [['INTERNET', undefined], ['CAMERA', undefined]]],
    ['the library cap reaches an unbounded main entry', manifest(uses('WRITE_EXTERNAL_STORAGE')), [['WRITE_EXTERNAL_STORAGE', 32], ['CAMERA', undefined]]],
  ])('%s', (_what, main, held) => {
    const merged = mergePermissions(permissionEntries(main, 'app'), permissionEntries(library, 'lib'));
    expect(merged.map((entry: { name: string; maxSdkVersion?: number }) => [entry.name, entry.maxSdkVersion])).toEqual(held);
  });

  // The phone's API level, and whether the app's merged manifest lets the permission be granted there.
  it.each([
    ['WRITE_EXTERNAL_STORAGE', 28, true],
    ['WRITE_EXTERNAL_STORAGE', 32, true],
    ['WRITE_EXTERNAL_STORAGE', 33, false],
    ['READ_EXTERNAL_STORAGE', 31, true],
    ['READ_EXTERNAL_STORAGE', 33, false],
    ['READ_MEDIA_IMAGES', 33, false],
    ['CAMERA', 35, true],
  ])("the app's merged manifest: %s on API %i is declared: %p", (name, sdk, declared) => {
    // The cap is inclusive: with a cap of 32, API 32 is declared and 33 is not. A permission with
    // no entry at all also gives false.
    expect(declaredAt(appMergedPermissions(root), name, sdk)).toBe(declared);
  });

  it('holds exactly the listed permissions, with their caps', () => {
    // Extra names, missing names and differing caps all fail here, so a dependency that brings a
    // new permission breaks this case until the list or app.json accounts for it.
    expect(checkMergedPermissions(appMergedPermissions(root), require('./androidPermissions.json'))).toEqual([]);
  });
});

describe('the release check of the API address in app/build.gradle', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { applyReleaseApiAddress } = require('@/plugins/withReleaseApiAddress');
  // Kept as a function so the plugins run inside a test; an error they throw then fails that case,
  // not the loading of the whole file.
  const withBoth = () => applyReleaseApiAddress(applyReleaseSigning(templateGradle));

  it('runs the address check on release tasks, next to the signing check, once', () => {
    const gradle = withBoth();
    expect(checkReleaseApiAddress(gradle)).toEqual([]);
    // The address step edits text that is already signed, and must leave everything the signing
    // check looks for in place.
    expect(checkReleaseGradle(gradle, templateVersions)).toEqual([]);
    expect(applyReleaseApiAddress(gradle)).toBe(gradle);
  });

  // Each altered row spoils one part of a valid script by replacing text. `$1` puts back the start
  // of the message, so only the throw turns into a warning. The bundle task is searched as a plain
  // string, so its `|` and `.*` are literal characters. Should the plugin's wording change,
  // nothing is replaced and the row fails for want of its message.
  it.each([
    ["the template's own", () => templateGradle, ['app/build.gradle does not run scripts/releaseApiAddress.js before a release build']],
    ['a check that only warns', () => withBoth().replace(/throw new GradleException\(("A release build needs an https)/, 'logger.warn($1'), ['the API address check does not stop the build when the address is refused']],
    ['a check that misses the bundle task', () => withBoth().replace('|createBundleRelease.*', ''), ['the API address check does not cover the release bundle and build tasks']],
  ])('reports %s', (_what, gradle, failures) => {
    expect(checkReleaseApiAddress(gradle())).toEqual(failures);
  });
});
