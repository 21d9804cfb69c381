/*
 * Runs `SettingsState` over a real key-value store in memory and checks what it loads, what
 * listeners see and what gets written. `start` returns a loaded state with records of persisted
 * keys, theme builds and notifications, all of which begin after `load()`, so a test counts only
 * its own effects. `restart` reads the same data through a new store and so shows what the next
 * launch would find. Where order matters, a listener captures the value in memory together with
 * the stored text at the moment it is notified.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { preferenceTable } from '@/core/persisted-schema';
import { defined } from '@/core/testing/defined';
import { preferenceTexts as keys } from '@/core/texts';

import { DEFAULT_DARK_COLOR, DEFAULT_LIGHT_COLOR, type PaletteEntry, primaryPalette } from './palette';
import { Preferences, setterName } from './preferences';
import { settingNames, SettingsNotLoadedError, SettingsState } from './settings-state';
import { colourScheme } from './theme';

/**
 * `setImmediate` fires after the promise callbacks already queued, which lets writes still under
 * way finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Returns the palette's own object, so tests can compare colours by identity with `toBe`.
 */
const byName = (name: string) => defined(primaryPalette.find((entry) => entry.name === name));

/**
 * A loaded SettingsState over a real store whose backend records the keys it
 * persists; `builds` lists every theme the state asked for.
 */
async function start(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const backend = memoryBackend(data);
  const writes: string[] = [];
  const recording = {
    ...backend,
    setItem: async (key: string, value: string) => {
      // Noted before the backend runs, so `writes` holds the keys in the order their writes began;
      // removals go into the same list.
      writes.push(key);
      await backend.setItem(key, value);
    },
    removeItem: async (key: string) => {
      writes.push(key);
      await backend.removeItem(key);
    },
  };
  const builds: [string, string][] = [];
  const build = (entry: PaletteEntry, brightness: 'light' | 'dark') => {
    builds.push([entry.name, brightness]);
    return colourScheme(entry, brightness);
  };
  const state = new SettingsState(new Preferences(await loadKeyValueStore(recording)), build);
  state.load();
  // `load()` has just built both themes; dropping those two entries leaves only builds that a test
  // causes.
  builds.length = 0;
  let notified = 0;
  // Subscribed after `load()`, whose own notification is therefore not counted.
  state.subscribe(() => notified++);
  return {
    state,
    data,
    writes,
    builds,
    // A function, because a plain number here would stay at the 0 it had when `start` returned.
    notifications: () => notified,
    restart: async () => new Preferences(await loadKeyValueStore(memoryBackend(data))),
  };
}

describe('SettingsState', () => {
  it('starts a fresh install dark, teal on deep purple, three columns, push on, no replacement', async () => {
    const { state } = await start();
    expect(state).toMatchObject({
      themeMode: 'dark',
      darkColor: DEFAULT_DARK_COLOR,
      lightColor: DEFAULT_LIGHT_COLOR,
      gridColumns: 3,
      pushEnabled: true,
      replacementAppId: undefined,
    });
    expect(DEFAULT_DARK_COLOR.name).toBe('teal');
    expect(DEFAULT_LIGHT_COLOR.name).toBe('deep purple');
    // Compared by content, since `colourScheme` is called anew here and the state holds the result
    // of its own call.
    expect(state.darkTheme).toEqual(colourScheme(DEFAULT_DARK_COLOR, 'dark'));
    expect(state.lightTheme).toEqual(colourScheme(DEFAULT_LIGHT_COLOR, 'light'));
  });

  it('loads every stored setting and builds both themes from the stored colours', async () => {
    const { state } = await start({
      [keys.darkMode.value]: false,
      [keys.gridColumns.value]: 2,
      [keys.pushEnabled.value]: false,
      [keys.replacementAppId.value]: 'com.example.next',
      [keys.lightColor.value]: byName('orange').value,
      [keys.darkColor.value]: byName('indigo').value,
    });
    expect(state).toMatchObject({
      themeMode: 'light',
      gridColumns: 2,
      pushEnabled: false,
      replacementAppId: 'com.example.next',
      lightColor: byName('orange'),
      darkColor: byName('indigo'),
    });
    expect(state.lightTheme).toMatchObject({ brightness: 'light', primarySwatch: byName('orange') });
    expect(state.darkTheme).toMatchObject({ brightness: 'dark', primarySwatch: byName('indigo') });
  });

  it('refuses to hand out a theme before load', () => {
    // The constructor only keeps the preferences, and both getters below check for loaded values
    // first, so the missing preferences are never touched.
    const state = new SettingsState(new Preferences(undefined as never), colourScheme);
    expect(() => state.lightTheme).toThrow(SettingsNotLoadedError);
    expect(() => state.themeMode).toThrow(SettingsNotLoadedError);
  });

  describe('cycleColor', () => {
    // The next index is (i + 1) % 17. Brown sits at 16, so 17 % 17 = 0 gives red; blue grey sits
    // at 17, so 18 % 17 = 1 gives pink.
    it.each([
      ['dark', 'teal', 'green'],
      ['light', 'brown', 'red'],
      ['light', 'deep purple', 'indigo'],
      // The cycle never reaches blue grey, but a stored one still moves on by position.
      ['dark', 'blue grey', 'pink'],
    ] as const)('in %s mode moves %s to %s and stores only that mode key', async (mode, from, to) => {
      const other = mode === 'dark' ? 'light' : 'dark';
      const key = { dark: keys.darkColor.value, light: keys.lightColor.value };
      // Stores a colour for the tested mode only, so the other mode runs on its default and any
      // write to its key would stand out.
      const t = await start({ [keys.darkMode.value]: mode === 'dark', [key[mode]]: byName(from).value });
      const untouched = t.state[`${other}Color`];

      await t.state.cycleColor();

      expect(t.state[`${mode}Color`]).toBe(byName(to));
      expect(t.state[`${other}Color`]).toBe(untouched);
      expect(t.state[`${mode}Theme`]).toMatchObject({ primarySwatch: byName(to) });
      // The colour and both rebuilt themes go into the store in one change, so listeners never see
      // a new colour with an old theme.
      expect(t.notifications()).toBe(1);
      await settle();
      expect(t.writes).toEqual([key[mode]]);
      // The pair is light first, then dark; undefined means that nothing is stored, so the other
      // mode's default was not written along.
      const colours = (await t.restart()).themeColors();
      expect(colours).toEqual(mode === 'dark' ? [undefined, byName(to)] : [byName(to), undefined]);
    });

    it('never picks blue grey across a whole round', async () => {
      const { state } = await start({ [keys.darkColor.value]: byName('red').value });
      const seen: string[] = [];
      // Seventeen steps are exactly one round of the cycle, so starting from red the last step
      // lands on red again.
      for (let i = 0; i < 17; i++) {
        await state.cycleColor();
        seen.push(state.darkColor.name);
      }
      expect(seen).not.toContain('blue grey');
      expect(seen.at(-1)).toBe('red');
    });
  });

  it('toggles the mode twice back to where it started, writing the key each time and rebuilding nothing', async () => {
    const t = await start();
    const themes = [t.state.lightTheme, t.state.darkTheme];
    const modes: string[] = [];
    t.state.subscribe(() => modes.push(t.state.themeMode));

    await t.state.toggleDarkMode();
    // Read between the two toggles, because the second one puts the stored value back to true.
    expect((await t.restart()).darkMode()).toBe(false);
    await t.state.toggleDarkMode();

    expect(modes).toEqual(['light', 'dark']);
    expect(t.writes).toEqual([keys.darkMode.value, keys.darkMode.value]);
    expect((await t.restart()).darkMode()).toBe(true);
    // `toBe` demands the very same theme object; an equal but rebuilt one would fail here.
    expect(t.state.lightTheme).toBe(themes[0]);
    expect(t.state.darkTheme).toBe(themes[1]);
    expect(t.builds).toEqual([]);
  });

  describe('setReplacementAppId', () => {
    it.each([
      ['absent', undefined, undefined],
      ['stored', 'com.example.next', 'com.example.next'],
    ])('with the value already held (%s) neither notifies nor writes', async (_held, stored, value) => {
      const t = await start(stored === undefined ? {} : { [keys.replacementAppId.value]: stored });
      // An equal id returns before the store is changed, which keeps repeated catalog refreshes
      // free of renders and writes.
      await t.state.setReplacementAppId(value);
      expect(t.notifications()).toBe(0);
      expect(t.writes).toEqual([]);
    });

    it.each([
      ['setting', undefined, 'com.example.next'],
      ['clearing', 'com.example.next', undefined],
    ])('notifies once and persists when %s the replacement app', async (_verb, stored, value) => {
      const t = await start(stored === undefined ? {} : { [keys.replacementAppId.value]: stored });
      await t.state.setReplacementAppId(value);
      expect(t.state.replacementAppId).toBe(value);
      expect(t.notifications()).toBe(1);
      expect((await t.restart()).replacementAppId()).toBe(value);
    });
  });

  // 3 and true are the defaults, so those rows show that these setters, unlike
  // `setReplacementAppId`, do not skip an equal value.
  it.each([
    ['setGridColumns', 3, keys.gridColumns.value, (s: SettingsState<unknown>) => s.setGridColumns(3)],
    ['setGridColumns', 4, keys.gridColumns.value, (s: SettingsState<unknown>) => s.setGridColumns(4)],
    ['setPushEnabled', true, keys.pushEnabled.value, (s: SettingsState<unknown>) => s.setPushEnabled(true)],
    ['setPushEnabled', false, keys.pushEnabled.value, (s: SettingsState<unknown>) => s.setPushEnabled(false)],
  ] as const)('%s(%p) shows the value to listeners before writing it, even when unchanged', async (_op, value, key, run) => {
    const t = await start();
    const field = key === keys.gridColumns.value ? 'gridColumns' : 'pushEnabled';
    const seen: unknown[] = [];
    t.state.subscribe(() => seen.push([t.state[field], t.data.get(key)]));

    // Not awaited yet: the setter changes the store before its first await, so the listener must
    // already have run on the next line. The undefined there shows that nothing was on disk at
    // that moment.
    const done = run(t.state);
    expect(seen).toEqual([[value, undefined]]);
    await done;

    expect(t.writes).toEqual([key]);
    expect(t.data.get(key)).toBe(JSON.stringify(value));
  });

  // Runs once per setting of the table, so a setting added there is covered without a new test.
  it.each(settingNames)('%s starts at its default, and its setter shows a new value before storing it for the next start', async (name) => {
    const { fallback } = preferenceTable[name];
    // Picks a value that differs from the default: a boolean is flipped and a number goes up by
    // one, so three columns become 4. The setters check no range, so any number is accepted.
    const next = typeof fallback === 'boolean' ? !fallback : fallback + 1;
    const t = await start();
    expect(t.state[name]).toBe(fallback);
    const seen: unknown[] = [];
    t.state.subscribe(() => seen.push([t.state[name], t.data.get(keys[name].value)]));

    await (t.state[setterName(name)] as (value: unknown) => Promise<void>)(next);

    expect(seen).toEqual([[next, undefined]]);
    expect(t.writes).toEqual([keys[name].value]);
    // A second state over the same data has to call `load()` itself; before that, its field would
    // show the default.
    const again = new SettingsState(await t.restart(), colourScheme);
    again.load();
    expect(again[name]).toBe(next);
  });

  it('stops calling a listener once it unsubscribes', async () => {
    const { state } = await start();
    const calls: string[] = [];
    const stop = state.subscribe(() => calls.push('a'));
    state.subscribe(() => calls.push('b'));
    await state.setGridColumns(2);
    stop();
    await state.setGridColumns(4);
    // The first change reaches both listeners in the order they subscribed; the second reaches
    // only 'b'.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
