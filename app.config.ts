import type { ExpoConfig } from 'expo/config';

// The Android package name is a build setting: it names the app in the store
// and is the key the catalog server scrambles the catalog with.
const androidPackage = process.env.WALLPAPERS_ANDROID_PACKAGE || 'app.backdrop.wallpapers';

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
    'expo-web-browser',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      '@sentry/react-native',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
      },
    ],
  ],
  // A web build never carries the `android` section, so the web twin of the
  // device adapter reads the package name from here.
  extra: {
    androidPackage,
  },
  experiments: {
    tsconfigPaths: true,
  },
};

export default config;
