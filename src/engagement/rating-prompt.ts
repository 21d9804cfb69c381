import { ratingTexts } from '@/core/texts';

import type { RateDialogTexts, RatingController } from './rating-controller';

/** What the prompt needs of the screen it appears over. */
export type RatingContext = {
  /** False once the screen that asked has gone; a dialog must not open over nothing. */
  readonly mounted: boolean;
};

/** The app's own rate dialog, for a device without the store's native review. */
export function rateDialogTexts(): RateDialogTexts {
  return {
    title: ratingTexts.title.value,
    message: ratingTexts.message.value,
    rateButton: ratingTexts.rateButton.value,
    noButton: ratingTexts.noButton.value,
    laterButton: ratingTexts.laterButton.value,
  };
}

async function nativeReviewSupported(controller: RatingController): Promise<boolean> {
  try {
    return await controller.isNativeReviewSupported();
  } catch {
    // No answer counts as not supported: the app's own dialog asks instead.
    return false;
  }
}

/**
 * Asks the user to rate the app, once its controller's conditions are met:
 * the store's native review where the device has it (which puts the next
 * prompt off like "later", as the native dialog says nothing of what the
 * user did), otherwise the app's rate dialog, if the screen is still there.
 * Completes when the dialog has closed; the button pressed is the
 * controller's business.
 */
export async function showRatingPrompt(context: RatingContext, controller: RatingController): Promise<void> {
  if (await nativeReviewSupported(controller)) {
    controller.reportEvent('nativeReviewRequested');
    await controller.launchNativeReview();
    return;
  }
  controller.reportEvent('dialogOpened');
  if (!context.mounted) return;
  await controller.showRateDialog(rateDialogTexts());
}

/** The root's on-initialised callback: a prompt only when it is due. */
export function promptIfDue(context: RatingContext, controller: RatingController): void {
  if (controller.conditionsMet()) void showRatingPrompt(context, controller);
}
