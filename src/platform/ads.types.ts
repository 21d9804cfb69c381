/** What the app does when the ad network reports an interstitial event; the others are ignored. */
export type InterstitialHandlers = Readonly<{
  onShown(): void;
  onClicked(): void;
}>;

/** The interstitial ad network, as far as the app uses it. */
export type AdService = {
  setMuteVideosIfCallsMuted(mute: boolean): void;
  /** Starts the network for interstitials only; `onInitialised` runs when it is up. */
  initialize(appKey: string, onInitialised: () => void): void;
  /** Registers the app's handlers for interstitial events; a later call replaces them. */
  setInterstitialHandlers(handlers: InterstitialHandlers): void;
  /** Whether an interstitial can be shown now, for the default placement. */
  canShowInterstitial(): Promise<boolean>;
  /** Shows an interstitial for the default placement; the answer says whether one went up. */
  showInterstitial(): Promise<boolean>;
};
