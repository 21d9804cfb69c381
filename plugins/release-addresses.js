// The catalog and image addresses a release build is made with must be https:
// Android lets plain http through in debug builds only, so a release made with
// the local development addresses would fail every download without a word.
const definitions = require('../config/texts.json');

/** The build setting that puts the app config in release mode. */
const RELEASE_SETTING = 'WALLPAPERS_RELEASE';

function isRelease(settings) {
  return /^(1|true|yes|release)$/i.test((settings[RELEASE_SETTING] || '').trim());
}

/** A text's value under the build settings, as `npm run texts` resolves it. */
function resolve(definition, settings) {
  if (typeof definition === 'string') return { value: definition };
  const value = settings[definition.setting];
  return { value: value === undefined ? definition.default : value, setting: definition.setting };
}

/** Every address the app builds from the settings, with the settings it is made of. */
function releaseAddresses(settings) {
  const groups = definitions.groups || definitions;
  const sync = groups.sync;
  const startup = groups.startup;
  const images = groups.images;
  const part = (group, name) => resolve(group[name], settings);
  const join = (what, ...parts) => ({
    what,
    address: parts.map((p) => p.value).join(''),
    settings: parts.map((p) => p.setting).filter(Boolean),
  });
  const prefix = part(images, 'addressPrefix');
  const relay = part(images, 'relay');
  const first = part(images, 'firstLocation');
  const second = part(images, 'secondLocation');
  return [
    join('the first catalog address', part(sync, 'catalogBaseA'), part(startup, 'catalogPathA')),
    join('the second catalog address', part(sync, 'catalogBaseB'), part(startup, 'catalogPathB')),
    join('the first image location', prefix, first),
    join('the second image location', prefix, second),
    join('the image relay', prefix, relay),
  ];
}

/** Throws, naming the settings to change, when an address of a release build is not https. */
function checkReleaseAddresses(settings) {
  const faults = [];
  for (const { what, address, settings: names } of releaseAddresses(settings)) {
    let protocol;
    try {
      protocol = new URL(address).protocol;
    } catch {
      protocol = undefined;
    }
    if (protocol !== 'https:') {
      faults.push(`${what} is ${JSON.stringify(address)}: set ${names.join(' and ')} to an https address`);
    }
  }
  if (faults.length > 0) {
    throw new Error(
      `A release build (${RELEASE_SETTING} is set) downloads only over https, and Android refuses plain http in release builds:\n` +
        faults.map((fault) => `  - ${fault}`).join('\n'),
    );
  }
}

module.exports = { RELEASE_SETTING, isRelease, releaseAddresses, checkReleaseAddresses };
