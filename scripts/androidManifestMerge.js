// A rough Gradle manifest merge, for permissions only: the app's manifest (or app.json's lists)
// with the manifests the linked libraries under node_modules bring, as the phone will hold them.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { usesPermissions } = require('./androidProjectChecks');

const PERMISSION_PREFIX = 'android.permission.';
const shortName = (name) => (name.startsWith(PERMISSION_PREFIX) ? name.slice(PERMISSION_PREFIX.length) : name);

/** The `uses-permission` entries of a manifest, with their maxSdkVersion (undefined when unbounded). */
function permissionEntries(manifest, source) {
  const caps = [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(
    ([, attributes]) => /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1],
  );
  return usesPermissions(manifest).map((entry, index) => ({
    ...entry,
    maxSdkVersion: caps[index] === undefined ? undefined : Number(caps[index]),
    source,
  }));
}

/** The main manifest's entries as prebuild writes them from app.json: its permissions, and a removal marker for each blocked one. */
function appJsonPermissions(expo) {
  const android = expo.android ?? {};
  return [
    ...(android.permissions ?? []).map((name) => ({ name: shortName(name), removed: false, maxSdkVersion: undefined, source: 'app.json' })),
    ...(android.blockedPermissions ?? []).map((name) => ({ name: shortName(name), removed: true, maxSdkVersion: undefined, source: 'app.json' })),
  ];
}

/** The permission entries of each package's own Android manifest under `rootDir`/node_modules. */
function libraryPermissions(rootDir, packages) {
  return packages.flatMap((name) => {
    const file = join(rootDir, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return existsSync(file) ? permissionEntries(readFileSync(file, 'utf8'), name) : [];
  });
}

/**
 * What the merged manifest holds: a removal marker of the main manifest drops every library's entry
 * of that name; a library's cap is kept when the main entry has none (the merger copies attributes).
 */
function mergePermissions(main, libraries) {
  const removed = new Set(main.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const entry of [...main.filter((e) => !e.removed), ...libraries.filter((e) => !e.removed)]) {
    if (removed.has(entry.name)) continue;
    const held = merged.get(entry.name);
    if (!held) merged.set(entry.name, { name: entry.name, maxSdkVersion: entry.maxSdkVersion, sources: [entry.source] });
    else {
      held.maxSdkVersion ??= entry.maxSdkVersion;
      held.sources.push(entry.source);
    }
  }
  return [...merged.values()];
}

/** Whether the phone, at API level `sdk`, holds the permission in its merged manifest. */
function declaredAt(merged, name, sdk) {
  const entry = merged.find((candidate) => candidate.name === shortName(name));
  return entry !== undefined && (entry.maxSdkVersion === undefined || sdk <= entry.maxSdkVersion);
}

/** The merged manifest holds the granted permissions and the ones only libraries add, no others, each capped as listed. */
function checkMergedPermissions(merged, expected) {
  const failures = [];
  const names = merged.map((entry) => entry.name);
  const wanted = [...Object.keys(expected.granted), ...Object.keys(expected.addedByLibraries ?? {})];
  const extra = names.filter((name) => !wanted.includes(name));
  const missing = wanted.filter((name) => !names.includes(name));
  if (extra.length > 0) failures.push(`merged manifest: not in scripts/androidPermissions.json: ${extra.join(', ')}`);
  if (missing.length > 0) failures.push(`merged manifest: missing: ${missing.join(', ')}`);
  for (const entry of merged) {
    const cap = expected.maxSdkVersion?.[entry.name];
    if (cap !== entry.maxSdkVersion) {
      failures.push(`merged manifest: ${entry.name} has maxSdkVersion ${entry.maxSdkVersion ?? 'none'}, scripts/androidPermissions.json says ${cap ?? 'none'}`);
    }
  }
  return failures;
}

/** The app's merged permissions as app.json and the listed native modules' manifests give them, without a prebuild. */
function appMergedPermissions(rootDir) {
  const { expo } = JSON.parse(readFileSync(join(rootDir, 'app.json'), 'utf8'));
  const linked = Object.keys(JSON.parse(readFileSync(join(rootDir, 'scripts', 'androidNativeModules.json'), 'utf8')));
  return mergePermissions(appJsonPermissions(expo), libraryPermissions(rootDir, linked));
}

module.exports = { appJsonPermissions, appMergedPermissions, checkMergedPermissions, declaredAt, libraryPermissions, mergePermissions, permissionEntries };
