import { type Atom, atom, createStore, type WritableAtom } from 'jotai';

import type { KeyValueStore } from '@/platform/key-value-store.types';

import type { AppConfig } from './app-config';

/** Raised when a fixed-value provider is read from a container that does not set it. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/** One provider container per process; it owns every provider's value. */
export type Container = ReturnType<typeof createStore>;

type Slot<T> = WritableAtom<{ value: T } | null, [{ value: T }], void>;

/**
 * A provider whose value the container is given when it is created: the
 * start-up configuration, the stores, and every outside service. Reading one
 * from a container that was not given it raises `NotImplementedError`.
 */
export type FixedValueProvider<T> = Atom<T> & { readonly slot: Slot<T> };

export function fixedValueProvider<T>(name: string): FixedValueProvider<T> {
  const slot: Slot<T> = atom<{ value: T } | null>(null);
  const provider = atom((get) => {
    const filled = get(slot);
    if (!filled) throw new NotImplementedError(`${name} is not implemented in this container`);
    return filled.value;
  });
  provider.debugLabel = name;
  return Object.assign(provider, { slot });
}

/** A value for one fixed-value provider, handed to `createContainer`. */
export type Binding = { readonly provider: FixedValueProvider<unknown>; readonly value: unknown };

export function bind<T>(provider: FixedValueProvider<T>, value: T): Binding {
  return { provider: provider as FixedValueProvider<unknown>, value };
}

export const appConfigProvider = fixedValueProvider<AppConfig>('appConfigProvider');
export const sharedPrefsProvider = fixedValueProvider<KeyValueStore>('sharedPrefsProvider');

export type FixedValues = {
  appConfig: AppConfig;
  sharedPrefs: KeyValueStore;
};

/**
 * Creates a container. Start-up passes the configuration, the preferences
 * store and a binding for the database and each outside service.
 */
export function createContainer(values: Partial<FixedValues> = {}, bindings: readonly Binding[] = []): Container {
  const store = createStore();
  if (values.appConfig) store.set(appConfigProvider.slot, { value: values.appConfig });
  if (values.sharedPrefs) store.set(sharedPrefsProvider.slot, { value: values.sharedPrefs });
  for (const { provider, value } of bindings) store.set(provider.slot, { value });
  return store;
}
