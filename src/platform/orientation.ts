import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the app to portrait-up and resolves once the system confirmed it. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
