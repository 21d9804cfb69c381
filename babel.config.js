module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // What the Android bundle's tree shaking needs to drop unused exports:
    // packages' exports declared where the shaking reads them, and namespace
    // imports (`v.object`, `v.string`) read as named ones. In every build, so
    // tests run the rewritten modules too. Web builds name a worker's module
    // so that the shaken build still bundles it.
    plugins: ['./tools/metro/local-export-names', './tools/metro/namespace-imports', './tools/metro/worker-urls'],
    env: {
      // Release builds import each react-native-paper component from its own
      // module, so only the components the app uses are bundled.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/metro/paper-mappings') }]] },
      test: { plugins: ['./jest/dynamic-import-to-require'] },
    },
  };
};
