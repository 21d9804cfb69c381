import { ratingSchema, readStored } from '@/core/persisted-schema';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { StorePageOutcome, StoreRatingPlatform } from '@/platform/store-rating.types';

export type { StorePageOutcome, StoreRatingPlatform };

/** When a rating prompt becomes due, and when it comes back after being put off. */
export type RatingThresholds = Readonly<{
  /** Days (of 24 hours) after the first launch before the first prompt. */
  minDays: number;
  /** Launches counted before the first prompt. */
  minLaunches: number;
  /** Days after a "later" (or a native review request) before the next prompt. */
  remindDays: number;
  /** Launches taken off the count by a "later" (or a native review request). */
  remindLaunches: number;
}>;

export const defaultRatingThresholds: RatingThresholds = Object.freeze({
  minDays: 3,
  minLaunches: 7,
  remindDays: 2,
  remindLaunches: 5,
});

/** Milliseconds since the epoch. */
export type Clock = () => number;

export type RatingEvent = 'dialogOpened' | 'nativeReviewRequested';

export type RateDialogTexts = Readonly<{
  title: string;
  message: string;
  rateButton: string;
  noButton: string;
  laterButton: string;
}>;

/** How the rate dialog closed; `dismissed` is the back button or a tap outside. */
export type RateDialogChoice = 'rate' | 'no' | 'later' | 'dismissed';

/** Puts the rate dialog on screen and answers once it has closed. */
export type RateDialogPresenter = (texts: RateDialogTexts) => Promise<RateDialogChoice>;

/** The parts of rating that need the device: native review and the store. */

export type RatingEnvironment = {
  /** Where the launch and day counts live; only needed for the prompt's schedule. */
  store?: KeyValueStore;
  clock?: Clock;
  platform: StoreRatingPlatform;
};

/** Raised when the schedule is used on a controller made without a store, or the dialog has no host. */
export class StoreRatingError extends Error {
  override name = 'StoreRatingError';
}

/** Every key of the rating service starts with this, apart from the app's own preferences. */
export const ratingKeyPrefix = 'storeRating.';

const keys = {
  firstLaunchTime: `${ratingKeyPrefix}firstLaunchTime`,
  launches: `${ratingKeyPrefix}launches`,
  lastEventTime: `${ratingKeyPrefix}lastEventTime`,
  done: `${ratingKeyPrefix}done`,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the rating service keeps between starts. */
export type RatingState = {
  /** The first launch the service recorded; absent before the first `initialise`. */
  firstLaunchTime: number | undefined;
  /** Launches counted; a postponement takes the remind launches off, so it can go below 0. */
  launches: number;
  /** The last "later" press or native review request, if any. */
  lastEventTime: number | undefined;
  /** Set once the user rated or refused: no prompt ever again. */
  done: boolean;
};

export function readRatingState(store: KeyValueStore): RatingState {
  // Anything this service did not write (or a damaged value) counts as absent.
  return {
    firstLaunchTime: readStored(ratingSchema.firstLaunchTime, store.get(keys.firstLaunchTime)),
    launches: readStored(ratingSchema.launches, store.get(keys.launches)),
    lastEventTime: readStored(ratingSchema.lastEventTime, store.get(keys.lastEventTime)),
    done: readStored(ratingSchema.done, store.get(keys.done)),
  };
}

function writeRatingState(store: KeyValueStore, state: RatingState): void {
  // The store changes memory at once; its disk writes are not waited for.
  if (state.firstLaunchTime !== undefined) void store.set(keys.firstLaunchTime, state.firstLaunchTime);
  void store.set(keys.launches, state.launches);
  if (state.lastEventTime !== undefined) void store.set(keys.lastEventTime, state.lastEventTime);
  void store.set(keys.done, state.done);
}

/** Whether a prompt is due for `state` at time `now`. */
export function ratingConditionsMet(state: RatingState, thresholds: RatingThresholds, now: number): boolean {
  if (state.done || state.firstLaunchTime === undefined) return false;
  const waited =
    state.lastEventTime === undefined
      ? now - state.firstLaunchTime > thresholds.minDays * DAY_MS
      : now - state.lastEventTime > thresholds.remindDays * DAY_MS;
  return waited && state.launches >= thresholds.minLaunches;
}

/**
 * One store identifier's rating controller: counts launches and days for the
 * prompt, shows the rate dialog and opens the store page. Controllers hold no
 * state of their own beyond what is stored, so several may exist at once.
 */
export class RatingController {
  private initialising: Promise<void> | undefined;
  private presenter: RateDialogPresenter | undefined;

  constructor(
    readonly storeId: string,
    readonly thresholds: RatingThresholds,
    private readonly environment: RatingEnvironment,
  ) {}

  private get store(): KeyValueStore {
    const store = this.environment.store;
    if (!store) throw new StoreRatingError(`the rating controller for ${this.storeId} was made without a store`);
    return store;
  }

  private now(): number {
    return (this.environment.clock ?? Date.now)();
  }

  private update(change: (state: RatingState) => void): void {
    const state = readRatingState(this.store);
    change(state);
    writeRatingState(this.store, state);
  }

  /** Reads the stored state and counts this launch; a second call counts nothing. */
  initialise(): Promise<void> {
    this.initialising ??= Promise.resolve().then(() =>
      this.update((state) => {
        state.firstLaunchTime ??= this.now();
        state.launches += 1;
      }),
    );
    return this.initialising;
  }

  conditionsMet(): boolean {
    return ratingConditionsMet(readRatingState(this.store), this.thresholds, this.now());
  }

  reportEvent(event: RatingEvent): void {
    // Opening the dialog changes nothing; a native review request puts the prompt off like "later".
    if (event === 'nativeReviewRequested') this.postpone();
  }

  isNativeReviewSupported(): Promise<boolean> {
    return this.environment.platform.isNativeReviewSupported();
  }

  launchNativeReview(): Promise<void> {
    return this.environment.platform.launchNativeReview();
  }

  openStorePage(): Promise<StorePageOutcome> {
    return this.environment.platform.openStorePage(this.storeId);
  }

  /** Lets a dialog host on screen present this controller's rate dialog; returns the detach. */
  attachDialog(presenter: RateDialogPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = undefined;
    };
  }

  /**
   * Shows the rate dialog and acts on its button: rate and no end the prompts
   * for good (rate also opens the store page, not waited for); later puts the
   * prompt off. Answers once the dialog has closed.
   */
  async showRateDialog(texts: RateDialogTexts): Promise<RateDialogChoice> {
    const presenter = this.presenter;
    if (!presenter) throw new StoreRatingError('no rate dialog host is on screen');
    const choice = await presenter(texts);
    switch (choice) {
      case 'rate':
        this.update((state) => {
          state.done = true;
        });
        void this.openStorePage();
        break;
      case 'no':
        this.update((state) => {
          state.done = true;
        });
        break;
      case 'later':
        this.postpone();
        break;
      case 'dismissed':
        break;
    }
    return choice;
  }

  private postpone(): void {
    this.update((state) => {
      state.lastEventTime = this.now();
      state.launches -= this.thresholds.remindLaunches;
    });
  }
}
