/**
 * The worklets Babel plugin, in web builds only. babel.config.js gives it
 * the option that leaves out what only the native platforms read: each
 * worklet's source text (`__initData`), from which a phone builds the
 * worklet again on its UI thread. The web runs worklets as the plain
 * functions they are, on its one thread, so the text is dead weight: two
 * fifths of the detail screen's chunk, with Reanimated, Gesture Handler and
 * the bottom sheet. babel-preset-expo adds the plugin without options, and
 * is told not to for the web; native builds keep the preset's.
 */
const worklets = require('react-native-worklets/plugin');

module.exports = function workletsForWeb(api, options, dirname) {
  if (!api.caller((caller) => caller?.platform === 'web')) return { name: 'worklets-web', visitor: {} };
  return worklets(api, options, dirname);
};
