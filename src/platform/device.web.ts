import Constants from 'expo-constants';

/** A browser has no Android SDK level. */
export async function readSdkLevel(): Promise<number> {
  return 0;
}

/** The web build stands for the Android app whose package name the app config names. */
export async function readPackageName(): Promise<string> {
  const id = Constants.expoConfig?.android?.package;
  if (!id) throw new Error('the app config names no Android package');
  return id;
}
