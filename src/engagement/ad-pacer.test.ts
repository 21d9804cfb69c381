/*
 * Checks when AdPacer lets an interstitial through and how far ahead it plans the next one. The
 * start helper builds a pacer over an in-memory store, a recording network and a movable clock;
 * the tests then set the time, call showInterstitialIfDue or fire the captured handlers, and
 * compare the pacer's fields, the preferences and the recorded calls. Expected times follow one
 * sum: the base seconds, plus 20 per click and 8 per ad seen, plus 59 after a long pause.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { defined } from '@/core/testing/defined';
import { preferenceTexts as keys } from '@/core/texts';
import type { AdService, InterstitialHandlers } from '@/platform/ads.types';
import { Preferences } from '@/settings/preferences';

import { AdPacer } from './ad-pacer';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 0, 0);
const SECOND = 1000;

/** The ad network as the pacer sees it: records every call and answers `canShow` as told. */
class AdNetwork implements AdService {
  /**
   * Calls are kept in order, so a test can check the sequence as well as the calls themselves. The
   * array is readonly only as a reference; a test empties it by setting its length to 0.
   */
  readonly calls: string[] = [];
  /**
   * Stays undefined until the pacer registers its handlers, which it skips after too many clicks.
   */
  handlers: InterstitialHandlers | undefined;
  canShow = true;

  setMuteVideosIfCallsMuted(mute: boolean) {
    this.calls.push(`mute(${mute})`);
  }
  initialize(appKey: string) {
    this.calls.push(`initialize(${appKey})`);
  }
  setInterstitialHandlers(handlers: InterstitialHandlers) {
    this.calls.push('handlers');
    this.handlers = handlers;
  }
  async canShowInterstitial() {
    this.calls.push('canShow');
    return this.canShow;
  }
  /**
   * Fires onShown before the first await could give way, so the pacer's shown count has already
   * gone up when showInterstitialIfDue resolves.
   */
  async showInterstitial() {
    this.calls.push('show');
    this.handlers?.onShown();
    return true;
  }
}

type Stored = Partial<Record<'nextAdTime' | 'interstitialsShown' | 'adClicksToday' | 'adBaseSeconds', number>>;

/** One process start over stored values, with a clock the test moves. */
async function start(stored: Stored = {}, at = T0) {
  // Turns each role into the key its preference is stored under and its value into JSON text. A
  // role left out gets no entry, so the preference's own default applies; for the base that is 55
  // seconds.
  const data = new Map(Object.entries(stored).map(([role, value]) => [keys[role as keyof Stored].value, JSON.stringify(value)]));
  const preferences = new Preferences(await loadKeyValueStore(memoryBackend(data)));
  const network = new AdNetwork();
  // The time sits in an object so that the pacer's clock function sees later changes to it.
  const clock = { now: at };
  const pacer = new AdPacer(preferences, 'ad-key', network, () => clock.now);
  return { pacer, network, clock, preferences };
}

// The pause check is strict: exactly 250 s late keeps the planned time, one millisecond more moves
// it. The last case adds 59 + 30 + 20 for one click + 16 for two ads, 125 s in all.
describe('AdPacer creation', () => {
  it.each([
    { what: 'a first start ever schedules 59 + 55 s ahead', stored: {}, next: T0 + 114 * SECOND },
    { what: 'a start 100 s after the planned time keeps it', stored: { nextAdTime: T0 - 100 * SECOND }, next: T0 - 100 * SECOND },
    { what: 'exactly 250 s after keeps it', stored: { nextAdTime: T0 - 250 * SECOND }, next: T0 - 250 * SECOND },
    { what: 'just over 250 s after reschedules', stored: { nextAdTime: T0 - 250 * SECOND - 1 }, next: T0 + 114 * SECOND },
    {
      what: 'a long pause with ads seen and clicked adds their spacing',
      stored: { nextAdTime: 1, interstitialsShown: 2, adClicksToday: 1, adBaseSeconds: 30 },
      next: T0 + (59 + 30 + 20 + 16) * SECOND,
    },
  ])('$what', async ({ stored, next }) => {
    const { pacer, network, preferences } = await start(stored);
    expect(pacer.nextAdTime).toBe(next);
    expect(preferences.nextAdTime()).toBe(next);
    expect(network.calls).toEqual(['mute(true)', 'initialize(ad-key)', 'handlers']);
  });

  it('drops a fraction of a millisecond from the clock', async () => {
    // Without the rounding down, the planned time would end in .75 and miss the expected whole
    // number.
    const { pacer } = await start({}, T0 + 0.75);
    expect(pacer.nextAdTime).toBe(T0 + 114 * SECOND);
  });

  // At 16 clicks the constructor returns before it reschedules or touches the network, so no
  // handlers exist that could count anything.
  it('starts nothing after 16 clicks, and counts nothing', async () => {
    const { pacer, network, clock } = await start({ adClicksToday: 16, nextAdTime: T0 - 10 * SECOND });
    expect(network.calls).toEqual([]);
    expect(network.handlers).toBeUndefined();
    expect(pacer.nextAdTime).toBe(T0 - 10 * SECOND);
    // An ad is due, so the network is asked; never started, it has none to show.
    network.canShow = false;
    clock.now += SECOND;
    await pacer.showInterstitialIfDue();
    expect(network.calls).toEqual(['canShow']);
  });

  it('reads the stored values only once', async () => {
    const { pacer, preferences } = await start({ nextAdTime: T0 - SECOND, adBaseSeconds: 40, adClicksToday: 2 });
    // A catalog refresh during the run stores a new base and resets the clicks.
    await preferences.setAdBaseSeconds(90);
    await preferences.setAdClicksToday(0);
    await pacer.showInterstitialIfDue();
    // The values read at creation give 40 + 2 × 20 = 80 s. Reading the stored ones again would
    // give 90 + 0 = 90 s.
    expect(pacer.nextAdTime).toBe(T0 + (40 + 40) * SECOND);
  });
});

describe('AdPacer on leaving a wallpaper', () => {
  it.each([
    { what: 'before the planned time', offset: -1, asked: false },
    { what: 'exactly at the planned time', offset: 0, asked: false },
    { what: 'a millisecond after', offset: 1, asked: true },
  ])('$what: the network asked $asked', async ({ offset, asked }) => {
    const { pacer, network, clock } = await start({ nextAdTime: T0 - 10 * SECOND });
    clock.now = pacer.nextAdTime + offset;
    // Drops the three start-up calls, so the list holds just what leaving the wallpaper causes.
    network.calls.length = 0;
    await pacer.showInterstitialIfDue();
    expect(network.calls).toEqual(asked ? ['canShow', 'show'] : []);
  });

  it('with 3 ads seen and 1 click, an ad shown now moves the next to 99 s ahead', async () => {
    const { pacer, network, clock, preferences } = await start({ nextAdTime: T0 - SECOND, interstitialsShown: 3, adClicksToday: 1 });
    network.handlers = undefined; // the network's own shown event comes later, not before the schedule
    await pacer.showInterstitialIfDue();
    // 55 base + 20 for one click + 3 × 8 for the ads seen = 99 s.
    expect(pacer.nextAdTime).toBe(clock.now + 99 * SECOND);
    expect(preferences.nextAdTime()).toBe(clock.now + 99 * SECOND);
  });

  it('changes nothing when the network has no ad, and asks again on the next exit', async () => {
    const { pacer, network, preferences } = await start({ nextAdTime: T0 - SECOND });
    network.canShow = false;
    await pacer.showInterstitialIfDue();
    expect(pacer.nextAdTime).toBe(T0 - SECOND);
    expect(preferences.nextAdTime()).toBe(T0 - SECOND);
    network.canShow = true;
    await pacer.showInterstitialIfDue();
    // The slice skips the three start-up calls. The first canShow has no show after it, and the
    // unchanged planned time lets the second attempt ask again.
    expect(network.calls.slice(3)).toEqual(['canShow', 'canShow', 'show']);
  });

  it('counts shown and clicked events and spaces the following ads by them', async () => {
    const { pacer, network, clock, preferences } = await start({ nextAdTime: T0 - SECOND });
    await pacer.showInterstitialIfDue(); // scheduled with nothing seen yet, then shown: one seen
    // The pacer schedules before it shows, so this ad is not yet in its own spacing; counted
    // first, it would give 63 s.
    expect(pacer.nextAdTime).toBe(T0 + 55 * SECOND);
    defined(network.handlers).onClicked();
    defined(network.handlers).onClicked();
    expect([preferences.interstitialsShown(), preferences.adClicksToday()]).toEqual([1, 2]);

    // One second past the planned 55, so the next ad is due.
    clock.now = T0 + 56 * SECOND;
    await pacer.showInterstitialIfDue();
    // Two clicks add 40 s and the one ad seen so far adds 8 s, so the gap is 103 s.
    expect(pacer.nextAdTime).toBe(clock.now + (55 + 40 + 8) * SECOND);
    expect(preferences.interstitialsShown()).toBe(2);
  });

  it('writes its own click count through, over a reset made by the daily refresh', async () => {
    const { pacer, network, preferences } = await start({ adClicksToday: 4 });
    await preferences.setAdClicksToday(0);
    defined(network.handlers).onClicked();
    // The pacer adds to the 4 it holds in memory, giving 5; adding to the stored 0 would give 1.
    expect([pacer.adClicksToday, preferences.adClicksToday()]).toEqual([5, 5]);
  });
});
