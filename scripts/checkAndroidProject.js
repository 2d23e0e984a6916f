#!/usr/bin/env node
// Checks a generated android/ folder: it is the app's, and it came from the native template of
// the app's React Native (the next SDK's template adds "assetsPaths" to the activity's configChanges).
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const projectDir = process.argv[2];
if (!projectDir) {
  console.error('usage: node scripts/checkAndroidProject.js <project folder with android/>');
  process.exit(2);
}
const resolveFrom = (request) => require.resolve(request, { paths: [join(__dirname, '..')] });
const failures = [];

const minor = (version) => version.split('.').slice(0, 2).join('.');
const reactNative = require(resolveFrom('react-native/package.json')).version;
const templateDir = dirname(resolveFrom('expo-template-bare-minimum/package.json'));
const template = require(join(templateDir, 'package.json'));
if (minor(template.dependencies['react-native']) !== minor(reactNative)) {
  failures.push(`template ${template.version} is for react-native ${template.dependencies['react-native']}, the app has ${reactNative}`);
}

const configChanges = (manifest) => /android:configChanges="([^"]*)"/.exec(manifest)?.[1];
const manifestPath = join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const generated = configChanges(readFileSync(join(projectDir, manifestPath), 'utf8'));
const expected = configChanges(readFileSync(join(templateDir, manifestPath), 'utf8'));
if (generated !== expected) {
  failures.push(`activity configChanges "${generated}" is not the react-native ${minor(reactNative)} template's "${expected}"`);
}

const gradle = readFileSync(join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');
if (!gradle.includes('br.com.tarvo.visitas')) failures.push('android/app/build.gradle does not name br.com.tarvo.visitas');

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
console.log(`android project generated from expo-template-bare-minimum ${template.version} (react-native ${reactNative})`);
