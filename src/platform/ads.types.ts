/** The interstitial ad network, as far as the app uses it. */
export type AdService = {
  setMuteVideosIfCallsMuted(mute: boolean): void;
  /** Starts the network for interstitials only; `onInitialised` runs when it is up. */
  initialize(appKey: string, onInitialised: () => void): void;
  canShowInterstitial(): Promise<boolean>;
  showInterstitial(): Promise<boolean>;
};
