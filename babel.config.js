const { activeDiet } = require('./tools/metro/diet');

module.exports = function (api) {
  api.cache(true);
  return {
    // On the web the worklets plugin comes from tools/metro/worklets-web.js,
    // with the option that leaves out the worklets' source texts, which only
    // the native platforms read.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    // The rewrites of tools/metro/diet.js: packages' exports declared where
    // the Android bundle's tree shaking reads them, namespace imports
    // (`v.object`, `v.string`) read as named ones, a worker's module named so
    // that the shaken web build still bundles it, the worklets' web form. In
    // every build, so tests run the rewritten modules too.
    plugins: activeDiet().flatMap((entry) => entry.babel ?? []),
    env: {
      // Release builds import each react-native-paper component from its own
      // module, so only the components the app uses are bundled.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/metro/paper-mappings') }]] },
      // Jest runs modules as CommonJS, where `import()` throws: under test it
      // becomes a `require` of the same module a tick later.
      test: { plugins: ['dynamic-import-node'] },
    },
  };
};
