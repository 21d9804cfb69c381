/*
 * Tests the Appodeal ad service against a fake SDK that logs calls and keeps its listeners by
 * event name. `fire` plays the part of the network, so the order of events is in the test's hands.
 * A second case passes no SDK at all.
 */
import { appodealAdService, appodealInterstitial, type AppodealSdk } from './ads-appodeal';

/** Stands in for Appodeal's SDK: records calls and lets the test fire its events. */
function recordingSdk() {
  const calls: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const sdk: AppodealSdk = {
    initialize: (appKey, adTypes) => void calls.push(`initialize(${appKey}, ${adTypes})`),
    canShow: (adTypes) => (calls.push(`canShow(${adTypes})`), true),
    show: (adTypes) => void calls.push(`show(${adTypes})`),
    addEventListener(event, handler) {
      const set = listeners.get(event) ?? new Set();
      // `add` returns the same set, so handlers for one event gather in one place and `remove` can
      // take out just its own.
      listeners.set(event, set.add(handler));
      return { remove: () => void set.delete(handler) };
    },
  };
  // The handlers are copied to an array first, because the initialised handler removes itself
  // while it runs.
  const fire = (event: string) => [...(listeners.get(event) ?? [])].forEach((handler) => handler());
  return { sdk, calls, fire };
}

describe('appodealAdService', () => {
  it('starts interstitials only and passes the shown and clicked events to the current handlers', async () => {
    const { sdk, calls, fire } = recordingSdk();
    const ads = appodealAdService(sdk);
    const seen: string[] = [];
    ads.initialize('key', () => seen.push('initialised'));
    ads.setInterstitialHandlers({ onShown: () => seen.push('old shown'), onClicked: () => seen.push('old clicked') });
    // Registering again must drop the first pair, or the old entries would show up in `seen` too.
    ads.setInterstitialHandlers({ onShown: () => seen.push('shown'), onClicked: () => seen.push('clicked') });
    fire(appodealInterstitial.initialisedEvent);
    // The second firing finds no listener, so 'initialised' is seen once.
    fire(appodealInterstitial.initialisedEvent);
    fire(appodealInterstitial.shownEvent);
    fire(appodealInterstitial.clickedEvent);
    expect(await ads.canShowInterstitial()).toBe(true);
    expect(await ads.showInterstitial()).toBe(true);
    expect(seen).toEqual(['initialised', 'shown', 'clicked']);
    expect(calls).toEqual(['initialize(key, 1)', 'canShow(1)', 'show(1)']);
  });

  it('never has an ad in a build without the native module', async () => {
    const ads = appodealAdService(undefined);
    ads.initialize('key', () => undefined);
    expect(await ads.canShowInterstitial()).toBe(false);
    expect(await ads.showInterstitial()).toBe(false);
  });
});
