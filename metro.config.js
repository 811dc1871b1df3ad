const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { deviceTarget } = require('./metro/device_resolve');

const config = getDefaultConfig(__dirname);

// SVG files are imported as components; sqlite's web worker needs its wasm.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The HTML renderer takes two functions from ramda's index, which would
// bring every function of ramda along; they come from their own modules.
const RAMDA_SUBSET = path.join(__dirname, 'metro', 'ramda_pick_omit.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda' && /[\\/]@native-html[\\/]render[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: RAMDA_SUBSET };
  }
  // The phone's bundle: library indexes cut to what the app uses, browser-only
  // and development-only modules left out, one copy of a package instead of
  // two (see metro/device_resolve.js).
  const deviceFile = platform && platform !== 'web' ? deviceTarget(moduleName, context.originModulePath, context.dev) : null;
  if (deviceFile) return { type: 'sourceFile', filePath: deviceFile };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Inline requires: a module runs when one of its imports is first read, not
// when the module importing it is loaded, so start-up runs only what the
// first frame touches.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
