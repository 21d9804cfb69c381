/*
 * Drives the prompt functions and a real `RatingController` against an in-memory store, a fake
 * platform and a clock the tests set. `device` builds that shared environment, and its `start`
 * plays one launch of the app on a given day. Launch counts and postponements therefore carry over
 * from one start to the next through the store. The tests then compare the recorded platform
 * calls, the dialog texts and the stored state.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import type { StoreRatingPlatform } from '@/platform/store-rating.types';

import { type RateDialogTexts, RatingController, type RatingThresholds, readRatingState } from './rating-controller';
import { promptIfDue, rateDialogTexts, showRatingPrompt } from './rating-prompt';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);
const rootThresholds: RatingThresholds = { minDays: 5, minLaunches: 6, remindDays: 10, remindLaunches: 10 };

/** A device that has (or lacks) the store's native review, and a user who closes any dialog with "later". */
async function device(nativeReview: boolean | Error) {
  const calls: string[] = [];
  const store = await loadKeyValueStore(memoryBackend());
  const clock = { now: T0 };
  const platform: StoreRatingPlatform = {
    async isNativeReviewSupported() {
      calls.push('supported?');
      if (nativeReview instanceof Error) throw nativeReview;
      return nativeReview;
    },
    // `void` drops the number `push` returns, so the promise resolves to undefined as the platform
    // type asks.
    launchNativeReview: async () => void calls.push('native review'),
    openStorePage: async () => (calls.push('store page'), 'storeOpened'),
  };
  const dialogs: RateDialogTexts[] = [];
  /** One start of the app, `days` after the first. */
  async function start(days: number) {
    clock.now = T0 + days * DAY;
    // Each start needs a fresh controller because `initialise` counts a launch only once per
    // instance; the common store adds the launches up.
    const controller = new RatingController('app.example', rootThresholds, { store, platform, clock: () => clock.now });
    controller.attachDialog(async (texts) => (dialogs.push(texts), 'later'));
    await controller.initialise();
    return controller;
  }
  return { calls, store, dialogs, start, clock };
}

const mounted = { mounted: true };

describe('the rating prompt', () => {
  it("shows the app's dialog with its texts where the device has no native review", async () => {
    const d = await device(false);
    // Calling `showRatingPrompt` directly skips the schedule, so a single launch on day 0 is
    // enough to reach the dialog.
    await showRatingPrompt(mounted, await d.start(0));
    expect(d.calls).toEqual(['supported?']);
    expect(d.dialogs).toEqual([
      {
        title: 'Rate this app',
        message:
          'If you like this app, please take a little bit of your time to review it !\n' +
          "It really helps us and it shouldn't take you more than one minute.",
        rateButton: 'RATE',
        noButton: 'NO THANKS',
        laterButton: 'MAYBE LATER',
      },
    ]);
    expect(rateDialogTexts()).toEqual(d.dialogs[0]);
  });

  it.each([
    { what: 'a support check that fails', nativeReview: new Error('no store service') },
    { what: 'no native review', nativeReview: false },
  ])('takes $what as no native review', async ({ nativeReview }) => {
    const d = await device(nativeReview);
    await showRatingPrompt(mounted, await d.start(0));
    expect(d.dialogs).toHaveLength(1);
  });

  it('opens no dialog over a screen that has gone', async () => {
    const d = await device(false);
    await showRatingPrompt({ mounted: false }, await d.start(0));
    expect(d.dialogs).toEqual([]);
  });

  it('asks for the native review and puts the next prompt off by ten days and ten launches', async () => {
    const d = await device(true);
    for (let i = 0; i < 5; i++) await d.start(i);
    // Both limits are met: 6 days is more than `minDays` 5, and 6 launches reach `minLaunches` 6.
    const due = await d.start(6); // sixth launch, six days in
    expect(due.conditionsMet()).toBe(true);
    promptIfDue(mounted, due);
    // `promptIfDue` returns without a promise to await, so one turn of the event loop lets its
    // pending promise steps finish first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(d.calls).toEqual(['supported?', 'native review']);
    expect(d.dialogs).toEqual([]);
    // The request takes `remindLaunches` off the count, 6 - 10 = -4, so ten more launches are
    // needed to reach 6 again.
    expect(readRatingState(d.store)).toMatchObject({ launches: -4, lastEventTime: T0 + 6 * DAY, done: false });
  });

  it('stays quiet while the conditions are not met, however often the app starts', async () => {
    const d = await device(false);
    // The last of these starts falls on day 19 / 4 = 4.75, so the launch count is long met and
    // only the wait holds the prompt back.
    for (let i = 0; i < 20; i++) promptIfDue(mounted, await d.start(i / 4)); // twenty launches within five days
    await new Promise((resolve) => setImmediate(resolve));
    expect([d.calls, d.dialogs]).toEqual([[], []]);
    // The wait must be strictly longer than `minDays`, hence a start just past day 5.
    promptIfDue(mounted, await d.start(5.01));
    await new Promise((resolve) => setImmediate(resolve));
    expect(d.dialogs).toHaveLength(1);
  });
});
