import type { AdService } from '@/engagement/ad-pacer';

/** The ad network has no web client: nothing starts and no ad is ever shown. */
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
