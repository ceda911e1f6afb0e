// The texts are English or Russian: the layout must not mirror on a right-to-left phone.
// Marks the application as not supporting RTL in the main manifest (the app also pins
// I18nManager at start).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
};
