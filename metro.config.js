const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's Metro config with Sentry's serializer, which gives every bundle a
// debug id so uploaded source maps match the bundle they came from.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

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
