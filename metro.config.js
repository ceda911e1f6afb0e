// Metro's settings for every build. ES module imports are kept as they are until the whole
// graph is known, so that tree shaking (switched on in .env) can drop the unused exports;
// requires run where a module's value is first used rather than at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
