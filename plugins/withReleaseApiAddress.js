// Stops a release build whose bundle would carry an API address it cannot reach: plain HTTP, which
// release builds refuse, or the local default. Debug builds keep the local stand-in.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tarvo: release API address';

const CHECK_BLOCK = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releaseBundle = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|install|package|sign)Release.*|createBundleRelease.*/
    }
    if (releaseBundle) {
        def check = ["node", new File(projectRoot, "scripts/releaseApiAddress.js").absolutePath, projectRoot].execute(null, rootDir)
        def output = new StringBuffer()
        check.consumeProcessOutput(output, output)
        if (check.waitFor() != 0) {
            throw new GradleException("A release build needs an https API address of the company's server: \${output.toString().trim()}. Set EXPO_PUBLIC_API_URL; see README.md, Android release.")
        }
    }
}
`;

/** app/build.gradle with the release check of the API address at its end; unchanged when already applied. */
function applyReleaseApiAddress(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  if (!/^def projectRoot = /m.test(buildGradle)) throw new Error('withReleaseApiAddress: app/build.gradle does not define projectRoot');
  return `${buildGradle.replace(/\n*$/, '\n')}${CHECK_BLOCK}`;
}

const withReleaseApiAddress = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseApiAddress: app/build.gradle must be Groovy');
    }
    gradleConfig.modResults.contents = applyReleaseApiAddress(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseApiAddress;
module.exports.applyReleaseApiAddress = applyReleaseApiAddress;
