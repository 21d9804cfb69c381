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
  lightColor: PaletteEntry;
  darkColor: PaletteEntry;
  lightTheme: Theme;
  darkTheme: Theme;
  themeMode: ThemeMode;
};

/**
 * The user's settings while the app runs. Every operation changes the field,
 * notifies at once, then persists; a failed write is not rolled back, so the
 * new value holds for the rest of the run.
 */
export class SettingsState<Theme> {
  private columns = 3;
  private push = true;
  private replacement: string | undefined = undefined;
  private loaded: Loaded<Theme> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly preferences: Preferences,
    private readonly buildTheme: ThemeBuilder<Theme>,
  ) {}

  get gridColumns(): number {
    return this.columns;
  }

  get pushEnabled(): boolean {
    return this.push;
  }

  get replacementAppId(): string | undefined {
    return this.replacement;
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

  /** Listeners run synchronously on every notification; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads every stored setting and builds both themes; start-up calls it once before the first frame. */
  load(): void {
    const prefs = this.preferences;
    this.columns = prefs.gridColumns();
    this.push = prefs.pushEnabled();
    this.replacement = prefs.replacementAppId();
    const [light, dark] = prefs.themeColors();
    const lightColor = light ?? DEFAULT_LIGHT_COLOR;
    const darkColor = dark ?? DEFAULT_DARK_COLOR;
    this.loaded = {
      lightColor,
      darkColor,
      lightTheme: this.buildTheme(lightColor, 'light'),
      darkTheme: this.buildTheme(darkColor, 'dark'),
      themeMode: prefs.darkMode() ? 'dark' : 'light',
    };
    this.notify();
  }

  rebuildThemes(): void {
    const s = this.state();
    s.lightTheme = this.buildTheme(s.lightColor, 'light');
    s.darkTheme = this.buildTheme(s.darkColor, 'dark');
  }

  /** Switches between the two prebuilt themes; nothing is rebuilt. */
  async toggleDarkMode(): Promise<void> {
    const s = this.state();
    s.themeMode = s.themeMode === 'dark' ? 'light' : 'dark';
    this.notify();
    await this.preferences.setDarkMode(s.themeMode === 'dark');
  }

  /** Moves the current mode's colour one step along the cycle; the other mode's colour stays. */
  async cycleColor(): Promise<void> {
    const s = this.state();
    const dark = s.themeMode === 'dark';
    const current = dark ? s.darkColor : s.lightColor;
    const i = primaryPalette.findIndex((entry) => entry.value === current.value);
    const next = primaryPalette[(i + 1) % CYCLE_LENGTH]!;
    if (dark) s.darkColor = next;
    else s.lightColor = next;
    this.rebuildThemes();
    this.notify();
    await (dark ? this.preferences.setThemeColors(next, undefined) : this.preferences.setThemeColors(undefined, next));
  }

  /** No range check: the settings screen offers only valid counts. */
  async setGridColumns(columns: number): Promise<void> {
    this.columns = columns;
    this.notify();
    await this.preferences.setGridColumns(columns);
  }

  async setPushEnabled(enabled: boolean): Promise<void> {
    this.push = enabled;
    this.notify();
    await this.preferences.setPushEnabled(enabled);
  }

  /** Set by catalog synchronisation on every refresh, so an unchanged value must cost nothing. */
  async setReplacementAppId(id: string | undefined): Promise<void> {
    // An empty id names no app.
    const appId = id === '' ? undefined : id;
    if (appId === this.replacement) return;
    this.replacement = appId;
    this.notify();
    await this.preferences.setReplacementAppId(appId);
  }

  private state(): Loaded<Theme> {
    if (!this.loaded) throw new SettingsNotLoadedError('settings were read before load()');
    return this.loaded;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
