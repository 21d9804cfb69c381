const { withProjectBuildGradle } = require('expo/config-plugins');

// The Appodeal SDK and its adapters come from Appodeal's own Maven repository
// (react-native-appodeal's README, Android installation). The application key
// needs no native setting: the app passes it to Appodeal.initialize.
const APPODEAL_REPOSITORY = 'https://artifactory.appodeal.com/appodeal';

/**
 * Adds Appodeal's repository, after the ones already there, to every
 * project's repositories in the root build.gradle; a file that already has it
 * is returned unchanged.
 *
 * @param {string} contents
 */
function addAppodealRepository(contents) {
  if (contents.includes(APPODEAL_REPOSITORY)) return contents;
  const repositories = /^allprojects\s*\{\s*\n([ \t]*)repositories\s*\{[^\n]*\n[\s\S]*?(?=^\1\})/m;
  const match = repositories.exec(contents);
  if (!match) throw new Error('with-appodeal: no allprojects { repositories { ... } } block in android/build.gradle');
  const at = match.index + match[0].length;
  return `${contents.slice(0, at)}${match[1]}  maven { url '${APPODEAL_REPOSITORY}' }\n${contents.slice(at)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAppodeal = (config) =>
  withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with-appodeal: android/build.gradle is not Groovy');
    mod.modResults.contents = addAppodealRepository(mod.modResults.contents);
    return mod;
  });

module.exports = withAppodeal;
module.exports.addAppodealRepository = addAppodealRepository;
module.exports.APPODEAL_REPOSITORY = APPODEAL_REPOSITORY;
