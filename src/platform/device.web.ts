import Constants from 'expo-constants';

/** A browser has no Android SDK level. */
export async function readSdkLevel(): Promise<number> {
  return 0;
}

/**
 * The web build stands for the Android app whose package name the app config
 * names. Web builds drop the config's `android` section, so the name travels
 * in `extra`.
 */
export async function readPackageName(): Promise<string> {
  const extra = Constants.expoConfig?.extra as { androidPackage?: unknown } | undefined;
  const id = typeof extra?.androidPackage === 'string' ? extra.androidPackage : undefined;
  if (!id) throw new Error('the app config names no Android package');
  return id;
}
