/** The push service (OneSignal), as far as the app uses it. */
export type PushService = {
  initialize(appId: string): void;
  /** Asks for notification permission, falling back to the system settings. */
  requestPermission(): Promise<boolean>;
  /** Subscribes this device to push messages again. */
  optIn(): void;
  /** Unsubscribes this device from push messages; permission stays as it is. */
  optOut(): void;
};
