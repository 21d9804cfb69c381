import type { AdService } from '@/engagement/ad-pacer';

/**
 * The interstitial ad network. Its client library is not bundled yet, so
 * starting it does nothing and it never has an ad to show.
 */
export const adService: AdService = {
  setMuteVideosIfCallsMuted() {},
  initialize() {},
  async canShowInterstitial() {
    return false;
  },
  async showInterstitial() {
    return false;
  },
};
