import { atom, createStore, type Atom, type WritableAtom } from 'jotai';

import type { KeyValueStore } from '@/platform/key-value-store';

import type { AppConfig } from './app-config';

/** Raised when a fixed-value provider is read from a container that does not set it. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/** One provider container per process; it owns every provider's value. */
export type Container = ReturnType<typeof createStore>;

type Slot<T> = WritableAtom<{ value: T } | null, [{ value: T }], void>;

function fixedValueProvider<T>(name: string): { provider: Atom<T>; slot: Slot<T> } {
  const slot: Slot<T> = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const filled = get(slot);
    if (!filled) throw new NotImplementedError(`${name} is not implemented in this container`);
    return filled.value;
  });
  provider.debugLabel = name;
  return { provider, slot };
}

const appConfig = fixedValueProvider<AppConfig>('appConfigProvider');
const sharedPrefs = fixedValueProvider<KeyValueStore>('sharedPrefsProvider');
// The database's type lives with the catalog; the container only carries it.
const database = fixedValueProvider<import('@/catalog/local-database').LocalDatabase>('databaseProvider');

export const appConfigProvider = appConfig.provider;
export const sharedPrefsProvider = sharedPrefs.provider;
export const databaseProvider = database.provider;

export type FixedValues = {
  appConfig: AppConfig;
  sharedPrefs: KeyValueStore;
  database: import('@/catalog/local-database').LocalDatabase;
};

/** Creates a container; start-up passes all three fixed values. */
export function createContainer(values: Partial<FixedValues> = {}): Container {
  const store = createStore();
  if (values.appConfig) store.set(appConfig.slot, { value: values.appConfig });
  if (values.sharedPrefs) store.set(sharedPrefs.slot, { value: values.sharedPrefs });
  if (values.database) store.set(database.slot, { value: values.database });
  return store;
}
