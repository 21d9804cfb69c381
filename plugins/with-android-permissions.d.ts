/*
 * Types the Android permissions plugin, a function that also carries its helper and manifest.
 */
import type { AndroidManifest, ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidPermissions: ConfigPlugin & {
  applyPermissionRules(androidManifest: AndroidManifest): AndroidManifest;
  RELEASE_MANIFEST: string;
};

export = withAndroidPermissions;
