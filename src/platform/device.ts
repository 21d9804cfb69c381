import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** The device's Android SDK level ("sdkInt"). */
export async function readSdkLevel(): Promise<number> {
  return Device.platformApiLevel ?? 0;
}

/** The package name the platform reports for the running app. */
export async function readPackageName(): Promise<string> {
  const id = Application.applicationId;
  if (!id) throw new Error('the platform reports no package name for this app');
  return id;
}
