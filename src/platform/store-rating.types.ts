/** What opening the store page led to. */
export type StorePageOutcome = 'storeOpened' | 'browserOpened' | 'error';

/** The store's rating side: in-app review and the listing page. */
export type StoreRatingPlatform = {
  isNativeReviewSupported(): Promise<boolean>;
  launchNativeReview(): Promise<void>;
  openStorePage(storeId: string): Promise<StorePageOutcome>;
};
