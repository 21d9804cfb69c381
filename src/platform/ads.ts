import type { AdService } from './ads.types';

/**
 * The interstitial ad network. Its client library is not bundled yet, so
 * starting it does nothing and it never has an ad to show; the web build,
 * which has no ad client at all, will keep this form once the device gets
 * the real one.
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
