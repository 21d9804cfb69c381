import type { AdService } from './ads.types';

/** The slice of react-native-appodeal 4 that the app calls. */
export type AppodealSdk = {
  initialize(appKey: string, adTypes: number): void;
  canShow(adTypes: number, placement?: string): boolean;
  show(adTypes: number, placement?: string): void;
  addEventListener(event: string, handler: () => void): { remove(): void };
};

/** The SDK's ad type flag and event names for interstitials (AppodealAdType, AppodealInterstitialEvents). */
export const appodealInterstitial = {
  adType: 1,
  initialisedEvent: 'onAppodealInitialized',
  shownEvent: 'onInterstitialShown',
  clickedEvent: 'onInterstitialClicked',
} as const;

/**
 * The ad service over Appodeal's SDK, or over nothing when the build carries
 * no native Appodeal module (tests, a development client without it): then
 * nothing starts and no ad is ever ready.
 */
export function appodealAdService(sdk: AppodealSdk | undefined): AdService {
  const { adType, initialisedEvent, shownEvent, clickedEvent } = appodealInterstitial;
  let subscriptions: { remove(): void }[] = [];
  return {
    setMuteVideosIfCallsMuted() {
      // The React Native SDK 4.1 exposes no such switch (the native SDK's
      // muteVideosIfCallsMuted); its video interstitials follow the media volume.
    },
    initialize(appKey, onInitialised) {
      if (!sdk) return;
      const initialised = sdk.addEventListener(initialisedEvent, () => {
        initialised.remove();
        onInitialised();
      });
      sdk.initialize(appKey, adType);
    },
    setInterstitialHandlers(handlers) {
      if (!sdk) return;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [sdk.addEventListener(shownEvent, handlers.onShown), sdk.addEventListener(clickedEvent, handlers.onClicked)];
    },
    async canShowInterstitial() {
      return sdk ? sdk.canShow(adType) : false;
    },
    async showInterstitial() {
      if (!sdk) return false;
      sdk.show(adType);
      return true;
    },
  };
}
