import { OneSignal } from 'react-native-onesignal';

/** The push service (OneSignal). An empty application id leaves it off. */
export const push = {
  initialize(appId: string): void {
    if (appId) OneSignal.initialize(appId);
  },
  /** Asks for notification permission, falling back to the system settings. */
  async requestPermission(): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(true);
  },
  optIn(): void {
    OneSignal.User.pushSubscription.optIn();
  },
  optOut(): void {
    OneSignal.User.pushSubscription.optOut();
  },
};
