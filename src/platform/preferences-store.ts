import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadKeyValueStore, type KeyValueStore } from './key-value-store';

/** The app's preferences store, over AsyncStorage (localStorage on the web). */
export function openPreferencesStore(): Promise<KeyValueStore> {
  return loadKeyValueStore(AsyncStorage);
}
