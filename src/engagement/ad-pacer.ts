import { appConfigProvider, keptProvider } from '@/core/providers';
import { adServiceProvider } from '@/core/services';
import type { AdService } from '@/platform/ads.types';
import type { Preferences } from '@/settings/preferences';
import { preferencesProvider } from '@/settings/settings-providers';

/** Milliseconds since the epoch, read afresh on every call. */
export type WallClock = () => number;

// A user who clicked this many ads since the last daily refresh sees none for
// the rest of the process: the network is not even started.
const CLICKS_BEFORE_PAUSE = 16;

// After a pause this long past the planned time, the first ad of the run
// waits an extra minute or so instead of greeting the user at once.
const LONG_PAUSE_MS = 250_000;
const EXTRA_SECONDS_AFTER_PAUSE = 59;

const SECONDS_PER_CLICK = 20;
const SECONDS_PER_AD_SEEN = 8;

/**
 * Decides when an interstitial may be shown. Creating it starts the ad
 * network, which is why the app host creates it once the root's first
 * frame is up.
 *
 * The four counters are read from preferences once, here; from then on the
 * pacer keeps them in memory and writes every change through without
 * reading the stored values again.
 */
export class AdPacer {
  nextAdTime: number;
  interstitialsShown: number;
  adClicksToday: number;
  readonly adBaseSeconds: number;

  constructor(
    readonly preferences: Preferences,
    readonly adAppKey: string,
    private readonly ads: AdService,
    private readonly clock: WallClock = Date.now,
  ) {
    this.adClicksToday = preferences.adClicksToday();
    this.interstitialsShown = preferences.interstitialsShown();
    this.adBaseSeconds = preferences.adBaseSeconds();
    this.nextAdTime = preferences.nextAdTime();

    if (this.adClicksToday >= CLICKS_BEFORE_PAUSE) return;
    if (this.now() - this.nextAdTime > LONG_PAUSE_MS) this.scheduleNextAd(EXTRA_SECONDS_AFTER_PAUSE);
    ads.setMuteVideosIfCallsMuted(true);
    ads.initialize(adAppKey, () => undefined);
    ads.setInterstitialHandlers({
      onShown: () => {
        this.interstitialsShown += 1;
        void this.preferences.setInterstitialsShown(this.interstitialsShown);
      },
      onClicked: () => {
        this.adClicksToday += 1;
        void this.preferences.setAdClicksToday(this.adClicksToday);
      },
    });
  }

  /** Whole milliseconds: the clock may answer with a fraction. */
  private now(): number {
    return Math.floor(this.clock());
  }

  /** Moves the next ad out by the base spacing, more for every click and every ad seen. */
  scheduleNextAd(extraSeconds = 0): void {
    const seconds =
      extraSeconds + this.adBaseSeconds + SECONDS_PER_CLICK * this.adClicksToday + SECONDS_PER_AD_SEEN * this.interstitialsShown;
    this.nextAdTime = this.now() + seconds * 1000;
    void this.preferences.setNextAdTime(this.nextAdTime);
  }

  /**
   * Called when the user has left a wallpaper. Shows an interstitial when one
   * is due and the network has one ready; when it has none, nothing changes,
   * so the next exit asks again. A network that was never started answers
   * that it has none.
   */
  async showInterstitialIfDue(): Promise<void> {
    if (this.nextAdTime >= this.now()) return;
    if (!(await this.ads.canShowInterstitial())) return;
    this.scheduleNextAd(0);
    void this.ads.showInterstitial();
  }
}

/** The process's one `AdPacer`, created on the container's first read and kept for its life. */
export const adPacerProvider = keptProvider(
  'adPacerProvider',
  (c) => new AdPacer(c.get(preferencesProvider), c.get(appConfigProvider).adAppKey, c.get(adServiceProvider)),
);
