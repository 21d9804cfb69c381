import { TurboModuleRegistry } from 'react-native';
import type { OneSignal } from 'react-native-onesignal';

import { type PushSdk, pushService } from './push-service';

/**
 * Loads the SDK only when its native module is in the build: the package
 * looks the module up as soon as it is imported and throws without it.
 */
function loadOneSignal(): PushSdk | undefined {
  if (!TurboModuleRegistry.get('OneSignal')) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as { OneSignal: typeof OneSignal }).OneSignal;
}

/** The push service (OneSignal). An empty application id leaves it off. */
export const push = pushService(loadOneSignal());
