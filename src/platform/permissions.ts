/*
 * Translates the app's numeric permission codes to Android's names and Android's answers back to
 * `PermissionStatus`. Both operations go through `androidPermission`, so an unknown code rejects
 * before the system is asked.
 */
import { type Permission, PermissionsAndroid } from 'react-native';

import { type Permissions, type PermissionStatus, STORAGE_PERMISSION, UnknownPermissionError } from './permissions.types';

function androidPermission(code: number): Permission {
  if (code === STORAGE_PERMISSION) return PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  throw new UnknownPermissionError(`no Android permission for code ${code}`);
}

const statuses: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

export const permissions: Permissions = {
  async check(code) {
    // Android's check yields only a boolean, so 'permanentlyDenied' can come from `request` alone.
    return (await PermissionsAndroid.check(androidPermission(code))) ? 'granted' : 'denied';
  },
  async request(codes) {
    const answers = await PermissionsAndroid.requestMultiple(codes.map(androidPermission));
    const result: Partial<Record<number, PermissionStatus>> = {};
    for (const code of codes) {
      const answer = answers[androidPermission(code)];
      // A code without an answer stays out of the result, while an unrecognised answer counts as
      // denied.
      if (answer !== undefined) result[code] = statuses[answer] ?? 'denied';
    }
    return result;
  },
};
