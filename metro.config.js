// Metro's settings for every build. ES module imports are kept as they are until the whole
// graph is known, so that tree shaking (switched on in .env) can drop the unused exports.
const { getDefaultConfig } = require('expo/metro-config');

const { withStartScriptParts } = require('./metro/start-script-parts');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    // The Android bundle holds every screen, so there a module runs only when its value is first
    // used. The web build already loads the screens not needed at start in chunks of their own,
    // and there a require call at each use costs more than it saves: the first chunk is 8 KB
    // smaller and the first card comes about a tenth sooner with the requires at the top.
    inlineRequires: platform !== 'web',
  },
});

// The web export's start script arrives in a few parts that load side by side.
module.exports = withStartScriptParts(config);
