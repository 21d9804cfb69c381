import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const LAYER = '#first-screen-snapshot';
const LIVE_COVER = '#root [data-testid="category-tile.City Lights.cover"] img';

/**
 * Notes, from the start of every page load, whether the still picture of
 * the last screen was laid over the page, with its covers, and whether a
 * live tile was ever drawn while no picture was there to cover the gap.
 */
const WATCH = `
  window.__layer = { shown: false, covers: 0, tappable: false };
  new MutationObserver(() => {
    const layer = document.querySelector(${JSON.stringify(LAYER)});
    if (!layer) return;
    window.__layer.shown = true;
    window.__layer.covers = Math.max(window.__layer.covers, layer.querySelectorAll('[data-testid$=".snapshot.cover"] img[src]').length);
    window.__layer.tappable ||= getComputedStyle(layer).pointerEvents !== 'none' || !layer.inert;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Layer = { shown: boolean; covers: number; tappable: boolean };
const layerSeen = (page: Page) => page.evaluate(() => (window as unknown as { __layer: Layer }).__layer);

async function firstStart(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await page.addInitScript(WATCH);
  await openApp();
  await expect(page.locator(LIVE_COVER)).toBeVisible();
  await expect.poll(() => page.locator(LIVE_COVER).evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  expect((await layerSeen(page)).shown).toBe(false);
}

test.describe('the first screen kept from the last visit', () => {
  test('shows at the next start, inert, until the live screen has drawn the same covers', async ({ page, openApp }) => {
    await firstStart(page, openApp);
    await page.reload();
    await expect(page.locator(LIVE_COVER)).toBeVisible();
    await expect(page.locator(LAYER)).toHaveCount(0);
    const seen = await layerSeen(page);
    expect(seen).toMatchObject({ shown: true, tappable: false });
    expect(seen.covers).toBeGreaterThan(0);
    // Gone without a trace: no second set of tiles for anyone to find.
    await expect(page.locator('[data-testid*=".snapshot."]')).toHaveCount(0);
  });

  test('is not kept from a screen a start would not show', async ({ page, openApp }) => {
    await firstStart(page, openApp);
    await page.getByTestId('category-search-bar.field').fill('City');
    await page.reload();
    await expect(page.locator(LIVE_COVER)).toBeVisible();
    expect((await layerSeen(page)).shown).toBe(false);
  });

  for (const [change, script] of [
    ['another catalog was stored since', `localStorage.setItem('catalog_fingerprint', '"1:00000000"')`],
    ['its record is damaged', `localStorage.setItem('first_screen_snapshot', localStorage.getItem('first_screen_snapshot').slice(0, 200))`],
  ] as const) {
    test(`is not shown when ${change}`, async ({ page, openApp }) => {
      await firstStart(page, openApp);
      // Before the app's code runs on the next load, as another tab or a damaged disk would leave it.
      await page.addInitScript(`if (sessionStorage.getItem('changed') === null && localStorage.getItem('first_screen_snapshot')) {
        sessionStorage.setItem('changed', '1');
        ${script};
      }`);
      await page.reload();
      await expect(page.locator(LIVE_COVER)).toBeVisible();
      expect((await layerSeen(page)).shown).toBe(false);
      expect(await page.evaluate(() => sessionStorage.getItem('changed'))).toBe('1');
    });
  }
});
