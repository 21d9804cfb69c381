const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';
const VIBRATE = 'android.permission.VIBRATE';
const CAMERA = 'android.permission.CAMERA';

// The template and expo-file-system ask for more than the app uses. Saving to
// the gallery writes shared storage itself only up to Android 9 (from 10 on it
// inserts through MediaStore, which needs no permission), and the app never
// reads shared storage. expo-image-picker declares the camera for its camera
// picker, which the app never opens: it picks from the photo library only.
const RULES = [
  { $: { 'android:name': CAMERA, 'tools:node': 'remove' } },
  { $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } },
  { $: { 'android:name': READ_STORAGE, 'tools:node': 'remove' } },
];
// Dropped from the main manifest without a rule, so a library that needs one
// still declares it: the overlay serves only the development menu (the debug
// manifests keep it), and the app itself never vibrates.
const DROPPED = [OVERLAY, VIBRATE];

// Debug manifests are merged above the main one, so the release manifest is
// where a removal reaches every library's declaration.
const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="${TOOLS_NAMESPACE}">
  <!-- The overlay permission serves only the development menu; no release build carries it. -->
  <uses-permission android:name="${OVERLAY}" tools:node="remove"/>
</manifest>
`;

/**
 * Rewrites the main manifest's permissions in place (and returns it).
 *
 * @param {import('expo/config-plugins').AndroidManifest} androidManifest
 */
function applyPermissionRules(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
  const ruled = new Set([...RULES.map((rule) => rule.$['android:name']), ...DROPPED]);
  const kept = (manifest['uses-permission'] ?? []).filter((permission) => !ruled.has(permission.$['android:name']));
  manifest['uses-permission'] = [...kept, ...RULES.map((rule) => ({ $: { ...rule.$ } }))].sort((a, b) =>
    a.$['android:name'].localeCompare(b.$['android:name']),
  );
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidPermissions = (config) => {
  config = withAndroidManifest(config, (mod) => {
    applyPermissionRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release', 'AndroidManifest.xml');
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, RELEASE_MANIFEST);
      return mod;
    },
  ]);
};

module.exports = withAndroidPermissions;
module.exports.applyPermissionRules = applyPermissionRules;
module.exports.RELEASE_MANIFEST = RELEASE_MANIFEST;
