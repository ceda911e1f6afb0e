const { execFileSync } = require('node:child_process');
const path = require('node:path');

// The main manifest as prebuild writes it, after every config plugin of app.json has run.
function manifest() {
  const root = path.resolve(__dirname, '..');
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(out)._internal.modResults.android.manifest.manifest;
}

// The texts are English or Russian: the layout must not mirror on a right-to-left phone.
// expo-localization's plugin sets supportsRtl itself, true unless told otherwise.
test('the application does not take a right-to-left layout', () => {
  const [application] = manifest().application;
  expect(application.$['android:supportsRtl']).toBe('false');
}, 60_000);
