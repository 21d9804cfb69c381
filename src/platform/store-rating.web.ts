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
      window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`, '_blank', 'noopener,noreferrer');
      return 'browserOpened';
    } catch {
      return 'error';
    }
  },
};
