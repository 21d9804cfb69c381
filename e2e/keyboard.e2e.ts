import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

test.use({ viewport: { width: 412, height: 915 } });

const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Presses Tab until the focus is on the element whose test id passes `wanted`; fails after `limit` presses. */
async function tabTo(page: Page, wanted: (testId: string) => boolean, limit = 40): Promise<string> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await activeTestId(page);
    if (wanted(id)) return id;
  }
  throw new Error(`no Tab reached the element; the focus is on "${await activeTestId(page)}"`);
}

const isTile = (id: string) => id.startsWith('thumbnail.') && id.endsWith('.open');

const TILES = '[data-testid^="thumbnail."][data-testid$=".open"]';

/** The tiles' test ids in the grid's order. */
const tileIds = (page: Page) => page.locator(TILES).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

async function zoomedWidth(page: Page): Promise<number> {
  return (await page.getByTestId('wallpaper-detail.zoomed').boundingBox())!.width;
}

test.describe('the keyboard alone', () => {
  test('goes from the list to a wallpaper, zooms and pans it, sets it and saves it', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.getByTestId('category-tile.City Lights.open')).toBeVisible();
    await tabTo(page, (id) => id === 'category-tile.City Lights.open');
    // The ring shows where the focus is.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('category-page.title')).toHaveText('City Lights');

    // The grid's tiles come after its rows are read; until then the back
    // button is the page's only control and Tab goes round between it and
    // the page. Once they show, the first Tab reaches the back button and
    // the second the first tile.
    await expect(page.locator(TILES).first()).toBeVisible();
    const first = await tabTo(page, isTile, 2);
    const tiles = await tileIds(page);
    expect(first).toBe(tiles[0]);
    const columns = await page
      .getByTestId('wallpaper-grid.cell')
      .evaluateAll((cells) => cells.filter((cell) => cell.getBoundingClientRect().top === cells[0]!.getBoundingClientRect().top).length);
    // Right moves to the next tile, down a row further.
    await page.keyboard.press('ArrowRight');
    expect(await activeTestId(page)).toBe(tiles[1]);
    await page.keyboard.press('ArrowDown');
    expect(await activeTestId(page)).toBe(tiles[1 + columns]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    expect(await activeTestId(page)).toBe(tiles[0]);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
    await expect(page.getByTestId('wallpaper-detail.loading')).toHaveCount(0);

    // + zooms in by a quarter, an arrow pans, 0 goes back to the covering size.
    const covering = await zoomedWidth(page);
    await page.keyboard.press('+');
    await expect.poll(async () => (await zoomedWidth(page)) / covering).toBeCloseTo(1.25, 2);
    const before = (await page.getByTestId('wallpaper-detail.zoomed').boundingBox())!.x;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await page.getByTestId('wallpaper-detail.zoomed').boundingBox())!.x).toBeLessThan(before - 10);
    await page.keyboard.press('-');
    await page.keyboard.press('0');
    await expect.poll(async () => (await zoomedWidth(page)) / covering).toBeCloseTo(1, 2);

    // Set: the sheet takes the focus, a choice sets, and the browser's answer opens.
    await tabTo(page, (id) => id === 'detail-action-bar.set');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('target-sheet')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await tabTo(page, (id) => id === 'target-sheet.home', 5);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('target-sheet')).toHaveCount(0);
    await expect(page.getByTestId('preview.answer')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__wallpaperHost?.map((r) => r.target))).toEqual([1]);
    // Escape closes the answer and gives the focus back to the bar.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('preview')).toHaveCount(0);
    await expect.poll(() => activeTestId(page)).toBe('detail-action-bar.set');

    const download = page.waitForEvent('download');
    await tabTo(page, (id) => id === 'detail-action-bar.save', 8);
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toMatch(/^city-lights-\d+\.jpg$/);
    await expect(page.getByTestId('announcer')).toHaveText('Saved to gallery');
  });
});
