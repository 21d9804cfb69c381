/*
 * Drives the app in a real browser to check how it loads, stores and recovers catalog images. The
 * tests read two kinds of evidence: what the page shows, and what the catalog fixture logged as
 * requested. Faults set on that fixture decide whether image sources answer, so a test changes
 * them before the step that should meet the new state. Two groups override fixtures with their own
 * site or starting faults, and those overrides hold only inside their group.
 */
import type { Page } from '@playwright/test';

import { expect, imageRequests, imagesSettled, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';

/** Every console error and failed load the page reports from now on. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The caller gets the live array, not a copy: the listeners go on pushing into it, so a check at
  // the end of a test sees everything reported since the call.
  return errors;
}

const CATEGORIES = ['Ocean', 'Desert', 'Forest', 'Space', 'Minimal', 'Abstract', 'Aurora', 'City Lights'];

/**
 * Matches either an element that carries the cover's image test id itself or an img inside the
 * cover, so the tests work with both shapes of markup.
 */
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
        // Waits until the page has really gone, so the next round of the loop clicks a tile on the
        // list and the visibility check above cannot be met by the page being left.
        await expect(page.getByTestId('category-page')).toHaveCount(0);
      }
    }
    // The covers and grids still show: nothing was revoked while shown.
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first().locator('img')).toBeVisible();
    await expect(page.locator(covers).first()).toBeAttached();
    // Only failed loads count here; other console errors are collected but do not fail the test.
    expect(errors.filter((text) => /ERR_FILE_NOT_FOUND|Failed to load resource/.test(text))).toEqual([]);
  });
});

test.describe('emptying the image cache', () => {
  test('keeps what is downloaded after it for the next start', async ({ openApp, catalog }) => {
    const page = await openApp();
    await expect(page.locator(covers).first()).toBeVisible();
    await imagesSettled(page, catalog);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-clear-cache').click();
    // The row says so once the image cache is gone; the start-up scripts' cache is not the setting's to empty.
    await expect(page.getByTestId('settings-clear-cache.status')).toHaveText('Image cache cleared');
    // The named cache itself must be absent, not merely empty.
    expect(await page.evaluate(async () => (await caches.keys()).includes('catalog-images'))).toBe(false);
    // A grid not shown before: its thumbnails are downloaded now, and stored.
    const before = imageRequests(catalog.log()).length;
    await page.getByRole('tab', { name: 'Categories' }).click();
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first().locator('img')).toBeVisible();
    await imagesSettled(page, catalog);
    // The log only needs a mark to split it: with 8 image requests before and 14 now, slice(8)
    // leaves the 6 this grid caused.
    const thumbnails = imageRequests(catalog.log()).slice(before);
    // Without this the last check could pass for nothing, since an empty list has no request to
    // repeat.
    expect(thumbnails.length).toBeGreaterThan(0);
    // The next start shows the same grid from what was stored.
    const downloaded = imageRequests(catalog.log()).length;
    await page.reload();
    await expect(page.getByTestId('wallpaper-grid.cell').first().locator('img')).toBeVisible();
    await imagesSettled(page, catalog);
    // Only a repeated thumbnail request fails; the reload may still ask for images the grid had
    // not fetched.
    expect(
      imageRequests(catalog.log())
        .slice(downloaded)
        .filter((request) => thumbnails.includes(request)),
    ).toEqual([]);
  });
});

test.describe('a PNG wallpaper', () => {
  test.use({
    // Playwright requires a destructuring pattern as a fixture's first parameter, even when it
    // uses no other fixture.
    siteDir: async ({}, provide) =>
      provide(
        await publishSmallCatalog({
          categories: [{ name: 'Shapes', colour: '5C6BC0', date: 20261201, cover: 'circle.png' }],
          wallpapers: [{ file: 'circle.png', categories: ['Shapes'] }],
        }),
      ),
  });

  test('shows its thumbnail and cover, JPEG content that the host labels by the ".png" name', async ({ openApp, catalog, request }) => {
    // What a static host does: the type comes from the name's extension.
    for (const name of ['circlem.png', 'circleh.png']) {
      const response = await request.get(catalog.addresses.image(0, name));
      expect(response.headers()['content-type']).toBe('image/png');
      // These are the bytes a JPEG starts with, so the content disagrees with the type checked
      // above.
      expect([...(await response.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    const page = await openApp();
    // An image that failed to load is also complete, but its natural width is 0. The poll
    // therefore goes on through false (still loading) and 0 (failed), and ends only on a real
    // width.
    const decoded = (selector: string) =>
      expect
        .poll(
          () =>
            page
              .locator(selector)
              .first()
              .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    await decoded('[data-testid="category-tile.Shapes.cover"] img');
    await page.getByTestId('category-tile.Shapes.open').click();
    await decoded('[data-testid="wallpaper-grid.cell"] img');
  });
});

test.describe('with every image source failing', () => {
  test.use({ initialFaults: { source0: { down: true }, source1: { down: true }, source2: { down: true }, source3: { down: true } } });

  const cell = (page: Page) => page.getByTestId('wallpaper-grid.cell').first();

  test('grid cells and the wallpaper say so, and load once the sources are back, without leaving the category', async ({
    openApp,
    catalog,
  }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    // Each tile tries the four sources, then shows a placeholder with an error mark.
    await expect(cell(page).locator('[data-testid$=".failed"]')).toBeVisible();
    // A fully transparent black is the computed value when no background is set, so the
    // placeholder must have a colour of its own.
    expect(
      await cell(page)
        .locator('[data-testid$=".failed"]')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).not.toBe('rgba(0, 0, 0, 0)');
    await cell(page).locator('[data-testid$=".open"]').click();
    await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
    await expect(page.getByTestId('wallpaper-detail.retry')).toBeVisible();
    await expect(page.getByTestId('wallpaper-detail.spinner')).toHaveCount(0);

    // Cleared before the retry is pressed, so that the new attempt finds the sources answering.
    catalog.setFaults({});
    await page.getByTestId('wallpaper-detail.retry').click();
    await expect(page.locator('[data-testid^="wallpaper-detail.hero."][data-testid$=".image"]')).toBeVisible();
    await expect(page.getByTestId('wallpaper-detail.loading')).toHaveCount(0);
    await expect(page.getByTestId('wallpaper-detail.retry')).toHaveCount(0);

    // Back on the grid, the tiles that had failed load again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('category-page.title')).toHaveText('Ocean');
    await expect(cell(page).locator('img')).toBeVisible();
    await expect(page.locator('[data-testid$=".failed"]')).toHaveCount(0);
    // And back on the list, so do the covers.
    await page.getByTestId('category-page.back').click();
    await expect(page.getByTestId('category-tile.Ocean.cover').locator('img')).toBeVisible();
  });

  for (const [what, fault] of [
    ['unreachable', { down: true }],
    ['answering something that is not a picture', { corrupt: true }],
  ] as const) {
    test(`save says it failed when every source is ${what}`, async ({ openApp, catalog }) => {
      const page = await openApp();
      catalog.setFaults({});
      await page.getByTestId('category-tile.Ocean.open').click();
      await expect(cell(page).locator('img')).toBeVisible();
      // Set only after the thumbnail shows and before the wallpaper opens, so the failure falls on
      // the larger picture and not on the grid.
      catalog.setFaults({ images: fault });
      await cell(page).locator('[data-testid$=".open"]').click();
      await expect(page.getByTestId('wallpaper-detail.retry')).toBeVisible();
      await page.getByTestId('detail-action-bar.save').click();
      await expect(page.getByTestId('toast')).toHaveText('Couldn’t save the picture');
      // A negative check passes at once, so the pause gives a late success message time to replace
      // the failure.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('toast')).not.toHaveText('Saved to gallery');
    });
  }
});
