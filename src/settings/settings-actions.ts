import type { AppLinks } from '@/platform/app-links.types';
import type { PushService } from '@/platform/push.types';

import type { SettingsState } from './settings-state';

/** 2 → 3 → 4 → 2; a stored count outside that range comes back into it (5 → 3). */
export function nextGridColumns(current: number): number {
  return ((((current - 1) % 3) + 3) % 3) + 2;
}

/**
 * The push switch: the setting is stored and the device's subscription
 * follows, neither waited for. The value is taken as given, so turning push
 * off while it is off still stores it and unsubscribes.
 */
export function changePush(settings: SettingsState<unknown>, push: Pick<PushService, 'optIn' | 'optOut'>, enabled: boolean): void {
  void settings.setPushEnabled(enabled);
  if (enabled) push.optIn();
  else push.optOut();
}

// Only a web address goes out to the browser: the address is a hidden text
// and a build could set anything there, such as an intent or a file URL.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/**
 * Opens the app's web page when it is a web address and something on the
 * device can open it; answers whether it opened. Nothing is shown when not.
 */
export async function openWebPage(address: string, links: Pick<AppLinks, 'canOpenURL' | 'openURL'>): Promise<boolean> {
  if (!WEB_ADDRESS.test(address)) return false;
  if (!(await links.canOpenURL(address))) return false;
  try {
    await links.openURL(address);
    return true;
  } catch {
    // The handler went away between the two calls, or the browser blocked the tab.
    return false;
  }
}

/** How "Refresh catalog now" ended: a new catalog, the same one again, or a failure with its message. */
export type CatalogRefreshResult = { kind: 'new' } | { kind: 'unchanged' } | { kind: 'failed'; message: string };
