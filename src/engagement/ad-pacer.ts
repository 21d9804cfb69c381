import { atom, type Atom } from 'jotai';

import type { AdService } from '@/platform/ads.types';

import { appConfigProvider } from '@/core/providers';
import { adServiceProvider } from '@/core/services';
import type { Preferences } from '@/settings/preferences';
import { preferencesProvider } from '@/settings/settings-providers';

// A user who clicked this many ads since the last daily refresh sees none for
// the rest of the process: the network is not even started.
const CLICKS_BEFORE_PAUSE = 16;

/**
 * Decides when an interstitial may be shown. Creating it starts the ad
 * network, which is why the root creates it on its first frame.
 */
export class AdPacer {
  readonly started: boolean;

  constructor(
    readonly preferences: Preferences,
    readonly adAppKey: string,
    private readonly ads: AdService,
  ) {
    this.started = preferences.adClicksToday() < CLICKS_BEFORE_PAUSE;
    if (this.started) {
      ads.setMuteVideosIfCallsMuted(true);
      ads.initialize(adAppKey, () => undefined);
    }
  }

  /** Called when the user leaves a wallpaper; until pacing is in place no ad is due. */
  async showInterstitialIfDue(): Promise<void> {}
}

/** The process's one `AdPacer`, created on its first read and kept. */
export const adPacerProvider: Atom<AdPacer> = atom(
  (get) => new AdPacer(get(preferencesProvider), get(appConfigProvider).adAppKey, get(adServiceProvider)),
);
adPacerProvider.debugLabel = 'adPacerProvider';
