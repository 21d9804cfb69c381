import { openBrowserTab } from './app-links.web';
import type { StorePageOutcome, StoreRatingPlatform } from './store-rating.types';

/** In the browser there is no native review; the store listing opens in a new tab. */
export const storeRatingPlatform: StoreRatingPlatform = {
  async isNativeReviewSupported() {
    return false;
  },
  async launchNativeReview() {
    // Never offered: isNativeReviewSupported answers false.
  },
  async openStorePage(storeId): Promise<StorePageOutcome> {
    try {
      // A blocked pop-up opened nothing, which is no "browser opened".
      return openBrowserTab(`https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`) ? 'browserOpened' : 'error';
    } catch {
      return 'error';
    }
  },
};
