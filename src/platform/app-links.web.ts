import { type AppLinks, LinkNotOpenedError } from './app-links.types';

/**
 * Opens `url` in a new tab; false when the browser blocked the pop-up.
 *
 * `window.open` answers null for a blocked pop-up, but also for every call
 * that asks for "noopener", so the new tab's back link is cut by hand
 * instead, before its page has loaded.
 */
export function openBrowserTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** The browser opens web addresses in a new tab and has no settings page of the app. */
export const appLinks: AppLinks = {
  async canOpenURL(url) {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  async openURL(url) {
    if (!openBrowserTab(url)) throw new LinkNotOpenedError(`the browser did not open ${url}`);
  },
  async openSettings() {
    // A web page has no system settings page of its own.
  },
};
