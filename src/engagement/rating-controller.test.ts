/*
 * Runs the rating schedule through simulated app starts and checks when a prompt is due, what each
 * answer does to it, and what a controller without a store can do. Device holds what outlives a
 * start: the disk map, the time and the queued answers. Each start loads a new store from that
 * disk and builds a new controller, so launch counts and dates pass on only through saved values.
 * That is why settle must run before the next start.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { defined } from '@/core/testing/defined';

import {
  defaultRatingThresholds,
  type RateDialogChoice,
  RatingController,
  ratingKeyPrefix,
  type RatingThresholds,
  type StorePageOutcome,
  StoreRatingError,
  type StoreRatingPlatform,
} from './rating-controller';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The launch counts and day offsets in most cases below are worked out from these numbers: six
 * launches, more than five days, then ten more of each after a reminder.
 */
const rootThresholds: RatingThresholds = { minDays: 5, minLaunches: 6, remindDays: 10, remindLaunches: 10 };
const T0 = Date.UTC(2026, 0, 10, 9, 0, 0);

/** A device whose store page opens and whose user answers every dialog with the next queued choice. */
class Device implements StoreRatingPlatform {
  readonly disk = new Map<string, string>();
  readonly storePagesOpened: string[] = [];
  /**
   * Answers are taken from the front; once the queue is empty, a dialog counts as dismissed.
   */
  readonly answers: RateDialogChoice[] = [];
  now = T0;

  async isNativeReviewSupported() {
    return false;
  }
  async launchNativeReview() {}
  async openStorePage(storeId: string): Promise<StorePageOutcome> {
    this.storePagesOpened.push(storeId);
    return 'storeOpened';
  }

  /** One start of the app: the preferences are loaded afresh from disk and one launch is counted. */
  async start(thresholds: RatingThresholds = rootThresholds): Promise<RatingController> {
    const store = await loadKeyValueStore(memoryBackend(this.disk));
    const controller = new RatingController('app.example', thresholds, {
      store,
      // Reads the field on every call, so moving the device's time also affects a controller that
      // already exists.
      clock: () => this.now,
      platform: this,
    });
    controller.attachDialog(async () => this.answers.shift() ?? 'dismissed');
    await controller.initialise();
    // Lets the counted launch reach the disk, where the next start will look for it.
    await settle();
    return controller;
  }

  /** Starts the app `count` times, `hoursApart` hours after one another; answers the last start. */
  async startTimes(count: number, hoursApart = 0, thresholds?: RatingThresholds): Promise<RatingController> {
    let controller: RatingController | undefined;
    for (let i = 0; i < count; i++) {
      // The first start does not wait, so six starts 24 hours apart move the time by five days,
      // not six.
      if (i > 0) this.now += hoursApart * 60 * 60 * 1000;
      controller = await this.start(thresholds);
    }
    return defined(controller);
  }
}

/** Lets the store's background writes reach the disk map. */
function settle(): Promise<void> {
  // An immediate callback runs after the promise callbacks already waiting, including those they
  // queue in turn.
  return new Promise((resolve) => setImmediate(resolve));
}

const texts = { title: 'Rate', message: 'Please', rateButton: 'RATE', noButton: 'NO', laterButton: 'LATER' };

describe('rating prompt conditions', () => {
  it.each([
    { what: 'six launches within the first five days', launches: 6, elapsed: 5 * DAY - 1, due: false },
    { what: 'six launches exactly five days after the first', launches: 6, elapsed: 5 * DAY, due: false },
    { what: 'six launches just over five days after the first', launches: 6, elapsed: 5 * DAY + 1, due: true },
    { what: 'five launches after a week', launches: 5, elapsed: 7 * DAY, due: false },
    { what: 'twenty launches after a week', launches: 20, elapsed: 7 * DAY, due: true },
  ])('$what: due $due', async ({ launches, elapsed, due }) => {
    const device = new Device();
    // All launches but the last happen at T0, which fixes the first launch time there; the last
    // one then comes exactly `elapsed` later.
    await device.startTimes(launches - 1);
    device.now = T0 + elapsed;
    const controller = await device.start();
    expect(controller.conditionsMet()).toBe(due);
  });

  it('counts one launch per controller however often it is initialised', async () => {
    const device = new Device();
    await device.startTimes(4);
    device.now += 6 * DAY;
    const fifth = await device.start();
    // This is the fifth launch, initialised two more times at once. If each call counted, the
    // total would be seven and the prompt would be due; the next start makes it six.
    await Promise.all([fifth.initialise(), fifth.initialise()]);
    await settle();
    expect(fifth.conditionsMet()).toBe(false);
    expect((await device.start()).conditionsMet()).toBe(true);
  });

  it('applies the default thresholds when none are given', async () => {
    const device = new Device();
    const { minLaunches, minDays } = defaultRatingThresholds;
    await device.startTimes(minLaunches - 1, 0, defaultRatingThresholds);
    // One millisecond past the limit, because exactly minDays is not enough.
    device.now += minDays * DAY + 1;
    expect((await device.start(defaultRatingThresholds)).conditionsMet()).toBe(true);
  });

  // Covers both kinds of damage: valid JSON of the wrong type and text that is not JSON. The six
  // starts that follow then count from one, with T0 as the first launch.
  it('treats damaged stored values as a fresh install', async () => {
    const device = new Device();
    device.disk.set(`${ratingKeyPrefix}launches`, '"many"');
    device.disk.set(`${ratingKeyPrefix}firstLaunchTime`, 'not json');
    device.disk.set(`${ratingKeyPrefix}done`, '"yes"');
    await device.startTimes(5);
    device.now += 5 * DAY + 1;
    expect((await device.start()).conditionsMet()).toBe(true);
  });
});

describe('rate dialog buttons', () => {
  async function dueController(device: Device) {
    await device.startTimes(6, 24);
    // The six starts end five days after the first, so the seventh comes ten days after it.
    device.now += 5 * DAY;
    const controller = await device.start(); // seventh launch, more than five days in
    expect(controller.conditionsMet()).toBe(true);
    return controller;
  }

  it.each(['rate', 'no'] as const)('%s ends the prompts for good', async (choice) => {
    const device = new Device();
    device.answers.push(choice);
    expect(await (await dueController(device)).showRateDialog(texts)).toBe(choice);
    await settle();
    device.now += 400 * DAY;
    // Thirty launches and 400 days exceed every threshold, so only the stored end of the prompts
    // can keep this false.
    expect((await device.startTimes(30)).conditionsMet()).toBe(false);
    expect(device.storePagesOpened).toEqual(choice === 'rate' ? ['app.example'] : []);
  });

  it.each([
    { how: 'later', put: (c: RatingController) => c.showRateDialog(texts) },
    { how: 'a native review request', put: async (c: RatingController) => c.reportEvent('nativeReviewRequested') },
  ])('$how brings the prompt back after ten more days and ten more launches', async ({ put }) => {
    const device = new Device();
    // Used only by the dialog case; the native review case opens no dialog and leaves it in the
    // queue.
    device.answers.push('later');
    const controller = await dueController(device); // seven launches: the count drops to -3
    const pressedAt = device.now;
    await put(controller);
    await settle();
    expect(controller.conditionsMet()).toBe(false);

    device.now = pressedAt + DAY;
    expect((await device.startTimes(8)).conditionsMet()).toBe(false); // count 5
    device.now = pressedAt + 10 * DAY;
    const ninth = await device.start(); // count 6, but not more than ten days since the press
    expect(ninth.conditionsMet()).toBe(false);
    // The same controller changes its answer without a new start, since the conditions are worked
    // out from the clock on each call.
    device.now += 1;
    expect(ninth.conditionsMet()).toBe(true);
    expect(device.storePagesOpened).toEqual([]);
  });

  it('changes nothing when the dialog is dismissed or only reported opened', async () => {
    const device = new Device();
    const controller = await dueController(device);
    controller.reportEvent('dialogOpened');
    // No answer was queued, so the dialog reports a dismissal.
    expect(await controller.showRateDialog(texts)).toBe('dismissed');
    await settle();
    expect((await device.start()).conditionsMet()).toBe(true);
  });
});

describe('controllers made only for the store page', () => {
  it('open the store page without a store, and refuse the schedule', async () => {
    const device = new Device();
    // No store is passed, so just the store page works. The conditions check throws directly,
    // while showRateDialog returns a rejected promise, hence the two forms of expectation.
    const controller = new RatingController('other.app', defaultRatingThresholds, { platform: device });
    expect(await controller.openStorePage()).toBe('storeOpened');
    expect(device.storePagesOpened).toEqual(['other.app']);
    expect(() => controller.conditionsMet()).toThrow(StoreRatingError);
    await expect(controller.showRateDialog(texts)).rejects.toThrow(StoreRatingError);
  });
});
