import { QueryClient } from '@tanstack/react-query';

import type { KeyValueStore } from '@/platform/key-value-store.types';

import { type AppConfig, createInstalledPackageName } from './app-config';

/** Raised when a fixed-value provider is read from a container that was not given its value. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/**
 * A named value of the container. A fixed-value provider has no `create`:
 * start-up (or a test) gives the container its value. Any other provider is
 * created from the container on its first read and kept for the container's
 * life; a binding given to `createContainer` replaces what it would create.
 */
export type Provider<T> = {
  readonly name: string;
  readonly create?: (container: Container) => T;
};

/** A provider whose value the container must be given: the configuration, the stores, every outside service. */
export function fixedValueProvider<T>(name: string): Provider<T> {
  return { name };
}

/** A provider whose value is created on its first read in a container and kept for that container's life. */
export function keptProvider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

/** A value for one provider, handed to `createContainer`. */
export type Binding = { readonly provider: Provider<unknown>; readonly value: unknown };

export function bind<T>(provider: Provider<T>, value: T): Binding {
  return { provider: provider as Provider<unknown>, value };
}

/**
 * One container per process; it owns every shared value. Values are plain
 * objects with operations of their own (the settings, the pacer, the
 * repository, the query cache): the container only creates and keeps them.
 */
export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(bindings: readonly Binding[]) {
    for (const { provider, value } of bindings) this.values.set(provider, value);
  }

  get<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    if (!provider.create) throw new NotImplementedError(`${provider.name} is not implemented in this container`);
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }
}

export const appConfigProvider = fixedValueProvider<AppConfig>('appConfigProvider');
export const sharedPrefsProvider = fixedValueProvider<KeyValueStore>('sharedPrefsProvider');

/** The installed package name, which start-up reads last, once the container exists. */
export const installedPackageNameProvider = keptProvider('installedPackageNameProvider', createInstalledPackageName);

/**
 * The cache of every catalog list the screens show. Lists change only when
 * the app itself changes the database, and then it invalidates them, so
 * nothing is re-read on its own: not when stale, not on focus, not on
 * reconnecting, not as a retry. Queries run whether or not the platform
 * believes it is online, since most of them only read the local database.
 */
export const queryClientProvider = keptProvider(
  'queryClientProvider',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          staleTime: Infinity,
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);

export type FixedValues = {
  appConfig: AppConfig;
  sharedPrefs: KeyValueStore;
};

/** Creates a container from the configuration, the preferences store and a binding for each other fixed value. */
export function createContainer(values: Partial<FixedValues> = {}, bindings: readonly Binding[] = []): Container {
  const fixed: Binding[] = [];
  if (values.appConfig) fixed.push(bind(appConfigProvider, values.appConfig));
  if (values.sharedPrefs) fixed.push(bind(sharedPrefsProvider, values.sharedPrefs));
  return new Container([...fixed, ...bindings]);
}
