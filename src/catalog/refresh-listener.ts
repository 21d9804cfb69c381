import type { Preferences } from '@/settings/preferences';
import type { SettingsState } from '@/settings/settings-state';

import type { RefreshListener } from './catalog-repository';

/** What a catalog refresh says, carried to the settings and to the ad pacer's stored values. */
export function refreshListener(settings: SettingsState<unknown>, preferences: Preferences): RefreshListener {
  return {
    async onNewDay() {
      await preferences.setAdClicksToday(0);
    },
    async onRefreshed({ replacementAppId, adBaseSeconds }) {
      await settings.setReplacementAppId(replacementAppId);
      if (adBaseSeconds !== undefined) await preferences.setAdBaseSeconds(adBaseSeconds);
    },
  };
}
