import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import type { StorePageOutcome, StoreRatingPlatform } from './store-rating.types';

function playListing(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** Google Play's in-app review and store listing. */
export const storeRatingPlatform: StoreRatingPlatform = {
  async isNativeReviewSupported() {
    try {
      return await StoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  launchNativeReview() {
    return StoreReview.requestReview();
  },
  async openStorePage(storeId): Promise<StorePageOutcome> {
    // The Play app handles market: links; without it the listing opens in a browser.
    try {
      await Linking.openURL(`market://details?id=${encodeURIComponent(storeId)}`);
      return 'storeOpened';
    } catch {
      try {
        await Linking.openURL(playListing(storeId));
        return 'browserOpened';
      } catch {
        return 'error';
      }
    }
  },
};
