import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import type { ExpoConfig } from 'expo/config';

import { checkReleaseAddresses, isRelease } from './plugins/release-addresses';

/**
 * The build settings: the process environment, with the project's .env file
 * filling in whatever the environment leaves unset (the rule of the tools'
 * build settings). Expo's commands load .env themselves; this keeps the config
 * the same when something else evaluates it.
 */
function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = path.join(__dirname, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

const settings = buildSettings();

// A release build (WALLPAPERS_RELEASE=1 for prebuild and Gradle) stops here
// when a catalog or image address is not https.
if (isRelease(settings)) checkReleaseAddresses(settings);

// The Android package name is a build setting: it names the app in the store
// and is the key the catalog server scrambles the catalog with.
const androidPackage = settings.WALLPAPERS_ANDROID_PACKAGE || 'app.backdrop.wallpapers';

const config: ExpoConfig = {
  name: 'Backdrop',
  slug: 'backdrop-wallpapers',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#121212',
  android: {
    package: androidPackage,
    permissions: ['android.permission.SET_WALLPAPER'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Backdrop',
    lang: 'en-US',
  },
  plugins: [
    'expo-sqlite',
    'expo-image',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The photo library only: the plugin (applied anyway, as a legacy plugin)
    // would add the microphone, and the camera picker is never opened.
    ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
    [
      '@sentry/react-native',
      {
        // Unset values leave sentry.properties to the SENTRY_ORG / SENTRY_PROJECT
        // variables of the build; the upload token only ever comes from SENTRY_AUTH_TOKEN.
        organization: settings.SENTRY_ORG || undefined,
        project: settings.SENTRY_PROJECT || undefined,
        url: settings.SENTRY_URL || undefined,
      },
    ],
    './plugins/with-android-permissions',
    './plugins/with-appodeal',
    // Push notifications: the small icon and no location module. The app id is
    // given at run time (a hidden text).
    ['./plugins/with-onesignal', { smallIcon: './assets/notification-icon.png', disableLocation: true }],
  ],
  // A web build never carries the `android` section, so the web twin of the
  // device adapter reads the package name from here.
  extra: {
    androidPackage,
    // The app has no file-based router. Without a router root of its own,
    // Expo's CLI works one out for every bundle, finds the app's src/app
    // layer and prints "Using src/app as the root directory for Expo
    // Router"; a root where there are no routes says there are none.
    router: { root: 'app' },
  },
  experiments: {
    tsconfigPaths: true,
    // The web build's code shared by chunks loaded later (the grids, the
    // detail screen, the settings page) goes into chunks of its own, loaded
    // with them, instead of one common chunk that the page loads at start.
    chunking: { mode: 'granular' },
  },
};

export default config;
