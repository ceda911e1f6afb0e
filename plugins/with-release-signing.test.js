const { withReleaseSigning } = require('./with-release-signing');

// The signing part of app/build.gradle as Expo's bare template generates it.
const generated = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('release builds sign with the upload key when it is named, debug builds stay as they are', () => {
  const gradle = withReleaseSigning(generated);
  const [debugType, releaseType] = gradle.split('buildTypes {')[1].split('release {');
  expect(debugType).toContain('signingConfig signingConfigs.debug');
  expect(releaseType).toContain(
    "signingConfig findProperty('PAVREL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
  );
  expect(releaseType).not.toContain('signingConfig signingConfigs.debug');
  const configs = gradle.split('signingConfigs {')[1].split('buildTypes {')[0];
  expect(configs).toContain("storeFile file(findProperty('PAVREL_UPLOAD_STORE_FILE'))");
  expect(configs).toContain("keyAlias findProperty('PAVREL_UPLOAD_KEY_ALIAS')");
  expect(withReleaseSigning(gradle)).toBe(gradle);
});

test('a build file of another layout stops the prebuild instead of shipping debug-signed builds', () => {
  expect(() => withReleaseSigning('android {\n    buildTypes {\n    }\n}\n')).toThrow(
    'no longer has the expected layout',
  );
});
