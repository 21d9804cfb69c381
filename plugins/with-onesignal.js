const { existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withGradleProperties } = require('expo/config-plugins');

// react-native-onesignal's Android SDK shows push notifications with the
// drawable of this name, drawn white on transparent at these sizes.
const SMALL_ICON_NAME = 'ic_stat_onesignal_default';
const SMALL_ICON_SIZES = {
  'drawable-mdpi': 24,
  'drawable-hdpi': 36,
  'drawable-xhdpi': 48,
  'drawable-xxhdpi': 72,
  'drawable-xxxhdpi': 96,
};
// Read by react-native-onesignal's build.gradle: true leaves OneSignal's
// location module out of the app.
const DISABLE_LOCATION_PROPERTY = 'onesignal.disableLocation';

/**
 * Sets `key` to `value` in gradle.properties entries, in place of an entry
 * that is already there.
 *
 * @param {{ type: string, key?: string, value?: string }[]} properties
 * @param {string} key
 * @param {string} value
 */
function setGradleProperty(properties, key, value) {
  const entry = { type: 'property', key, value };
  const at = properties.findIndex((p) => p.type === 'property' && p.key === key);
  if (at === -1) properties.push(entry);
  else properties[at] = entry;
  return properties;
}

/**
 * OneSignal's Android set-up: the small notification icon, resized for every
 * density, and the location module left out unless `disableLocation` is false.
 * The app id is given at run time.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ smallIcon: string, disableLocation?: boolean }>}
 */
const withOneSignal = (config, { smallIcon, disableLocation = true }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      // sharp is a development dependency; prebuild runs where it is installed.
      const sharp = require('sharp');
      const source = path.resolve(mod.modRequest.projectRoot, smallIcon);
      if (!existsSync(source)) throw new Error(`with-onesignal: no small icon at ${smallIcon}`);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, size] of Object.entries(SMALL_ICON_SIZES)) {
        mkdirSync(path.join(res, folder), { recursive: true });
        await sharp(source)
          .resize(size, size, { fit: 'cover' })
          .png()
          .toFile(path.join(res, folder, `${SMALL_ICON_NAME}.png`));
      }
      return mod;
    },
  ]);
  return withGradleProperties(config, (mod) => {
    setGradleProperty(mod.modResults, DISABLE_LOCATION_PROPERTY, String(disableLocation));
    return mod;
  });
};

module.exports = withOneSignal;
module.exports.SMALL_ICON_NAME = SMALL_ICON_NAME;
module.exports.SMALL_ICON_SIZES = SMALL_ICON_SIZES;
module.exports.DISABLE_LOCATION_PROPERTY = DISABLE_LOCATION_PROPERTY;
