/*
 * Drives the settings page as a touch user would: its rows and switches, the effect of a setting
 * on other screens, the links it opens and the manual catalog refresh. The tests start the app
 * through the `openApp` fixture, reach the page with `openSettings`, and act with `touch` or a
 * locator's own tap. Results are read from accessible state and visible text, from painted
 * background colours and, through `stored`, from localStorage. The second group has a small
 * catalog of its own and publishes again into the same folder while the app is open, so the order
 * of its steps decides what each refresh finds.
 */
import type { Page } from '@playwright/test';

import { switchSettings } from '../src/settings/settings-state';
import { backgroundOf, expect, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';

/**
 * Matched with `toBe` against the string from `backgroundOf`, so notation and spacing count:
 * `#121212` is the same colour but would not match.
 */
const DARK_BACKGROUND = 'rgb(18, 18, 18)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
/**
 * Looked up with `exact: true`, so an entry must be the whole text of an element, in the same
 * case. It must also occur once on the settings screen, because a visibility check on two matches
 * fails.
 */
const ROW_LABELS = [
  'Appearance',
  'Dark mode',
  'Theme colour',
  'Grid columns',
  'General',
  'Push notifications',
  'Clear image cache',
  'Refresh catalog now',
  'App settings',
  'Rate the app',
  'Privacy policy',
];

// A touch phone, as people meet the web build.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).tap();
  // `touch` measures its target without waiting for it to become visible, so the screen has to be
  // up before a caller goes on.
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** A finger on the middle of the element: what a person taps, whatever sits on top of it. */
async function touch(page: Page, testId: string): Promise<void> {
  // The box is relative to the viewport and null for an element that is not visible. Nothing is
  // scrolled here, so a target below the 915 px viewport has to be brought into view first.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // A box at x 340, y 200 that is 52 wide and 32 high is tapped at (366, 216).
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** How many cells the first row of the visible grid holds. */
async function columnsShown(page: Page): Promise<number> {
  const cells = page.getByTestId('wallpaper-grid.cell');
  // `evaluateAll` does not wait for matches: on a grid still loading it would see no cells and the
  // count would be 0.
  await expect(cells.first()).toBeVisible();
  // Rounding keeps cells of one row together when their tops differ by a fraction of a pixel. Tops
  // of 120, 120, 120, 340, 340 give 3, the number that share the first cell's top.
  const tops = await cells.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

/**
 * Read once, without retrying, so callers first wait for the switch to show its new state. The
 * value is text, hence `'false'` and not `false`, and null for a key that was not written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('the settings page', () => {
  test('shows every row in both themes, and one tap on the drawn switch changes the mode once', async ({ openApp }) => {
    const page = await openApp();
    await openSettings(page);
    const darkMode = page.getByRole('switch', { name: 'Dark mode' });
    // The order matters: the app is expected to start dark, the first pass ends with the tap, and
    // the second pass checks the result without tapping again.
    for (const [mode, background, checked] of [
      ['dark', DARK_BACKGROUND, 'true'],
      ['light', LIGHT_BACKGROUND, 'false'],
    ] as const) {
      for (const label of ROW_LABELS) await expect(page.getByTestId('settings-screen').getByText(label, { exact: true })).toBeVisible();
      expect(await backgroundOf(page, 'settings-screen'), mode).toBe(background);
      await expect(darkMode).toHaveAttribute('aria-checked', checked);
      // If both the switch and its row handled this tap, the mode would flip twice and be dark
      // again, and the light pass would fail.
      if (mode === 'dark') await touch(page, 'settings-dark-mode.switch');
    }
    expect(await stored(page, 'dark_mode')).toBe('false');
    // And a tap elsewhere on the row changes it back, once.
    await page.getByTestId('settings-dark-mode').getByText('Dark mode').tap();
    await expect(darkMode).toHaveAttribute('aria-checked', 'true');
    expect(await backgroundOf(page, 'settings-screen')).toBe(DARK_BACKGROUND);
    expect(await stored(page, 'dark_mode')).toBe('true');
  });

  test('each switch row is one switch with its checked state', async ({ openApp }) => {
    const page = await openApp();
    await openSettings(page);
    // The table's switch settings, and the automatic change's own (off, so its conditions are hidden).
    await expect(page.getByRole('switch')).toHaveCount(switchSettings.length + 1);
    const push = page.getByRole('switch', { name: 'Push notifications' });
    await expect(push).toHaveAttribute('aria-checked', 'true');
    await touch(page, 'settings-push.switch');
    await expect(push).toHaveAttribute('aria-checked', 'false');
    expect(await stored(page, 'push_enabled')).toBe('false');
    // `press` focuses the element before sending the key, so this also needs the switch to take
    // focus and answer the keyboard.
    await push.press('Enter');
    await expect(push).toHaveAttribute('aria-checked', 'true');
  });

  test('the theme and the grid columns change on every screen at once', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').tap();
    // The starting value for the checks below: one tap on the columns row must turn this 3 into 4.
    expect(await columnsShown(page)).toBe(3);
    await page.goBack();

    await openSettings(page);
    await page.getByTestId('settings-grid-columns').tap();
    await expect(page.getByTestId('settings-grid-columns.value')).toHaveText('4');
    await touch(page, 'settings-dark-mode.switch');
    // Taken after the change of mode, so that the difference awaited below is put down to the
    // theme colour alone.
    const primary = await backgroundOf(page, 'settings-color-preview');
    await page.getByTestId('settings-theme-colour').tap();
    await expect.poll(() => backgroundOf(page, 'settings-color-preview')).not.toBe(primary);

    // The pages kept beside the settings page have followed without a reload.
    for (const tab of ['Favourites', 'Categories']) {
      await page.getByRole('tab', { name: tab }).tap();
      expect(await backgroundOf(page, 'home-screen')).toBe(LIGHT_BACKGROUND);
    }
    await page.getByTestId('category-tile.Ocean.open').tap();
    expect(await backgroundOf(page, 'category-page')).toBe(LIGHT_BACKGROUND);
    expect(await columnsShown(page)).toBe(4);

    // And they stay so after a restart.
    await page.reload();
    // Nothing navigates after the reload, so the app has to come back on the category page by
    // itself before the cells can be counted.
    expect(await columnsShown(page)).toBe(4);
    expect(await backgroundOf(page, 'category-page')).toBe(LIGHT_BACKGROUND);
  });

  test('the rate and web page rows open their pages in a new tab', async ({ page, openApp }) => {
    // An init script runs in documents loaded after it is added, so this has to come before
    // `openApp`.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      // Records the address and opens nothing, so no outside page is loaded. A real `window.open`
      // returns null when a popup is blocked; the object returned here lets the caller see a
      // window that opened.
      window.open = ((url: string) => (opened.push(String(url)), { opener: window })) as typeof window.open;
    });
    await openApp();
    await openSettings(page);
    await page.getByTestId('settings-rate').tap();
    await page.getByTestId('settings-web-page').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://play.google.com/store/apps/details?id=app.backdrop.wallpapers', 'https://example.com/backdrop/privacy']);
  });
});

test.describe('a catalog published again during the day', () => {
  const today = {
    categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
    wallpapers: [{ file: 'boat.jpg', categories: ['Harbour'] }],
  };
  // Shares no category with `today`, so the tile on screen tells which of the two catalogs the app
  // is using.
  const later = {
    categories: [{ name: 'Glacier', colour: '90CAF9', date: 20261202 }],
    wallpapers: [{ file: 'ice.jpg', categories: ['Glacier'] }],
  };
  // Playwright requires a fixture function to destructure its first argument, even when it needs
  // no other fixture, hence the empty braces.
  test.use({ siteDir: async ({}, provide) => provide(await publishSmallCatalog(today)) });

  test('shows after "Refresh catalog now", where a reload keeps the morning one', async ({ openApp, siteDir }) => {
    const page = await openApp();
    await expect(page.getByTestId('category-tile.Harbour')).toBeVisible();
    await publishSmallCatalog(later, { site: siteDir });
    // Today's catalog is stored: a new start shows it without asking the server.
    await page.reload();
    await expect(page.getByTestId('category-tile.Harbour')).toBeVisible();

    await openSettings(page);
    await touch(page, 'settings-refresh-catalog');
    await page.getByRole('tab', { name: 'Categories' }).tap();
    await expect(page.getByTestId('category-tile.Glacier')).toBeVisible();
    // The new tile is awaited first; the old one being gone then shows that the catalog was
    // replaced and not merged.
    await expect(page.getByTestId('category-tile.Harbour')).toHaveCount(0);
  });

  test('"Refresh catalog now" shows that it runs, then says whether the catalog is new, unchanged, or could not be had', async ({
    openApp,
    siteDir,
    catalog,
  }) => {
    const page = await openApp();
    await expect(page.getByTestId('category-tile.Harbour')).toBeVisible();
    await openSettings(page);
    const status = page.getByTestId('settings-refresh-catalog.status');
    const progress = page.getByTestId('settings-refresh-catalog.progress');
    await expect(status).toHaveCount(0);

    await publishSmallCatalog(later, { site: siteDir });
    // Slow enough that the running state can be seen, as on a slow network.
    catalog.setFaults({ catalog: { slowMs: 1_500 } });
    // The catalog was published before this tap, so this refresh finds a new one. Nothing is
    // published before the next tap, which therefore finds the same one.
    await touch(page, 'settings-refresh-catalog');
    await expect(status).toHaveText('Refreshing the catalog…');
    await expect(progress).toBeVisible();
    await expect(status).toHaveText('New catalog loaded');
    await expect(progress).toHaveCount(0);

    catalog.setFaults({});
    await touch(page, 'settings-refresh-catalog');
    await expect(status).toHaveText('The catalog has not changed');

    catalog.setFaults({ catalog: { errorStatus: 503 } });
    await touch(page, 'settings-refresh-catalog');
    // Each outcome has a different text from the one before it, so a status left over from the
    // previous refresh cannot satisfy the check.
    await expect(status).toHaveText('The catalog could not be downloaded. Check your connection and try again.');
    await expect(progress).toHaveCount(0);
    // The failure left the new catalog stored.
    await page.getByRole('tab', { name: 'Categories' }).tap();
    await expect(page.getByTestId('category-tile.Glacier')).toBeVisible();
  });
});
