import type { InferOutput } from 'valibot';

import { preferenceSchema, readStored } from '@/core/persisted-schema';
import { preferenceTexts } from '@/core/texts';
import type { KeyValueStore } from '@/platform/key-value-store.types';

import { findPaletteEntry, type PaletteEntry } from './palette';

type Name = Exclude<keyof typeof preferenceSchema, 'replacementAppId' | 'paletteColour'>;
type ValueOf<N extends Name> = InferOutput<(typeof preferenceSchema)[N]>;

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

  catalogFingerprint = (): string => this.read('catalogFingerprint');
  setCatalogFingerprint = (fingerprint: string): Promise<boolean> => this.write('catalogFingerprint', fingerprint);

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
    return readStored(preferenceSchema.replacementAppId, this.store.get(keys.replacementAppId.value));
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
    return readStored(preferenceSchema[name], this.store.get(keys[name].value)) as ValueOf<N>;
  }

  private write<N extends Name>(name: N, value: ValueOf<N>): Promise<boolean> {
    return this.store.set(keys[name].value, value);
  }

  private color(key: string): PaletteEntry | undefined {
    const value = readStored(preferenceSchema.paletteColour, this.store.get(key));
    return value === undefined ? undefined : findPaletteEntry(value);
  }
}
