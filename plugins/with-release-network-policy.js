// Release builds talk only to the https service: turn cleartext traffic off explicitly in the
// main manifest. The debug manifests that Expo generates still switch it on (with
// tools:replace), so development builds can reach the local service over plain http.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseNetworkPolicy(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
};
