const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');
const { getConfig } = require('expo/config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { isReleaseBundle, prepareReleaseTexts } = require('./plugins/release-addresses');
const { activeDiet, shakeTreesFor } = require('./tools/metro/diet');

// Release bundles for one kind of platform are tree-shaken (see diet.js).
shakeTreesFor(process.argv);

// A release bundle embeds src/core/hidden-texts.generated.ts, the catalog and
// image addresses among it: it is written again here from the build settings
// in force, and its addresses, read back from the module itself, must be
// https, or the bundle is not made. Gradle's release variants bundle with
// `export:embed --dev false`, which counts as a release; WALLPAPERS_RELEASE
// (1 or 0) overrides.
const releaseSettings = {
  ...(existsSync(path.join(__dirname, '.env')) ? parseEnv(readFileSync(path.join(__dirname, '.env'), 'utf8')) : {}),
  ...process.env,
};
if (isReleaseBundle(releaseSettings, process.argv)) {
  const generated = path.join(__dirname, 'src', 'core', 'hidden-texts.generated.ts');
  prepareReleaseTexts({
    settings: releaseSettings,
    generate: () =>
      execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'tools', 'texts', 'generate-texts.ts')], {
        cwd: __dirname,
        stdio: 'inherit',
      }),
    read: () => readFileSync(generated, 'utf8'),
  });
}

// Expo's Metro config with Sentry's serializer, which gives every bundle a
// debug id so uploaded source maps match the bundle they came from.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

// The stand-ins and rewrites of tools/metro/diet.js, less any that
// DIET_OFF names (to measure what one saves).
const diet = activeDiet();

// The build inlines the public app config (the package name among it, which
// comes from the build settings) into the modules that read it, and Metro's
// transform cache knows nothing of that: after a changed setting it would
// hand back the old value. The config's hash is part of the cache's identity,
// so each set of build settings has transforms of its own, and so is the set
// of rewrites in use. (The generated texts module changes with the settings
// by itself.)
const publicConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
const identity = JSON.stringify([publicConfig, diet.map((entry) => entry.name)]);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${createHash('sha256').update(identity).digest('hex').slice(0, 16)}`;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const entry of diet) {
    const answer = entry.request?.(context, moduleName, platform);
    if (answer) return answer;
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  for (const entry of diet) {
    const answer = entry.resolved?.(context, resolved, platform);
    if (answer) return answer;
  }
  return resolved;
};

config.serializer.customSerializer = diet
  .filter((entry) => entry.serializer)
  .reduce((serialize, entry) => entry.serializer(serialize), config.serializer.customSerializer);

module.exports = config;
