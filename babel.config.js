module.exports = function (api) {
  api.cache(true);
  return {
    // On the web the worklets plugin comes from tools/metro/worklets-web.js,
    // with the option that leaves out the worklets' source texts, which only
    // the native platforms read.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    // What the Android bundle's tree shaking needs to drop unused exports:
    // packages' exports declared where the shaking reads them, and namespace
    // imports (`v.object`, `v.string`) read as named ones. In every build, so
    // tests run the rewritten modules too. Web builds name a worker's module
    // so that the shaken build still bundles it.
    plugins: [
      './tools/metro/local-export-names',
      './tools/metro/namespace-imports',
      './tools/metro/worker-urls',
      ['./tools/metro/worklets-web', { omitNativeOnlyData: true }],
    ],
    env: {
      // Release builds import each react-native-paper component from its own
      // module, so only the components the app uses are bundled.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/metro/paper-mappings') }]] },
      test: { plugins: ['./jest/dynamic-import-to-require'] },
    },
  };
};
