// Signs release builds with the upload keystore named by environment variables (or Gradle
// properties) instead of the template's debug keystore, and stops a release build without them.
const { withAppBuildGradle } = require('expo/config-plugins');

/** What a release build needs, read from the environment first, then from Gradle properties. */
const RELEASE_SIGNING_VARIABLES = [
  'TARVO_UPLOAD_STORE_FILE',
  'TARVO_UPLOAD_STORE_PASSWORD',
  'TARVO_UPLOAD_KEY_ALIAS',
  'TARVO_UPLOAD_KEY_PASSWORD',
];

const MARK = '// tarvo: release signing';

const SETTINGS_BLOCK = `${MARK}
def releaseSigning = [${RELEASE_SIGNING_VARIABLES.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): System.getenv(name) ?: findProperty(name)]
}
def missingReleaseSigning = releaseSigning.findAll { !it.value }.keySet()
gradle.taskGraph.whenReady { graph ->
    def releaseOutput = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|install|package|sign)Release.*/
    }
    if (releaseOutput && !missingReleaseSigning.isEmpty()) {
        throw new GradleException("A release build is signed with the upload keystore; set \${missingReleaseSigning.join(', ')} (environment or -P Gradle properties). See README.md, Android release.")
    }
}

android {`;

const RELEASE_SIGNING_CONFIG = `    signingConfigs {
        release {
            if (missingReleaseSigning.isEmpty()) {
                storeFile file(releaseSigning.TARVO_UPLOAD_STORE_FILE)
                storePassword releaseSigning.TARVO_UPLOAD_STORE_PASSWORD
                keyAlias releaseSigning.TARVO_UPLOAD_KEY_ALIAS
                keyPassword releaseSigning.TARVO_UPLOAD_KEY_PASSWORD
            }
        }`;

// The template's release build type: its comments about the debug keystore, then the debug signing.
const TEMPLATE_RELEASE_SIGNING = /release \{\n(?:[ \t]*\/\/[^\n]*\n)*([ \t]*)signingConfig signingConfigs\.debug/;

function replaceOnce(source, pattern, replacement, what) {
  const matches = source.match(new RegExp(pattern.source, `${pattern.flags}g`)) ?? [];
  if (matches.length !== 1) throw new Error(`withReleaseSigning: expected one ${what} in app/build.gradle, found ${matches.length}`);
  return source.replace(pattern, replacement);
}

/** The template's app/build.gradle with release signing from the upload keystore; unchanged when already applied. */
function applyReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  let result = replaceOnce(buildGradle, /^android \{/m, SETTINGS_BLOCK, '"android {" block');
  result = replaceOnce(result, /^ {4}signingConfigs \{/m, RELEASE_SIGNING_CONFIG, 'signingConfigs block');
  return replaceOnce(result, TEMPLATE_RELEASE_SIGNING, 'release {\n$1signingConfig signingConfigs.release', 'release build type signed with the debug key');
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    }
    gradleConfig.modResults.contents = applyReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.RELEASE_SIGNING_VARIABLES = RELEASE_SIGNING_VARIABLES;
