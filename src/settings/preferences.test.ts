/*
 * Checks `Preferences` through the real key-value store over an in-memory map, so the tests can
 * look at both what a getter returns and what is stored. A simulated device keeps one map across
 * several starts, which is how surviving a restart is tested. The first group uses hand-written
 * cases for defaults, theme colours and damaged values. The second walks `preferenceTable` itself,
 * so an entry added there as plain is tested without a new case.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { preferenceTable } from '@/core/persisted-schema';
import { defined } from '@/core/testing/defined';
import { preferenceTexts as keys, settingsTexts } from '@/core/texts';

import { primaryPalette } from './palette';
import { type PlainPreference, Preferences, setterName } from './preferences';
import { settingNames, SettingsState } from './settings-state';
import { colourScheme } from './theme';

// Lets the store's background writes reach the backend map.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A device's storage: each `start()` is a fresh app run over the same data. */
function device(initial: Record<string, unknown> = {}) {
  // Seeds are JSON text, the form the store writes: the string 'four' is held with its quotes, the
  // number 4 as a bare 4.
  const data = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    data,
    // Each start loads a new store from the shared map, so a value held only in an earlier run's
    // memory does not carry over.
    async start() {
      return new Preferences(await loadKeyValueStore(memoryBackend(data)));
    },
  };
}

const byName = (name: string) => defined(primaryPalette.find((entry) => entry.name === name));

describe('Preferences', () => {
  it('reads the defaults of a fresh install', async () => {
    const prefs = await device().start();
    expect({
      lastRefreshDay: prefs.lastRefreshDay(),
      adBaseSeconds: prefs.adBaseSeconds(),
      nextAdTime: prefs.nextAdTime(),
      interstitialsShown: prefs.interstitialsShown(),
      adClicksToday: prefs.adClicksToday(),
      gridColumns: prefs.gridColumns(),
      pushEnabled: prefs.pushEnabled(),
      darkMode: prefs.darkMode(),
      replacementAppId: prefs.replacementAppId(),
      themeColors: prefs.themeColors(),
    }).toEqual({
      lastRefreshDay: 0,
      adBaseSeconds: 55,
      nextAdTime: 0,
      interstitialsShown: 0,
      adClicksToday: 0,
      gridColumns: 3,
      pushEnabled: true,
      darkMode: true,
      replacementAppId: undefined,
      themeColors: [undefined, undefined],
    });
  });

  // Label, write, read and sample value. The write hands back its promise unawaited, so a test can
  // read before persistence ends.
  type Case<T> = [string, (p: Preferences, v: T) => Promise<unknown>, (p: Preferences) => unknown, T];
  it.each<Case<number | boolean | string>>([
    ['lastRefreshDay', (p, v) => p.setLastRefreshDay(v as number), (p) => p.lastRefreshDay(), 1220],
    ['adBaseSeconds', (p, v) => p.setAdBaseSeconds(v as number), (p) => p.adBaseSeconds(), 90],
    ['nextAdTime', (p, v) => p.setNextAdTime(v as number), (p) => p.nextAdTime(), 1_766_188_800_123],
    ['interstitialsShown', (p, v) => p.setInterstitialsShown(v as number), (p) => p.interstitialsShown(), 7],
    ['adClicksToday', (p, v) => p.setAdClicksToday(v as number), (p) => p.adClicksToday(), 2],
    ['gridColumns', (p, v) => p.setGridColumns(v as number), (p) => p.gridColumns(), 4],
    ['pushEnabled', (p, v) => p.setPushEnabled(v as boolean), (p) => p.pushEnabled(), false],
    ['darkMode', (p, v) => p.setDarkMode(v as boolean), (p) => p.darkMode(), false],
    ['replacementAppId', (p, v) => p.setReplacementAppId(v as string), (p) => p.replacementAppId(), 'com.example.next'],
  ])('%s is read back at once and after a restart', async (_name, write, read, value) => {
    const phone = device();
    const prefs = await phone.start();
    // Deliberately not awaited: the read below must already see the value from memory.
    const written = write(prefs, value);
    expect(read(prefs)).toBe(value);
    // Has to finish before the next start, which would otherwise load the map without the new
    // value.
    await expect(written).resolves.toBe(true);
    expect(read(await phone.start())).toBe(value);
  });

  it('forgets the replacement app when it is set to undefined, also after a restart', async () => {
    const phone = device();
    const prefs = await phone.start();
    await prefs.setReplacementAppId('com.example.next');
    await prefs.setReplacementAppId(undefined);
    expect(prefs.replacementAppId()).toBeUndefined();
    // Looks at the map itself, because a leftover value that fails its schema would also read as
    // undefined.
    expect(phone.data.has(keys.replacementAppId.value)).toBe(false);
    expect((await phone.start()).replacementAppId()).toBeUndefined();
  });

  // The third column serves twice: as the dark entry expected back, and, by being undefined or
  // not, as whether the dark key should exist.
  it.each([
    ['absent', {}, undefined],
    ['stored', { [keys.darkColor.value]: byName('cyan').value }, byName('cyan')],
  ])('changing only the light colour leaves the dark key %s', async (_state, initial, dark) => {
    const phone = device(initial);
    const prefs = await phone.start();
    // The setter takes dark first while `themeColors()` returns light first, so amber is the
    // second argument here but the first element below.
    await prefs.setThemeColors(undefined, byName('amber'));
    expect(prefs.themeColors()).toEqual([byName('amber'), dark]);
    // `setThemeColors` resolves without waiting for its writes, so awaiting it does not show that
    // the map has changed.
    await settle();
    expect(phone.data.has(keys.darkColor.value)).toBe(dark !== undefined);
    expect((await phone.start()).themeColors()).toEqual([byName('amber'), dark]);
  });

  it('stores both colours as their main shades, the dark entry given first', async () => {
    const phone = device();
    await (await phone.start()).setThemeColors(byName('indigo'), byName('lime'));
    await settle();
    expect(phone.data.get(keys.darkColor.value)).toBe(String(0xff3f51b5));
    expect(phone.data.get(keys.lightColor.value)).toBe(String(0xffcddc39));
  });

  it.each([
    ['the last palette entry', 0xff607d8b, 'blue grey'],
    ['a colour outside the palette', 0xff123456, undefined],
  ])('looks up %s by its stored value', async (_what, stored, name) => {
    // Blue grey is the last of the palette, so finding it takes a search of the whole list.
    // 0xff123456 is a valid number that matches no main shade, so it reads as undefined.
    const prefs = await device({ [keys.lightColor.value]: stored, [keys.darkColor.value]: stored }).start();
    const entry = name === undefined ? undefined : byName(name);
    expect(prefs.themeColors()).toEqual([entry, entry]);
  });

  // Covers right types with unusable values too: 2.5 and 0 columns both give 3. Nothing is
  // coerced, so a stored 0 or 'false' leaves a switch at its default, true.
  it.each([
    ['gridColumns', 'four', (p: Preferences) => p.gridColumns(), 3],
    ['gridColumns', 2.5, (p: Preferences) => p.gridColumns(), 3],
    ['gridColumns', 0, (p: Preferences) => p.gridColumns(), 3],
    ['adBaseSeconds', true, (p: Preferences) => p.adBaseSeconds(), 55],
    ['pushEnabled', 0, (p: Preferences) => p.pushEnabled(), true],
    ['darkMode', 'false', (p: Preferences) => p.darkMode(), true],
    ['replacementAppId', 42, (p: Preferences) => p.replacementAppId(), undefined],
    ['lightColor', '0xFF607D8B', (p: Preferences) => p.themeColors()[0], undefined],
  ] as const)('a wrongly typed %s (%p) reads as its default and is not written back', async (key, stored, read, fallback) => {
    const phone = device({ [keys[key].value]: stored });
    // A copy is needed: the store works on `phone.data` itself, and comparing that map with itself
    // would pass whatever was written.
    const before = new Map(phone.data);
    const prefs = await phone.start();
    expect(read(prefs)).toBe(fallback);
    // Loading the settings reads every key; none of it may repair or rewrite the stored value.
    new SettingsState(prefs, colourScheme).load();
    // Gives a stray background write time to land, so that the comparison can catch it.
    await settle();
    expect(phone.data).toEqual(before);
  });
});

describe('the preference table', () => {
  const names = Object.keys(preferenceTable) as (keyof typeof preferenceTable)[];
  const plain = names.filter((name): name is PlainPreference => preferenceTable[name].kind !== 'own');

  it('gives every entry a key of its own, and every setting a title of its own', () => {
    const stored = names.map((name) => keys[name].value);
    expect(stored).not.toContain('');
    // Two entries sharing a key would overwrite each other; the set would then be smaller than the
    // list of names.
    expect(new Set(stored).size).toBe(names.length);
    const titles = settingNames.map((name) => settingsTexts[preferenceTable[name].label].value);
    expect(titles).not.toContain('');
    expect(new Set(titles).size).toBe(settingNames.length);
  });

  // A value of another type than the entry's: what an older build or a hand edit may leave.
  const damaged = (fallback: unknown) => (typeof fallback === 'string' ? 42 : 'damaged');

  it.each(plain)('%s reads a wrongly typed stored value as its default, never writing it back', async (name) => {
    const { fallback } = preferenceTable[name];
    const phone = device({ [keys[name].value]: damaged(fallback) });
    const before = new Map(phone.data);
    const prefs = await phone.start();
    expect(prefs[name]()).toBe(fallback);
    new SettingsState(prefs, colourScheme).load();
    await settle();
    expect(phone.data).toEqual(before);
  });

  it.each(plain)('%s is written under its key in the form it reads back', async (name) => {
    const { fallback } = preferenceTable[name];
    // Must differ from the default, or a write that did nothing would still read back correctly:
    // true becomes false, 3 becomes 4, a string gains an 'x'.
    const next = typeof fallback === 'boolean' ? !fallback : typeof fallback === 'number' ? fallback + 1 : `${fallback}x`;
    const phone = device();
    // The setter is called detached from its instance, which works because the derived accessors
    // close over the store and do not use `this`.
    const write = (await phone.start())[setterName(name)] as (value: unknown) => Promise<boolean>;
    await expect(write(next)).resolves.toBe(true);
    expect(phone.data.get(keys[name].value)).toBe(JSON.stringify(next));
    expect((await phone.start())[name]()).toBe(next);
  });
});
