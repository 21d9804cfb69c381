module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each react-native-paper component from its own
      // module, so only the components the app uses are bundled.
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/metro/paper-mappings') }]] },
      test: { plugins: ['./jest/dynamic-import-to-require'] },
    },
  };
};
