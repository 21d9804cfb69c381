import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { WEB_URL } from './support/paths';

const firstThumbnail = '[data-testid^="thumbnail."][data-testid$=".open"]';
const detail = (page: Page) => page.getByTestId('wallpaper-detail');
const title = (page: Page) => page.getByTestId('category-page.title');
const list = (page: Page) => page.getByTestId('category-tile.Ocean');

/** Opens Ocean's grid and its first wallpaper. */
async function openOceanWallpaper(page: Page): Promise<void> {
  await page.getByTestId('category-tile.Ocean.open').click();
  await expect(title(page)).toHaveText('Ocean');
  await page.locator(firstThumbnail).first().click();
  await expect(detail(page)).toBeVisible();
}

test.describe('a reload', () => {
  test("on a category page keeps the list under it, for the page's back and the browser's", async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(title(page)).toHaveText('Ocean');
    await page.reload();
    await expect(title(page)).toHaveText('Ocean');
    await page.getByTestId('category-page.back').click();
    await expect(list(page)).toBeVisible();
    await expect(title(page)).toHaveCount(0);

    await page.getByTestId('category-tile.Ocean.open').click();
    await page.reload();
    await expect(title(page)).toHaveText('Ocean');
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(title(page)).toHaveCount(0);
  });

  test('on a wallpaper keeps its grid and the list under it', async ({ openApp }) => {
    const page = await openApp();
    await openOceanWallpaper(page);
    await page.reload();
    await expect(detail(page)).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveText('Ocean');
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(title(page)).toHaveCount(0);
  });

  test('on a wallpaper, then back, lands on its grid, whose own back leads to the list', async ({ openApp }) => {
    const page = await openApp();
    await openOceanWallpaper(page);
    await page.reload();
    await expect(detail(page)).toBeVisible();
    // The wallpaper screen has no back button of its own: the browser's back is the system back.
    await page.goBack();
    await expect(title(page)).toHaveText('Ocean');
    await page.getByTestId('category-page.back').click();
    await expect(list(page)).toBeVisible();
  });
});

test.describe('an address shared from a wallpaper', () => {
  test('opened in a fresh browser rebuilds the whole stack under it', async ({ openApp, browser }) => {
    const page = await openApp();
    await openOceanWallpaper(page);
    const address = page.url();
    expect(address.startsWith(WEB_URL)).toBe(true);

    const fresh = await (await browser.newContext()).newPage();
    await fresh.goto(address);
    await expect(detail(fresh)).toBeVisible();
    // Opened straight from the address, the wallpaper has no browser history
    // under it: Escape is the browser's stand-in for Android's back button.
    await fresh.keyboard.press('Escape');
    await expect(title(fresh)).toHaveText('Ocean');
    await fresh.getByTestId('category-page.back').click();
    await expect(list(fresh)).toBeVisible();
    await fresh.context().close();
  });

  test('from the favourites returns to the favourites', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
    // The same wallpaper as the favourites grid would open it: prefix "f", the favourites tab under it.
    await page.locator(firstThumbnail).first().click();
    await expect(detail(page)).toBeVisible();
    const url = new URL(page.url());
    url.searchParams.set('prefix', 'f');
    url.searchParams.delete('category');
    url.searchParams.set('tab', '1');
    await page.goto(url.toString());
    await expect(detail(page)).toBeVisible();
    // Escape, the browser's stand-in for Android's back button, pops the rebuilt stack.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Favourites' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
  });
});

/** Scrolls the list with this test id to `fraction` of the way down and returns its offset. */
async function scrollTo(page: Page, testId: string, fraction: number): Promise<number> {
  return page.getByTestId(testId).evaluate((element, f) => {
    element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * f);
    element.dispatchEvent(new Event('scroll'));
    return element.scrollTop;
  }, fraction);
}

/** The offsets saved beside the navigation state, rounded. */
async function savedOffsets(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('.scroll-offsets'));
    const saved = key ? (JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') || '{}') as Record<string, number>) : {};
    return Object.values(saved).map(Math.round);
  });
}

const offsetOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => element.scrollTop);

test.describe('scroll offsets', () => {
  const lists = [
    { where: 'the category list', open: async () => undefined, list: 'category-list.scroll' },
    {
      where: "a category's grid",
      open: async (page: Page) => {
        await page.getByTestId('category-tile.Ocean.open').click();
        await expect(page.locator(firstThumbnail).first()).toBeVisible();
      },
      list: 'wallpaper-grid',
    },
  ];

  for (const { where, open, list } of lists) {
    test(`come back with the screen after a reload half-way down ${where}`, async ({ openApp }) => {
      const page = await openApp();
      await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();
      await open(page);
      const offset = await scrollTo(page, list, 0.5);
      expect(offset).toBeGreaterThan(100);
      // Saved beside the navigation state once the list rests.
      await expect.poll(() => savedOffsets(page)).toContainEqual(Math.round(offset));
      await page.reload();
      await expect(page.getByTestId(list)).toBeVisible();
      await expect.poll(() => offsetOf(page, list)).toBeGreaterThan(offset - 2);
      expect(Math.abs((await offsetOf(page, list)) - offset)).toBeLessThanOrEqual(1);
    });
  }
});

/** The test id and top edge of the first thumbnail whose top lies in the middle of the window. */
async function tileInView(page: Page): Promise<{ id: string; x: number; y: number }> {
  return page.locator(firstThumbnail).evaluateAll((nodes) => {
    for (const node of nodes) {
      const { top, left } = node.getBoundingClientRect();
      if (top > 300 && top < 600) return { id: node.getAttribute('data-testid') ?? '', x: left + 10, y: top };
    }
    throw new Error('no thumbnail in the middle of the window');
  });
}

test.describe('back from a wallpaper', () => {
  const ways = [
    { how: 'with Escape', back: (page: Page) => page.keyboard.press('Escape') },
    { how: "with the browser's back", back: (page: Page) => page.goBack() },
    {
      how: 'after a reload on the wallpaper',
      back: async (page: Page) => {
        await page.reload();
        await expect(detail(page)).toBeVisible();
        await page.keyboard.press('Escape');
      },
    },
  ];

  for (const { how, back } of ways) {
    test(`${how} finds the grid where it was left`, async ({ openApp }) => {
      const page = await openApp();
      await page.getByTestId('category-tile.Ocean.open').click();
      await expect(page.locator(firstThumbnail).first()).toBeVisible();
      const offset = await scrollTo(page, 'wallpaper-grid', 0.6);
      expect(offset).toBeGreaterThan(100);
      // Tapped straight after the scroll, as a user does: the list's last
      // scroll report comes while the wallpaper already covers it.
      const tile = await tileInView(page);
      await page.mouse.click(tile.x, tile.y + 10);
      await expect(detail(page)).toBeVisible();
      await back(page);
      await expect(detail(page)).toHaveCount(0);
      await expect(page.getByTestId(tile.id)).toBeVisible();
      await expect.poll(() => offsetOf(page, 'wallpaper-grid')).toBeCloseTo(offset, 0);
      expect((await page.getByTestId(tile.id).boundingBox())!.y).toBeCloseTo(tile.y, 0);
      // And it stays there: nothing saved the hidden grid's offset over it.
      await page.reload();
      await expect.poll(() => offsetOf(page, 'wallpaper-grid')).toBeCloseTo(offset, 0);
    });
  }
});
