import { requireOptionalNativeModule } from 'expo';
import type * as InAppUpdates from 'expo-in-app-updates';

import { type InAppUpdatesSdk, playUpdateService } from './store-updates-play';

/**
 * Loads the library only when its native module is in the build: it looks
 * the module up as soon as it is imported and throws without it.
 */
function loadInAppUpdates(): InAppUpdatesSdk | undefined {
  if (!requireOptionalNativeModule('ExpoInAppUpdates')) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = require('expo-in-app-updates') as typeof InAppUpdates;
  return { checkForUpdate: sdk.checkForUpdate, startUpdate: sdk.startUpdate, addUpdateListener: sdk.addUpdateListener };
}

/** Google Play's in-app updates. */
export const storeUpdateService = playUpdateService(loadInAppUpdates());
