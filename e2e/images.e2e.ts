import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** Every console error and failed load the page reports from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

const CATEGORIES = ['Ocean', 'Desert', 'Forest', 'Space', 'Minimal', 'Abstract', 'Aurora', 'City Lights'];

const covers = '[data-testid^="category-tile."][data-testid$=".cover.image"], [data-testid^="category-tile."][data-testid$=".cover"] img';

test.describe('cached images on the web', () => {
  test('a grid left while its thumbnails load leaves no failed load behind', async ({ openApp }) => {
    const page = await openApp();
    const errors = collectErrors(page);
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();
    // Each page is left as soon as it opens, while its thumbnails arrive and
    // are decoded; the second round finds them stored and shows them sooner.
    for (let round = 0; round < 2; round++) {
      for (const name of CATEGORIES) {
        await page.getByTestId(`category-tile.${name}.open`).click();
        await expect(page.getByTestId('category-page')).toBeVisible();
        await page.goBack();
        await expect(page.getByTestId('category-page')).toHaveCount(0);
      }
    }
    // The covers and grids still show: nothing was revoked while shown.
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first().locator('img')).toBeVisible();
    await expect(page.locator(covers).first()).toBeAttached();
    expect(errors.filter((text) => /ERR_FILE_NOT_FOUND|Failed to load resource/.test(text))).toEqual([]);
  });
});
