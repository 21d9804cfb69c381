// The catalog and image addresses a release build is made with must be https:
// Android lets plain http through in debug builds only, so a release made with
// the local development addresses would fail every download without a word.
const { Buffer } = require('node:buffer');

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

/**
 * Every address the app builds from the settings, with the settings it is
 * made of; `valueOf(group, name)`, when given, reads each part from elsewhere
 * (the generated texts module) instead of resolving it from the settings.
 */
function releaseAddresses(settings, valueOf) {
  const groups = definitions.groups || definitions;
  const sync = groups.sync;
  const startup = groups.startup;
  const images = groups.images;
  const part = (group, name) => {
    const resolved = resolve(group[name], settings);
    if (!valueOf) return resolved;
    const groupName = Object.keys(groups).find((key) => groups[key] === group);
    return { ...resolved, value: valueOf(groupName, name) };
  };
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
function checkReleaseAddresses(settings, valueOf, where = '') {
  const faults = [];
  for (const { what, address, settings: names } of releaseAddresses(settings, valueOf)) {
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
      `A release build (${RELEASE_SETTING} is set, or Gradle bundles a release variant) downloads only over https, and Android refuses plain http in release builds${where}:\n` +
        faults.map((fault) => `  - ${fault}`).join('\n'),
    );
  }
}

/**
 * The texts of a generated texts module (src/core/hidden-texts.generated.ts)
 * revealed: the key and every stored form read back from the module's own
 * source, each base64, then UTF-8, then XOR with the key per UTF-16 unit.
 */
function revealGeneratedTexts(source) {
  const key = /HIDDEN_TEXT_KEY_STORED = '([^']*)'/.exec(source);
  if (!key) throw new Error('the generated texts module holds no key');
  const keyText = Buffer.from(key[1], 'base64').toString('utf8');
  const texts = {};
  let group;
  for (const line of source.split('\n')) {
    const opened = /^ {2}(\w+): \{$/.exec(line);
    if (opened) {
      group = texts[opened[1]] = {};
      continue;
    }
    const entry = /^ {4}(\w+): '([^']*)',$/.exec(line);
    if (entry && group) {
      const scrambled = Buffer.from(entry[2], 'base64').toString('utf8');
      let plain = '';
      for (let i = 0; i < scrambled.length; i++)
        plain += String.fromCharCode(scrambled.charCodeAt(i) ^ keyText.charCodeAt(i % keyText.length));
      group[entry[1]] = plain;
    }
  }
  return texts;
}

/**
 * Whether the bundle Metro is asked for is a release: the setting decides
 * when it is given (1 or 0, the override), else a release variant's bundle,
 * which Gradle makes with `export:embed --dev false` (its debug variants
 * load from Metro, or bundle with --dev true).
 */
function isReleaseBundle(settings, argv) {
  const given = (settings[RELEASE_SETTING] || '').trim();
  if (given !== '') return isRelease(settings);
  if (!argv.includes('export:embed')) return false;
  const dev = argv.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  if (dev === -1) return true; // export:embed bundles for production unless told otherwise
  const value = argv[dev].includes('=') ? argv[dev].slice('--dev='.length) : argv[dev + 1];
  return value === 'false';
}

/**
 * For a release bundle: writes the texts module from the build settings in
 * force (`generate`, which runs `npm run texts`'s generator), then reads the
 * addresses back from the module itself, which is what the bundle embeds,
 * and throws when one is not https.
 */
function prepareReleaseTexts({ settings, generate, read }) {
  generate();
  const texts = revealGeneratedTexts(read());
  checkReleaseAddresses(
    settings,
    (group, name) => {
      const value = texts[group] && texts[group][name];
      if (value === undefined) throw new Error(`the generated texts module has no ${group}.${name}`);
      return value;
    },
    ' (read from src/core/hidden-texts.generated.ts, which the bundle embeds)',
  );
}

module.exports = {
  RELEASE_SETTING,
  isRelease,
  isReleaseBundle,
  releaseAddresses,
  checkReleaseAddresses,
  revealGeneratedTexts,
  prepareReleaseTexts,
};
