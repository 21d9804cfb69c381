import { type PreferenceName, preferenceTable, type PreferenceValue, readStored } from '@/core/persisted-schema';
import { preferenceTexts as keys } from '@/core/texts';
import type { KeyValueStore, StoredValue } from '@/platform/key-value-store.types';

import { findPaletteEntry, type PaletteEntry } from './palette';

/** The entries whose read and write `Preferences` derives from the table. */
export type PlainPreference = PreferenceName<'value' | 'setting'>;

/** The write of `name`: `gridColumns` is written by `setGridColumns`. */
export type SetterName<N extends string> = `set${Capitalize<N>}`;

export const setterName = <N extends string>(name: N): SetterName<N> =>
  `set${name.charAt(0).toUpperCase()}${name.slice(1)}` as SetterName<N>;

/** `gridColumns()` and `setGridColumns(columns)`, one pair per plain entry of the table. */
export type PreferenceAccessors = { readonly [N in PlainPreference]: () => PreferenceValue<N> } & {
  readonly [N in PlainPreference as SetterName<N>]: (value: PreferenceValue<N>) => Promise<boolean>;
};

const plainNames = (Object.keys(preferenceTable) as (keyof typeof preferenceTable)[]).filter(
  (name): name is PlainPreference => preferenceTable[name].kind !== 'own',
);

/** `name`'s stored value as its schema reads it; reading never writes. */
function readEntry<N extends keyof typeof preferenceTable>(store: KeyValueStore, name: N): PreferenceValue<N> {
  return readStored(preferenceTable[name].schema, store.get(keys[name].value)) as PreferenceValue<N>;
}

function accessors(store: KeyValueStore): PreferenceAccessors {
  const made: Record<string, unknown> = {};
  for (const name of plainNames) {
    made[name] = () => readEntry(store, name);
    made[setterName(name)] = (value: StoredValue) => store.set(keys[name].value, value);
  }
  return made as PreferenceAccessors;
}

/**
 * The app's typed view of the preferences store: one read and one write per
 * stored value, with the defaults of a fresh install, all of them from
 * `preferenceTable` but for the few with methods of their own here. Reads
 * come from the store's memory; writes change memory at once and resolve
 * when persisted.
 *
 * A stored value of the wrong type (left by an older build, or edited by
 * hand) reads as absent, so the default applies; reads never write, so the
 * stored value stays as it is until the app writes that key itself.
 */
// The class's reads and writes of the table's plain entries: set on each instance by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Preferences extends PreferenceAccessors {}

export class Preferences {
  constructor(private readonly store: KeyValueStore) {
    Object.assign(this, accessors(store));
  }

  replacementAppId(): string | undefined {
    return readEntry(this.store, 'replacementAppId');
  }

  /** `undefined` removes the key: the catalog no longer names a replacement. */
  setReplacementAppId(appId: string | undefined): Promise<boolean> {
    const key = keys.replacementAppId.value;
    return appId === undefined || appId === '' ? this.store.remove(key) : this.store.set(key, appId);
  }

  /** The stored (light, dark) palette entries; a missing or unknown value is `undefined`. */
  themeColors(): [light: PaletteEntry | undefined, dark: PaletteEntry | undefined] {
    return [this.color('lightColor'), this.color('darkColor')];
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

  private color(name: 'lightColor' | 'darkColor'): PaletteEntry | undefined {
    const value = readEntry(this.store, name);
    return value === undefined ? undefined : findPaletteEntry(value);
  }
}
