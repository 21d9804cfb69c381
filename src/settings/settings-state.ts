import { createStore, type StoreApi } from 'zustand/vanilla';

import { type PreferenceName, preferenceTable, type PreferenceValue } from '@/core/persisted-schema';

import { DEFAULT_DARK_COLOR, DEFAULT_LIGHT_COLOR, type PaletteEntry, primaryPalette } from './palette';
import { type Preferences, type SetterName, setterName } from './preferences';

export type Brightness = 'light' | 'dark';

export type ThemeMode = Brightness;

/** Builds the toolkit's theme for one palette entry; kept out of here so this runs under plain Node. */
export type ThemeBuilder<Theme> = (entry: PaletteEntry, brightness: Brightness) => Theme;

/** A field that `load()` sets was read before `load()` ran. */
export class SettingsNotLoadedError extends Error {
  override name = 'SettingsNotLoadedError';
}

// The cycle skips the palette's last entry (blue grey): it runs red … brown
// and back to red. Blue grey can still be stored and shown, just not reached.
const CYCLE_LENGTH = 17;

type Loaded<Theme> = {
  readonly lightColor: PaletteEntry;
  readonly darkColor: PaletteEntry;
  readonly lightTheme: Theme;
  readonly darkTheme: Theme;
};

/** The settings of `preferenceTable`: the user's choices on the settings page. */
export type SettingName = PreferenceName<'setting'>;

/** One field per setting of the table, with its value. */
export type SettingFields = { readonly [N in SettingName]: PreferenceValue<N> };

/** One setter per setting of the table: `setGridColumns(columns)` shows the value at once, then stores it. */
export type SettingSetters = { readonly [N in SettingName as SetterName<N>]: (value: PreferenceValue<N>) => Promise<void> };

export const settingNames = (Object.keys(preferenceTable) as (keyof typeof preferenceTable)[]).filter(
  (name): name is SettingName => preferenceTable[name].kind === 'setting',
);

/** The settings that are one switch each on the settings page: the table's settings of a boolean value. */
export type SwitchSetting = { [N in SettingName]: PreferenceValue<N> extends boolean ? N : never }[SettingName];

export const switchSettings = settingNames.filter((name): name is SwitchSetting => typeof preferenceTable[name].fallback === 'boolean');

/** Each setting's value in a fresh install. */
const defaults = () => Object.fromEntries(settingNames.map((name) => [name, preferenceTable[name].fallback])) as SettingFields;

/** What the settings hold while the app runs; the themes only once `load()` has run. */
export type SettingsValues<Theme> = SettingFields & {
  readonly replacementAppId: string | undefined;
  readonly loaded: Loaded<Theme> | undefined;
};

/**
 * The user's settings while the app runs. Every operation changes the value,
 * notifies at once, then persists; a failed write is not rolled back, so the
 * new value holds for the rest of the run. The values sit in a small store
 * (`store`), which screens read through `useSettings`. Each setting of
 * `preferenceTable` is a field here with its setter, set on the prototype
 * below.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface SettingsState<Theme> extends SettingFields, SettingSetters {}

export class SettingsState<Theme> {
  readonly store: StoreApi<SettingsValues<Theme>> = createStore<SettingsValues<Theme>>()(() => ({
    ...defaults(),
    replacementAppId: undefined,
    loaded: undefined,
  }));

  constructor(
    readonly preferences: Preferences,
    private readonly buildTheme: ThemeBuilder<Theme>,
  ) {}

  get replacementAppId(): string | undefined {
    return this.store.getState().replacementAppId;
  }

  get lightColor(): PaletteEntry {
    return this.state().lightColor;
  }

  get darkColor(): PaletteEntry {
    return this.state().darkColor;
  }

  get lightTheme(): Theme {
    return this.state().lightTheme;
  }

  get darkTheme(): Theme {
    return this.state().darkTheme;
  }

  get themeMode(): ThemeMode {
    // Like the themes, the mode is shown only once `load()` has read it.
    this.state();
    return this.store.getState().darkMode ? 'dark' : 'light';
  }

  /** Listeners run synchronously on every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads every stored setting and builds both themes; start-up calls it once before the first frame. */
  load(): void {
    const prefs = this.preferences;
    const [light, dark] = prefs.themeColors();
    const lightColor = light ?? DEFAULT_LIGHT_COLOR;
    const darkColor = dark ?? DEFAULT_DARK_COLOR;
    const stored = Object.fromEntries(settingNames.map((name) => [name, prefs[name]()])) as SettingFields;
    this.store.setState({
      ...stored,
      replacementAppId: prefs.replacementAppId(),
      loaded: this.withThemes({ lightColor, darkColor }),
    });
  }

  /** Both themes built afresh from the current colours. */
  rebuildThemes(): void {
    this.setLoaded(this.withThemes(this.state()));
  }

  /** Switches between the two prebuilt themes; nothing is rebuilt. */
  async toggleDarkMode(): Promise<void> {
    const darkMode = this.themeMode !== 'dark';
    this.store.setState({ darkMode });
    await this.preferences.setDarkMode(darkMode);
  }

  /** Moves the current mode's colour one step along the cycle; the other mode's colour stays. */
  async cycleColor(): Promise<void> {
    const s = this.state();
    const dark = this.themeMode === 'dark';
    const current = dark ? s.darkColor : s.lightColor;
    const i = primaryPalette.findIndex((entry) => entry.value === current.value);
    const next = primaryPalette[(i + 1) % CYCLE_LENGTH] ?? current;
    this.setLoaded(this.withThemes(dark ? { ...s, darkColor: next } : { ...s, lightColor: next }));
    await (dark ? this.preferences.setThemeColors(next, undefined) : this.preferences.setThemeColors(undefined, next));
  }

  /** Set by catalog synchronisation on every refresh, so an unchanged value must cost nothing. */
  async setReplacementAppId(id: string | undefined): Promise<void> {
    // An empty id names no app.
    const appId = id === '' ? undefined : id;
    if (appId === this.replacementAppId) return;
    this.store.setState({ replacementAppId: appId });
    await this.preferences.setReplacementAppId(appId);
  }

  private state(): Loaded<Theme> {
    const { loaded } = this.store.getState();
    if (!loaded) throw new SettingsNotLoadedError('settings were read before load()');
    return loaded;
  }

  private setLoaded(loaded: Loaded<Theme>): void {
    this.store.setState({ loaded });
  }

  private withThemes(colours: Pick<Loaded<Theme>, 'lightColor' | 'darkColor'>): Loaded<Theme> {
    return {
      lightColor: colours.lightColor,
      darkColor: colours.darkColor,
      lightTheme: this.buildTheme(colours.lightColor, 'light'),
      darkTheme: this.buildTheme(colours.darkColor, 'dark'),
    };
  }
}

// Each setting reads from the store and is set by its setter, which shows the
// value to listeners at once and then stores it. No range check: the settings
// page offers only valid values.
for (const name of settingNames) {
  Object.defineProperty(SettingsState.prototype, name, {
    get(this: SettingsState<unknown>) {
      return this.store.getState()[name];
    },
  });
  Object.defineProperty(SettingsState.prototype, setterName(name), {
    async value(this: SettingsState<unknown>, value: never) {
      this.store.setState({ [name]: value });
      await this.preferences[setterName(name)](value);
    },
  });
}
