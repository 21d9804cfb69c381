import { TurboModuleRegistry } from 'react-native';
import type Appodeal from 'react-native-appodeal';

import { appodealAdService, type AppodealSdk } from './ads-appodeal';

/**
 * Loads the SDK only when its native module is in the build: the package
 * looks the module up as soon as it is imported and throws without it.
 */
function loadAppodeal(): AppodealSdk | undefined {
  if (!TurboModuleRegistry.get('RNAppodeal')) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = (require('react-native-appodeal') as { default: typeof Appodeal }).default;
  return sdk;
}

/** Appodeal's interstitials on the device. */
export const adService = appodealAdService(loadAppodeal());
