import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageBackend } from './key-value-store.types';

/** Where the app's preferences persist: AsyncStorage (localStorage on the web). */
export const preferencesBackend: StorageBackend = AsyncStorage;
