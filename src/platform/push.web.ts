import type { PushService } from './push.types';

/**
 * The web build receives no push messages: OneSignal's web SDK needs a
 * service worker and a site registration that a local build does not have.
 * The subscription switch is remembered so the settings page behaves the same.
 */
let subscribed = true;

export const push: PushService & { readonly subscribed: boolean } = {
  initialize(_appId: string): void {},
  async requestPermission(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  optIn(): void {
    subscribed = true;
  },
  optOut(): void {
    subscribed = false;
  },
  get subscribed(): boolean {
    return subscribed;
  },
};
