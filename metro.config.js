const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's Metro config with Sentry's serializer, which gives every bundle a
// debug id so uploaded source maps match the bundle they came from.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

// The build inlines the public app config (the package name among it, which
// comes from the build settings) into the modules that read it, and Metro's
// transform cache knows nothing of that: after a changed setting it would
// hand back the old value. The config's hash is part of the cache's identity,
// so each set of build settings has transforms of its own. (The generated
// texts module changes with the settings by itself.)
const publicConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16)}`;

// Sentry's session replay and user feedback are never started by the app;
// on the native platforms their modules resolve to one small stand-in.
const sentryUnused = /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](replay|feedback)[\\/]/;
const sentryStandIn = path.join(__dirname, 'tools', 'metro', 'sentry-unused.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' && resolved.type === 'sourceFile' && sentryUnused.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: sentryStandIn };
  }
  return resolved;
};

module.exports = config;
