const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's Metro config with Sentry's serializer, which gives every bundle a
// debug id so uploaded source maps match the bundle they came from.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
