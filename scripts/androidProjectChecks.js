// Checks of a generated android/ folder, each taking file texts and giving a list of failures.

const { decodePng } = require('./png');

const PERMISSION_PREFIX = 'android.permission.';

/** The manifest's own `uses-permission` entries: name (without the android.permission. prefix) and whether it is a removal marker. */
function usesPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    return {
      name: name.startsWith(PERMISSION_PREFIX) ? name.slice(PERMISSION_PREFIX.length) : name,
      removed: /tools:node="remove"/.test(attributes),
    };
  });
}

function sameSet(what, actual, expected) {
  const failures = [];
  const extra = actual.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !actual.includes(name));
  if (extra.length > 0) failures.push(`${what}: not in scripts/androidPermissions.json: ${extra.join(', ')}`);
  if (missing.length > 0) failures.push(`${what}: missing: ${missing.join(', ')}`);
  return failures;
}

/** The main manifest holds exactly the listed permissions, and every blocked one as a tools:node="remove" marker for the Gradle merge. */
function checkPermissions(manifest, expected) {
  const entries = usesPermissions(manifest);
  const names = entries.map((entry) => entry.name);
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  return [
    ...(twice.length > 0 ? [`uses-permission listed more than once: ${twice.join(', ')}`] : []),
    ...sameSet('granted permissions', entries.filter((entry) => !entry.removed).map((entry) => entry.name), Object.keys(expected.granted)),
    ...sameSet('permissions removed at the merge', entries.filter((entry) => entry.removed).map((entry) => entry.name), Object.keys(expected.removed)),
  ];
}

/** Plain HTTP is allowed only by the debug manifests, never by the main one that release builds use. */
function checkCleartext(mainManifest) {
  return /android:usesCleartextTraffic="true"/.test(mainManifest)
    ? ['the main AndroidManifest.xml allows cleartext traffic, so release builds would too']
    : [];
}

/** The body of a `name {` block that starts at the given indentation, or undefined. */
function gradleBlock(source, name, indent) {
  const start = new RegExp(`^ {${indent}}${name} \\{\\n`, 'm').exec(source);
  if (!start) return undefined;
  const end = source.indexOf(`\n${' '.repeat(indent)}}`, start.index + start[0].length - 1);
  return end < 0 ? undefined : source.slice(start.index + start[0].length, end);
}

/** Release builds sign with the upload keystore from the environment, fail without it, and carry app.json's versions. */
function checkReleaseGradle(gradle, { versionCode, versionName, variables }) {
  const failures = [];
  const buildTypes = gradleBlock(gradle, 'buildTypes', 4);
  const release = buildTypes === undefined ? undefined : gradleBlock(buildTypes, 'release', 8);
  if (release === undefined) failures.push('app/build.gradle has no buildTypes.release block');
  else if (!/^\s*signingConfig signingConfigs\.release$/m.test(release)) {
    failures.push('buildTypes.release is not signed with signingConfigs.release');
  }
  const signingConfigs = gradleBlock(gradle, 'signingConfigs', 4);
  const releaseSigning = signingConfigs === undefined ? undefined : gradleBlock(signingConfigs, 'release', 8);
  if (releaseSigning === undefined) failures.push('app/build.gradle has no signingConfigs.release block');
  else if (/debug\.keystore/.test(releaseSigning)) failures.push('signingConfigs.release names the debug keystore');
  for (const variable of variables) {
    if (!gradle.includes(`'${variable}'`)) failures.push(`app/build.gradle does not read ${variable}`);
  }
  if (!/throw new GradleException\("A release build is signed with the upload keystore/.test(gradle)) {
    failures.push('app/build.gradle does not stop a release build that lacks the upload keystore');
  }
  if (!new RegExp(`^\\s*versionCode ${versionCode}$`, 'm').test(gradle)) failures.push(`versionCode is not app.json's ${versionCode}`);
  if (!gradle.includes(`versionName "${versionName}"`)) failures.push(`versionName is not app.json's "${versionName}"`);
  return failures;
}

/** The bodies of the top-level `gradle.taskGraph.whenReady { graph ->` blocks. */
function whenReadyBlocks(gradle) {
  return [...gradle.matchAll(/^gradle\.taskGraph\.whenReady \{ graph ->\n([\s\S]*?)\n\}$/gm)].map(([, body]) => body);
}

/** A release build runs scripts/releaseApiAddress.js before it bundles, and stops when the address is refused. */
function checkReleaseApiAddress(gradle) {
  const block = whenReadyBlocks(gradle).find((body) => body.includes('scripts/releaseApiAddress.js'));
  if (block === undefined) return ['app/build.gradle does not run scripts/releaseApiAddress.js before a release build'];
  const failures = [];
  if (!block.includes('createBundleRelease') || !block.includes('(assemble|bundle|install|package|sign)Release')) {
    failures.push('the API address check does not cover the release bundle and build tasks');
  }
  if (!/if \(check\.waitFor\(\) != 0\) \{\s*throw new GradleException\(/.test(block)) {
    failures.push('the API address check does not stop the build when the address is refused');
  }
  return failures;
}

/** Every native module autolinking links is one the app accounts for, and every accounted one is linked. */
function checkNativeModules(linked, expected) {
  const failures = [];
  const extra = linked.filter((name) => !(name in expected));
  const missing = Object.keys(expected).filter((name) => !linked.includes(name));
  if (extra.length > 0) failures.push(`linked native modules not in scripts/androidNativeModules.json: ${extra.join(', ')}`);
  if (missing.length > 0) failures.push(`native modules in scripts/androidNativeModules.json that are not linked: ${missing.join(', ')}`);
  return failures;
}

const ICON_META = 'expo.modules.notifications.default_notification_icon';

/**
 * Android draws a notification's small icon from its alpha alone: the manifest names
 * @drawable/notification_icon, and each density's file is white glyph on transparency.
 * `icons` maps a drawable folder to its notification_icon.png.
 */
function checkNotificationIcon(manifest, icons) {
  const failures = [];
  const meta = [...manifest.matchAll(/<meta-data\b([^>]*?)\/?>/g)].map(([, attributes]) => attributes);
  if (!meta.some((attributes) => attributes.includes(`android:name="${ICON_META}"`) && attributes.includes('android:resource="@drawable/notification_icon"'))) {
    failures.push('the manifest does not name @drawable/notification_icon as the notification icon');
  }
  const folders = Object.keys(icons).sort();
  if (folders.length === 0) failures.push('no res/drawable-*/notification_icon.png');
  for (const folder of folders) {
    const { rgba } = decodePng(icons[folder]);
    let transparent = 0;
    let coloured = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] === 0) transparent += 1;
      // Resizing leaves a faint edge: a nearly clear pixel's colour does not show.
      else if (rgba[i + 3] > 16 && Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 224) coloured += 1;
    }
    if (coloured > 0) failures.push(`${folder}/notification_icon.png has pixels that are not white`);
    if (transparent === 0) failures.push(`${folder}/notification_icon.png has no transparent pixels`);
  }
  return failures;
}

module.exports = { checkCleartext, checkNativeModules, checkNotificationIcon, checkPermissions, checkReleaseApiAddress, checkReleaseGradle, gradleBlock, usesPermissions };
