// Under Jest, which runs without code splitting, a dynamic import() (a page
// or table loaded on demand) becomes a require of the same module, handed
// over as a resolved promise that also carries the module
// (`loadedModule`), so a lazy component can draw it at once.
function dynamicImportAsRequire({ types: t, template }) {
  const build = template.expression(`((m) => Object.assign(Promise.resolve(m), { loadedModule: m }))(require(SOURCE))`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // A release build for the phone (the bundler says it is not a development one).
  const deviceRelease = platform != null && platform !== 'web' && api.caller((caller) => caller?.isDev) === false;
  const isTest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform ?? 'default'}:${isTest}:${deviceRelease}`);
  return {
    // The worklets plugin is added here rather than by the preset, so that
    // the web build can leave out the worklets' source strings, which only
    // the native runtimes read, and the phone's release build can keep them
    // with short local names (metro/worklet_names.js).
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      [
        'react-native-worklets/plugin',
        deviceRelease ? { extraPlugins: [require.resolve('./metro/worklet_names')] } : { omitNativeOnlyData: platform === 'web' },
      ],
      ...(isTest ? [dynamicImportAsRequire] : []),
    ],
  };
};
