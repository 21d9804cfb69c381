import { createStore, type StoreApi } from 'zustand/vanilla';

import { DEFAULT_DARK_COLOR, DEFAULT_LIGHT_COLOR, type PaletteEntry, primaryPalette } from './palette';
import type { Preferences } from './preferences';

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
  readonly themeMode: ThemeMode;
};

/** What the settings hold while the app runs; the themes only once `load()` has run. */
export type SettingsValues<Theme> = {
  readonly gridColumns: number;
  readonly pushEnabled: boolean;
  readonly replacementAppId: string | undefined;
  readonly loaded: Loaded<Theme> | undefined;
};

/**
 * The user's settings while the app runs. Every operation changes the value,
 * notifies at once, then persists; a failed write is not rolled back, so the
 * new value holds for the rest of the run. The values sit in a small store
 * (`store`), which screens read through `useSettings`.
 */
export class SettingsState<Theme> {
  readonly store: StoreApi<SettingsValues<Theme>> = createStore<SettingsValues<Theme>>()(() => ({
    gridColumns: 3,
    pushEnabled: true,
    replacementAppId: undefined,
    loaded: undefined,
  }));

  constructor(
    readonly preferences: Preferences,
    private readonly buildTheme: ThemeBuilder<Theme>,
  ) {}

  get gridColumns(): number {
    return this.store.getState().gridColumns;
  }

  get pushEnabled(): boolean {
    return this.store.getState().pushEnabled;
  }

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
    return this.state().themeMode;
  }

  /** Listeners run synchronously on every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads every stored setting and builds both themes; start-up calls it once before the first frame. */
  load(): void {
    const prefs = this.preferences;
    const [light, dark] = prefs.themeColors();
    const lightColor = light ?? DEFAULT_LIGHT_COLOR;
    const darkColor = dark ?? DEFAULT_DARK_COLOR;
    this.store.setState({
      gridColumns: prefs.gridColumns(),
      pushEnabled: prefs.pushEnabled(),
      replacementAppId: prefs.replacementAppId(),
      loaded: this.withThemes({ lightColor, darkColor, themeMode: prefs.darkMode() ? 'dark' : 'light' }),
    });
  }

  /** Both themes built afresh from the current colours. */
  rebuildThemes(): void {
    this.setLoaded(this.withThemes(this.state()));
  }

  /** Switches between the two prebuilt themes; nothing is rebuilt. */
  async toggleDarkMode(): Promise<void> {
    const themeMode = this.state().themeMode === 'dark' ? 'light' : 'dark';
    this.setLoaded({ ...this.state(), themeMode });
    await this.preferences.setDarkMode(themeMode === 'dark');
  }

  /** Moves the current mode's colour one step along the cycle; the other mode's colour stays. */
  async cycleColor(): Promise<void> {
    const s = this.state();
    const dark = s.themeMode === 'dark';
    const current = dark ? s.darkColor : s.lightColor;
    const i = primaryPalette.findIndex((entry) => entry.value === current.value);
    const next = primaryPalette[(i + 1) % CYCLE_LENGTH] ?? current;
    this.setLoaded(this.withThemes(dark ? { ...s, darkColor: next } : { ...s, lightColor: next }));
    await (dark ? this.preferences.setThemeColors(next, undefined) : this.preferences.setThemeColors(undefined, next));
  }

  /** No range check: the settings screen offers only valid counts. */
  async setGridColumns(columns: number): Promise<void> {
    this.store.setState({ gridColumns: columns });
    await this.preferences.setGridColumns(columns);
  }

  async setPushEnabled(enabled: boolean): Promise<void> {
    this.store.setState({ pushEnabled: enabled });
    await this.preferences.setPushEnabled(enabled);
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

  private withThemes(colours: Pick<Loaded<Theme>, 'lightColor' | 'darkColor' | 'themeMode'>): Loaded<Theme> {
    return {
      lightColor: colours.lightColor,
      darkColor: colours.darkColor,
      themeMode: colours.themeMode,
      lightTheme: this.buildTheme(colours.lightColor, 'light'),
      darkTheme: this.buildTheme(colours.darkColor, 'dark'),
    };
  }
}
