/*
 * Runs the web store page and link code against a fake `window.open` that either returns a tab or
 * answers null like a blocked pop-up. Each test that opens something installs the fake first and
 * then checks the outcome reported, and the first also checks the recorded call; the fake window
 * is removed after every test.
 */
import { appLinks } from './app-links.web';
import { storeRatingPlatform } from './store-rating.web';

/** The browser's `window.open`: a new tab, or null when the pop-up was blocked. */
function browser(blocked: boolean) {
  const opened: { url: string; features: string | undefined; tab: { opener: unknown } }[] = [];
  const open = (url: string, _target?: string, features?: string) => {
    // The opener starts as an object, so the null expected later proves that the code under test
    // cleared it.
    const tab = { opener: {} as unknown };
    opened.push({ url, features, tab });
    return blocked ? null : tab;
  };
  Object.assign(globalThis, { window: { open } });
  return opened;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the store page in the browser', () => {
  it('opens the listing in a new tab cut off from the app, and says a browser opened it', async () => {
    const opened = browser(false);
    expect(await storeRatingPlatform.openStorePage('app.example')).toBe('browserOpened');
    expect(opened.map((o) => [o.url, o.features, o.tab.opener])).toEqual([
      // "noopener" is not asked for: with it, `window.open` answers null even when the tab opened.
      ['https://play.google.com/store/apps/details?id=app.example', undefined, null],
    ]);
  });

  it('reports a blocked pop-up as an error', async () => {
    browser(true);
    expect(await storeRatingPlatform.openStorePage('app.example')).toBe('error');
  });
});

describe('app links in the browser', () => {
  it('can open only web addresses, and rejects when the pop-up was blocked', async () => {
    // No fake window is installed yet: these answers must come from the address alone.
    expect(
      await Promise.all(['https://a.example/', 'http://a.example/', 'market://details?id=x', 'nonsense'].map(appLinks.canOpenURL)),
    ).toEqual([true, true, false, false]);
    browser(true);
    await expect(appLinks.openURL('https://a.example/')).rejects.toMatchObject({ name: 'LinkNotOpenedError' });
  });
});
