import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const T0 = new Date('2026-12-20T09:00:00Z').getTime();
const SECOND = 1000;

// Lets the browser build's ad service draw its stand-in instead of never having an ad.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('standInAds', 'on'));
});

/** Opens the first wallpaper of the open category and leaves it with the browser's back. */
async function visitWallpaper(page: Page): Promise<void> {
  await page.getByTestId('wallpaper-grid.cell').first().click();
  await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('wallpaper-detail')).toHaveCount(0);
  await expect(page.getByTestId('category-page')).toBeVisible();
}

const standIn = (page: Page) => page.getByTestId('ad-stand-in');

/** No ad came up: the pacer's answer follows the pop at once, so a short look is enough. */
async function expectNoAd(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await expect(standIn(page)).toHaveCount(0);
}

test.describe('interstitial ads', () => {
  test('leaving a wallpaper shows an ad once one is due, then not again until the spacing has passed', async ({ page, openApp }) => {
    await page.clock.setFixedTime(T0);
    await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();

    // A first start plans the first ad 59 + 55 s ahead.
    await visitWallpaper(page);
    await expectNoAd(page);
    expect(await page.evaluate(() => localStorage.getItem('next_ad_time'))).toBe(String(T0 + 114 * SECOND));

    await page.clock.setFixedTime(T0 + 115 * SECOND);
    await visitWallpaper(page);
    await expect(standIn(page)).toHaveCount(1);
    await standIn(page).getByTestId('ad-stand-in.close').click();
    await expect(standIn(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('interstitials_shown'))).toBe('1');

    // The next one is 55 s after that ad.
    await page.clock.setFixedTime(T0 + 169 * SECOND);
    await visitWallpaper(page);
    await expectNoAd(page);

    await page.clock.setFixedTime(T0 + 171 * SECOND);
    await visitWallpaper(page);
    await expect(standIn(page)).toHaveCount(1);
  });

  test('a click on the ad is counted and spaces the next ads further', async ({ page, openApp }) => {
    await page.addInitScript((next) => localStorage.setItem('next_ad_time', String(next)), T0 - SECOND);
    await page.clock.setFixedTime(T0);
    await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    await visitWallpaper(page);
    await standIn(page).click();
    expect(await page.evaluate(() => localStorage.getItem('ad_clicks_today'))).toBe('1');
    await standIn(page).getByTestId('ad-stand-in.close').click();

    // Shown with nothing seen before: 55 s; the next one adds 8 s for that ad and 20 s for the click.
    await page.clock.setFixedTime(T0 + 56 * SECOND);
    await visitWallpaper(page);
    await expect(standIn(page)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('next_ad_time'))).toBe(String(T0 + (56 + 55 + 20 + 8) * SECOND));
  });
});
