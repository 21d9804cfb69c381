import type { RatingController } from './rating-controller';

/** What the prompt needs of the screen it appears over. */
export type RatingContext = {
  /** False once the screen that asked has gone; a dialog must not open over nothing. */
  readonly mounted: boolean;
};

/**
 * Asks the user to rate the app; the root calls it once its controller's
 * conditions are met. The prompt's texts and flow are not in place yet, so
 * for now it shows nothing and records nothing.
 */
export async function showRatingPrompt(context: RatingContext, controller: RatingController): Promise<void> {
  void context;
  void controller;
}
