import type { PushService } from './push.types';

/** The slice of the OneSignal SDK that the app calls. */
export type PushSdk = {
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
  User: { pushSubscription: { optIn(): void; optOut(): void } };
};

export type { PushService };

/**
 * The push service over the SDK. An empty application id (a build without
 * push) or a build without the native module leaves it off, and then every call is a no-op: OneSignal's Android
 * side throws a fatal exception when it is used before it was initialised.
 */
export function pushService(sdk: PushSdk | undefined): PushService {
  let started = false;
  return {
    initialize(appId) {
      if (!sdk || !appId || started) return;
      sdk.initialize(appId);
      started = true;
    },
    async requestPermission() {
      return started && sdk ? sdk.Notifications.requestPermission(true) : false;
    },
    optIn() {
      if (started) sdk?.User.pushSubscription.optIn();
    },
    optOut() {
      if (started) sdk?.User.pushSubscription.optOut();
    },
  };
}
