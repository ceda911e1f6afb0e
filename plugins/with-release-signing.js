// Release builds made on our own machines are signed with the upload key named by four Gradle
// properties (in ~/.gradle/gradle.properties, never in the repository):
//   PAVREL_UPLOAD_STORE_FILE, PAVREL_UPLOAD_STORE_PASSWORD,
//   PAVREL_UPLOAD_KEY_ALIAS, PAVREL_UPLOAD_KEY_PASSWORD
// The generated project signs release builds with the debug key; without the properties that
// stays so (a release build still runs on a test phone, but no store accepts it) and a release
// build says so. EAS Build signs with its own managed credentials and replaces this configuration.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = 'PAVREL_UPLOAD_STORE_FILE';

const releaseSigningConfig = `
        if (findProperty('PAVREL_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('PAVREL_UPLOAD_STORE_FILE'))
                storePassword findProperty('PAVREL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('PAVREL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('PAVREL_UPLOAD_KEY_PASSWORD')
            }
        } else if (!System.getenv('EAS_BUILD') && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
            logger.warn('PAVREL_UPLOAD_STORE_FILE is not set: release builds are signed with the debug key.')
        }`;

const releaseSigningChoice =
  "signingConfig findProperty('PAVREL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

function withReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(signingConfigs \{\n(?:.*\n)*?\s*debug \{\n(?:.*\n)*?\s*\}\n)/;
  const releaseBuildType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error('with-release-signing: app/build.gradle no longer has the expected layout');
  }
  return gradle
    .replace(signingConfigs, (block) => `${block.trimEnd()}${releaseSigningConfig}\n`)
    .replace(releaseBuildType, (_, head) => `${head}${releaseSigningChoice}`);
}

module.exports = function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};

module.exports.withReleaseSigning = withReleaseSigning;
