import { preferenceTexts } from '@/core/texts';
import type { KeyValueStore, StoredValue } from '@/platform/key-value-store';

import { findPaletteEntry, type PaletteEntry } from './palette';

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

  lastRefreshDay(): number {
    return this.int(keys.lastRefreshDay.value, 0);
  }

  setLastRefreshDay(day: number): Promise<boolean> {
    return this.store.set(keys.lastRefreshDay.value, day);
  }

  adBaseSeconds(): number {
    return this.int(keys.adBaseSeconds.value, 55);
  }

  setAdBaseSeconds(seconds: number): Promise<boolean> {
    return this.store.set(keys.adBaseSeconds.value, seconds);
  }

  nextAdTime(): number {
    return this.int(keys.nextAdTime.value, 0);
  }

  setNextAdTime(epochMillis: number): Promise<boolean> {
    return this.store.set(keys.nextAdTime.value, epochMillis);
  }

  interstitialsShown(): number {
    return this.int(keys.interstitialsShown.value, 0);
  }

  setInterstitialsShown(count: number): Promise<boolean> {
    return this.store.set(keys.interstitialsShown.value, count);
  }

  adClicksToday(): number {
    return this.int(keys.adClicksToday.value, 0);
  }

  setAdClicksToday(count: number): Promise<boolean> {
    return this.store.set(keys.adClicksToday.value, count);
  }

  gridColumns(): number {
    // A grid needs at least one column; anything else stored there is damage.
    const columns = this.int(keys.gridColumns.value, 3);
    return columns >= 1 ? columns : 3;
  }

  setGridColumns(columns: number): Promise<boolean> {
    return this.store.set(keys.gridColumns.value, columns);
  }

  pushEnabled(): boolean {
    return this.bool(keys.pushEnabled.value, true);
  }

  setPushEnabled(enabled: boolean): Promise<boolean> {
    return this.store.set(keys.pushEnabled.value, enabled);
  }

  darkMode(): boolean {
    return this.bool(keys.darkMode.value, true);
  }

  setDarkMode(dark: boolean): Promise<boolean> {
    return this.store.set(keys.darkMode.value, dark);
  }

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

  private int(key: string, fallback: number): number {
    const value: StoredValue | undefined = this.store.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.store.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private color(key: string): PaletteEntry | undefined {
    const value = this.store.get(key);
    return typeof value === 'number' ? findPaletteEntry(value) : undefined;
  }
}
