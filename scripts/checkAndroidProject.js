#!/usr/bin/env node
// Checks a generated android/ folder: it is the app's, it came from the native template of the
// app's React Native (the next SDK's template adds "assetsPaths" to the activity's configChanges),
// its permissions, release signing and linked native modules are the ones listed in scripts/.
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const projectDir = process.argv[2];
// Exit code 2 marks wrong usage, apart from the 1 given when checks fail.
if (!projectDir) {
  console.error('usage: node scripts/checkAndroidProject.js <project folder with android/>');
  process.exit(2);
}
const {
  checkCleartext,
  checkNativeModules,
  checkNotificationIcon,
  checkPermissions,
  checkReleaseApiAddress,
  checkReleaseGradle,
} = require('./androidProjectChecks');
const { RELEASE_SIGNING_VARIABLES } = require('../plugins/withReleaseSigning');

/**
 * Looks packages up from the parent of scripts/, not from the checked project folder, so the
 * versions compared below are the ones installed for the app itself.
 */
const resolveFrom = (request) => require.resolve(request, { paths: [join(__dirname, '..')] });
/**
 * Checks add messages here instead of stopping, so one run reports them together; a file that
 * cannot be read still throws and ends the run before the report.
 */
const failures = [];

/**
 * Keeps major and minor only: "0.81.4" gives "0.81", so a differing patch release passes.
 */
const minor = (version) => version.split('.').slice(0, 2).join('.');
const reactNative = require(resolveFrom('react-native/package.json')).version;
const templateDir = dirname(resolveFrom('expo-template-bare-minimum/package.json'));
const template = require(join(templateDir, 'package.json'));
if (minor(template.dependencies['react-native']) !== minor(reactNative)) {
  failures.push(`template ${template.version} is for react-native ${template.dependencies['react-native']}, the app has ${reactNative}`);
}

/**
 * Gives the first configChanges value in the manifest, or undefined when there is none.
 */
const configChanges = (manifest) => /android:configChanges="([^"]*)"/.exec(manifest)?.[1];
const manifestPath = join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const mainManifest = readFileSync(join(projectDir, manifestPath), 'utf8');
const generated = configChanges(mainManifest);
const expected = configChanges(readFileSync(join(templateDir, manifestPath), 'utf8'));
// The texts are compared as written, so the same changes listed in another order count as a
// difference.
if (generated !== expected) {
  failures.push(`activity configChanges "${generated}" is not the react-native ${minor(reactNative)} template's "${expected}"`);
}

const gradle = readFileSync(join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');
if (!gradle.includes('br.com.tarvo.visitas')) failures.push('android/app/build.gradle does not name br.com.tarvo.visitas');

const { expo } = JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8'));
// A check that passes returns an empty array, which adds nothing when spread. The version code
// comes from expo.android, the version name from expo itself.
failures.push(
  ...checkPermissions(mainManifest, require('./androidPermissions.json')),
  ...checkCleartext(mainManifest),
  ...checkReleaseGradle(gradle, {
    versionCode: expo.android.versionCode,
    versionName: expo.version,
    variables: RELEASE_SIGNING_VARIABLES,
  }),
  ...checkReleaseApiAddress(gradle),
);
const resDir = join(projectDir, 'android', 'app', 'src', 'main', 'res');
/**
 * Maps each folder name to its icon's bytes. Drawable folders without the icon are left out, and
 * if none has it the empty object makes checkNotificationIcon report that.
 */
const notificationIcons = Object.fromEntries(
  readdirSync(resDir)
    .filter((folder) => folder.startsWith('drawable') && existsSync(join(resDir, folder, 'notification_icon.png')))
    .map((folder) => [folder, readFileSync(join(resDir, folder, 'notification_icon.png'))]),
);
failures.push(...checkNotificationIcon(mainManifest, notificationIcons));
const releaseManifest = join(projectDir, 'android', 'app', 'src', 'release', 'AndroidManifest.xml');
// This manifest is optional, but Gradle merges it into release builds, so it could allow cleartext
// even when the main one does not.
if (existsSync(releaseManifest)) failures.push(...checkCleartext(readFileSync(releaseManifest, 'utf8')));

const strings = readFileSync(join(projectDir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
if (style !== expo.userInterfaceStyle) failures.push(`userInterfaceStyle on Android is "${style}", app.json says "${expo.userInterfaceStyle}"`);

// The same two commands the generated settings.gradle runs to link native modules.
const autolinkingBin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [resolveFrom('expo/package.json')],
});
/**
 * Only stdout is parsed as JSON; stderr goes straight to the terminal, so warnings there cannot
 * break the parse. A non-zero exit throws. The command runs in projectDir so that it resolves that
 * project's modules.
 */
const autolinking = (args) =>
  JSON.parse(
    execFileSync('node', [autolinkingBin, ...args, '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
/**
 * The two commands report different kinds of module: Expo modules by package name, and React
 * Native dependencies, kept only if they have an Android part. A package may come from both, hence
 * the Sets below.
 */
const linked = [
  ...autolinking(['resolve']).modules.map((module) => module.packageName),
  ...Object.entries(autolinking(['react-native-config']).dependencies)
    .filter(([, dependency]) => dependency.platforms?.android)
    .map(([name]) => name),
];
failures.push(...checkNativeModules([...new Set(linked)], require('./androidNativeModules.json')));

// Gradle is not run here: the main manifest merged roughly with the linked libraries' own.
const { checkMergedPermissions, libraryPermissions, mergePermissions, permissionEntries } = require('./androidManifestMerge');
/**
 * Needs the linked list, so it must follow autolinking. The result is held to the same
 * androidPermissions.json as the main manifest alone was above.
 */
const merged = mergePermissions(permissionEntries(mainManifest, 'app'), libraryPermissions(projectDir, [...new Set(linked)]));
failures.push(...checkMergedPermissions(merged, require('./androidPermissions.json')));

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
console.log(`android project generated from expo-template-bare-minimum ${template.version} (react-native ${reactNative})`);
console.log(`permissions (main and roughly merged), release signing, the release API address check, the notification icon (${Object.keys(notificationIcons).length} densities) and the ${new Set(linked).size} linked native modules are the listed ones`);
