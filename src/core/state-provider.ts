import { createStore, type StoreApi } from 'zustand/vanilla';

import { keptProvider, type Provider } from './providers';

/**
 * A small piece of shared state of the container: the category list's order
 * and search text, which image source each file has reached. Its value is a
 * store (the same kind the settings are held in); screens read it with
 * `useProvidedState` and write it with the store's `setState`.
 */
export type StateProvider<T> = Provider<StoreApi<T>>;

export function stateProvider<T>(name: string, initial: T): StateProvider<T> {
  return keptProvider(name, () => createStore<T>()(() => initial));
}
