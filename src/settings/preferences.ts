import { preferenceTexts } from '@/core/texts';
import type { KeyValueStore, StoredValue } from '@/platform/key-value-store.types';

import { findPaletteEntry, type PaletteEntry } from './palette';

/**
 * Every preference the app keeps, with its stored type and the value of a
 * fresh install. The keys are hidden texts (config/texts.json, group
 * `preferences`); the entry's name is the text's name.
 */
const schema = {
  lastRefreshDay: { type: 'int', fallback: 0 },
  adBaseSeconds: { type: 'int', fallback: 55 },
  nextAdTime: { type: 'int', fallback: 0 },
  interstitialsShown: { type: 'int', fallback: 0 },
  adClicksToday: { type: 'int', fallback: 0 },
  // A grid needs at least one column; anything else stored there is damage.
  gridColumns: { type: 'int', fallback: 3, valid: (columns: number) => columns >= 1 },
  pushEnabled: { type: 'bool', fallback: true },
  darkMode: { type: 'bool', fallback: true },
} as const satisfies Record<string, PreferenceSpec>;

type PreferenceSpec = { type: 'int'; fallback: number; valid?: (value: number) => boolean } | { type: 'bool'; fallback: boolean };

type Name = keyof typeof schema;
type ValueOf<N extends Name> = (typeof schema)[N]['fallback'] extends number ? number : boolean;

const keys = preferenceTexts;

/**
 * The app's typed view of the preferences store: one read and one write per
 * stored value, with the defaults of a fresh install. Reads come from the
 * store's memory; writes change memory at once and resolve when persisted.
 *
 * A stored value of the wrong type (left by an older build, or edited by
 * hand) reads as absent, so the default applies; reads never write, so the
 * stored value stays as it is until the app writes that key itself.
 */
export class Preferences {
  constructor(private readonly store: KeyValueStore) {}

  lastRefreshDay = (): number => this.read('lastRefreshDay');
  setLastRefreshDay = (day: number): Promise<boolean> => this.write('lastRefreshDay', day);

  adBaseSeconds = (): number => this.read('adBaseSeconds');
  setAdBaseSeconds = (seconds: number): Promise<boolean> => this.write('adBaseSeconds', seconds);

  nextAdTime = (): number => this.read('nextAdTime');
  setNextAdTime = (epochMillis: number): Promise<boolean> => this.write('nextAdTime', epochMillis);

  interstitialsShown = (): number => this.read('interstitialsShown');
  setInterstitialsShown = (count: number): Promise<boolean> => this.write('interstitialsShown', count);

  adClicksToday = (): number => this.read('adClicksToday');
  setAdClicksToday = (count: number): Promise<boolean> => this.write('adClicksToday', count);

  gridColumns = (): number => this.read('gridColumns');
  setGridColumns = (columns: number): Promise<boolean> => this.write('gridColumns', columns);

  pushEnabled = (): boolean => this.read('pushEnabled');
  setPushEnabled = (enabled: boolean): Promise<boolean> => this.write('pushEnabled', enabled);

  darkMode = (): boolean => this.read('darkMode');
  setDarkMode = (dark: boolean): Promise<boolean> => this.write('darkMode', dark);

  replacementAppId(): string | undefined {
    const value = this.store.get(keys.replacementAppId.value);
    // An empty id names no app, as the screens already read it.
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** `undefined` removes the key: the catalog no longer names a replacement. */
  setReplacementAppId(appId: string | undefined): Promise<boolean> {
    const key = keys.replacementAppId.value;
    return appId === undefined || appId === '' ? this.store.remove(key) : this.store.set(key, appId);
  }

  /** The stored (light, dark) palette entries; a missing or unknown value is `undefined`. */
  themeColors(): [light: PaletteEntry | undefined, dark: PaletteEntry | undefined] {
    return [this.color(keys.lightColor.value), this.color(keys.darkColor.value)];
  }

  /**
   * Stores the given entries' colour values, dark first in the argument list;
   * an omitted entry leaves its key as it is. The writes are started, not
   * awaited: memory already holds both values when this returns.
   */
  setThemeColors(dark?: PaletteEntry, light?: PaletteEntry): Promise<void> {
    if (light) void this.store.set(keys.lightColor.value, light.value);
    if (dark) void this.store.set(keys.darkColor.value, dark.value);
    return Promise.resolve();
  }

  private read<N extends Name>(name: N): ValueOf<N> {
    const entry: PreferenceSpec = schema[name];
    const value: StoredValue | undefined = this.store.get(keys[name].value);
    if (entry.type === 'int') {
      const ok = typeof value === 'number' && Number.isSafeInteger(value) && (entry.valid?.(value) ?? true);
      return (ok ? value : entry.fallback) as ValueOf<N>;
    }
    return (typeof value === 'boolean' ? value : entry.fallback) as ValueOf<N>;
  }

  private write<N extends Name>(name: N, value: ValueOf<N>): Promise<boolean> {
    return this.store.set(keys[name].value, value);
  }

  private color(key: string): PaletteEntry | undefined {
    const value = this.store.get(key);
    return typeof value === 'number' ? findPaletteEntry(value) : undefined;
  }
}
