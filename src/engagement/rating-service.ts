import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { StoreRatingPlatform } from '@/platform/store-rating.types';

import { type Clock, defaultRatingThresholds, RatingController, type RatingThresholds } from './rating-controller';

export {
  defaultRatingThresholds,
  type RateDialogChoice,
  type RateDialogTexts,
  RatingController,
  type RatingEvent,
  type RatingThresholds,
  type StorePageOutcome,
  StoreRatingError,
} from './rating-controller';

export type RatingControllerOptions = {
  /** The preferences store that keeps the launch and day counts; needed only for the prompt. */
  store?: KeyValueStore;
  clock?: Clock;
};

/**
 * A controller of the store rating service for `storeId` on `platform`. Without thresholds
 * the service's defaults apply. A controller made only to open the store page
 * needs no store.
 */
export function createRatingController(
  storeId: string,
  platform: StoreRatingPlatform,
  thresholds: RatingThresholds = defaultRatingThresholds,
  options: RatingControllerOptions = {},
): RatingController {
  return new RatingController(storeId, thresholds, { ...options, platform });
}
