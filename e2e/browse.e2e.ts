/*
 * Runs the browsing screens in a real browser against a catalog site published for the test: the
 * default one of twelve categories, or one that a describe block substitutes through the siteDir
 * fixture. Control goes from the opened app to clicks, typing or wheel steps, and then to what can
 * be observed: test ids, addresses, computed colours, screenshot pixels and the server's request
 * log. The tile selector and tileNames are shared by the list tests, luminance by the contrast
 * check. Reading the nodes or the log does not wait by itself, so the tests first wait for a
 * visible state or poll.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { publishBigCategory } from './support/big-category';
import { backgroundOf, expect, imageRequests, imagesSettled, test } from './support/fixtures';
import { WEB_URL } from './support/paths';
import { publishSmallCatalog } from './support/small-catalog';

const ALL_CATEGORIES = 12;
/**
 * Both ends are matched because a tile's cover and the tile itself carry the same prefix; the
 * suffix leaves one element per category.
 */
const tiles = '[data-testid^="category-tile."][data-testid$=".open"]';

/**
 * Returns the names in document order, which the sorting tests depend on. It reads whatever is
 * there at that moment, possibly nothing, so callers wait or poll. For example,
 * "category-tile.City Lights.open" gives "City Lights".
 */
async function tileNames(page: import('@playwright/test').Page): Promise<string[]> {
  const ids = await page.locator(tiles).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^category-tile\./, '').replace(/\.open$/, ''));
}

test.describe('the category list', () => {
  test('search narrows the list in any letter case, and clearing restores it', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator(tiles)).toHaveCount(ALL_CATEGORIES);
    // Both expected names hold the letters in lower case, "Forest" and "Aurora", so a match needs
    // case folding.
    await page.getByTestId('category-search-bar.field').fill('OR');
    await expect.poll(() => tileNames(page)).toEqual(expect.arrayContaining(['Forest', 'Aurora']));
    expect((await tileNames(page)).sort()).toEqual(['Aurora', 'Forest']);
    await page.getByTestId('category-search-bar.clear').click();
    await expect(page.locator(tiles)).toHaveCount(ALL_CATEGORIES);
    await expect(page.getByTestId('category-search-bar.field')).toHaveValue('');
  });

  test('the sort button cycles count, name, date, each message replacing the last', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator(tiles)).toHaveCount(ALL_CATEGORIES);
    // The first order is by date, newest first.
    expect((await tileNames(page)).slice(0, 2)).toEqual(['City Lights', 'Space']);
    const sort = page.getByTestId('category-search-bar.sort');
    const message = page.getByTestId('category-search-bar.message');

    // The cycle starts from date, so three clicks go to count, to name and back to date.
    await sort.click();
    await expect(message).toHaveText('Sorted by count');
    await sort.click();
    await expect(message).toHaveText('Sorted by name');
    await expect(message).toHaveCount(1);
    await expect.poll(async () => (await tileNames(page)).slice(0, 3)).toEqual(['Abstract', 'Aurora', 'City Lights']);
    await sort.click();
    await expect(message).toHaveText('Sorted by date');
    await expect.poll(async () => (await tileNames(page))[0]).toBe('City Lights');
  });
});

test.describe('navigation', () => {
  test("a category opens its grid, and the browser's back returns to the list", async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('category-page.title')).toHaveText('Ocean');
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
    // An address that no longer ends in a slash shows that opening the category changed the
    // location, which is what the browser's back undoes below.
    expect(page.url()).not.toMatch(/\/$/);
    await page.goBack();
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();
    await expect(page.getByTestId('category-page.title')).toHaveCount(0);
  });

  test('the selected tab and an open category survive a reload', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator(tiles).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
    // Tabs are numbered from zero in the address, so 1 is Favourites. Reading it after the reload
    // shows that the address still carries the choice.
    expect(new URL(page.url()).searchParams.get('tab')).toBe('1');

    await page.getByRole('tab', { name: 'Categories' }).click();
    await page.getByTestId('category-tile.Desert.open').click();
    await expect(page.getByTestId('category-page.title')).toHaveText('Desert');
    await page.reload();
    await expect(page.getByTestId('category-page.title')).toHaveText('Desert');
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
  });
});

test.describe('images', () => {
  test.describe('with the first two image sources down', () => {
    test.use({ initialFaults: { source0: { down: true }, source1: { down: true } } });

    test('a thumbnail still shows, fetched from the sources in order', async ({ openApp, catalog }) => {
      const page = await openApp();
      await page.getByTestId('category-tile.Minimal.open').click();
      const first = page.getByTestId('wallpaper-grid.cell').first();
      await expect(first.locator('img')).toBeVisible();
      const name = 'minimal-01m.jpg';
      // A log line starts with the source's name and ends with the file's, so this leaves the
      // order in which the sources were asked for this one image.
      const sources = imageRequests(catalog.log())
        .filter((line) => line.endsWith(name))
        .map((line) => line.split(' ')[0]);
      // Chromium itself repeats a request once when a reused connection is reset.
      const tried = sources.filter((source, i) => source !== sources[i - 1]);
      // Only neighbouring repeats were dropped: source0, source0, source1, source2 passes, while a
      // return to source0 after source1 would stay in the list and fail.
      expect(tried).toEqual(['source0', 'source1', 'source2']);
    });
  });

  test('an image seen once is not downloaded again after a reload', async ({ openApp, catalog }) => {
    const page = await openApp();
    await expect(page.getByTestId('category-tile.City Lights.cover').locator('img')).toBeVisible();
    // The log may be cleared only once loading has settled; a late request from the first visit
    // would otherwise be counted against the reload.
    await imagesSettled(page, catalog);
    // Without this, a log that recorded nothing would let the empty check at the end pass.
    expect(imageRequests(catalog.log()).length).toBeGreaterThan(0);
    catalog.clearLog();
    await page.reload();
    await expect(page.getByTestId('category-tile.City Lights.cover').locator('img')).toBeVisible();
    await imagesSettled(page, catalog);
    expect(imageRequests(catalog.log())).toEqual([]);
  });
});

test.describe('a catalog withdrawn in favour of another app', () => {
  // The catalog still has a category and a wallpaper, so the missing tiles below come from the
  // replacement id and not from an empty catalog.
  test.use({
    siteDir: async ({}, provide) => {
      await provide(
        await publishSmallCatalog({
          categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
          wallpapers: [{ file: 'harbour.jpg', categories: ['Harbour'] }],
          replacementAppId: 'app.example.successor',
        }),
      );
    },
  });

  test('shows only the store button on every browsing page', async ({ openApp }) => {
    const page = await openApp();
    // The lookups are scoped to each tab's page, so a button on one tab cannot satisfy the check
    // for the other.
    const categories = page.getByTestId('home-page-0');
    const favourites = page.getByTestId('home-page-1');
    await expect(categories.getByTestId('replacement-app-view.button')).toBeVisible();
    await expect(page.getByTestId('category-search-bar')).toHaveCount(0);
    await expect(page.locator('[data-testid^="category-tile."]')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await expect(favourites.getByTestId('replacement-app-view.button')).toBeVisible();
    await expect(page.getByTestId('empty-grid.heart-broken')).toHaveCount(0);
    // A category page opened by its address shows the store button too.
    await page.goto(`${WEB_URL}/category?position=1`);
    await expect(page.getByTestId('category-page').getByTestId('replacement-app-view.button')).toBeVisible();
  });
});

test.describe('a catalog with accented names and a category without a cover', () => {
  // The three categories cover the cases: Café has a colour but no cover, Harbour has both, and
  // Crème has neither.
  test.use({
    siteDir: async ({}, provide) => {
      await provide(
        await publishSmallCatalog({
          categories: [
            { name: 'Café', colour: '8E24AA', date: 20261203 },
            { name: 'Harbour', colour: '1E88E5', date: 20261202, cover: 'harbour.jpg' },
            { name: 'Crème', date: 20261201 },
          ],
          wallpapers: [
            { file: 'cafe.jpg', categories: ['Café'] },
            { file: 'harbour.jpg', categories: ['Harbour'] },
          ],
        }),
      );
    },
  });

  test('the tile without a cover shows its colour and its name', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.getByTestId('category-tile.Café')).toBeVisible();
    await expect(page.getByTestId('category-tile.Café')).toContainText('Café');
    // This is Café's 8E24AA in decimal: 8E is 142, 24 is 36 and AA is 170.
    expect(await backgroundOf(page, 'category-tile.Café')).toBe('rgb(142, 36, 170)');
    // Without a colour either, it takes the page's colour.
    expect(await backgroundOf(page, 'category-tile.Crème')).toBe(await backgroundOf(page, 'home-screen'));
  });

  test('search ignores accents and letter case, and says when nothing matches', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.locator(tiles)).toHaveCount(3);
    const field = page.getByTestId('category-search-bar.field');
    // Expected names must be listed in sorted order, since the found ones are sorted before
    // comparing. "É" also finds Crème, which has no é, because the accents are dropped on both
    // sides.
    for (const [query, found] of [
      ['cafe', ['Café']],
      ['CAFÉ', ['Café']],
      ['creme', ['Crème']],
      ['É', ['Café', 'Crème']],
    ] as const) {
      await field.fill(query);
      await expect.poll(async () => (await tileNames(page)).sort()).toEqual([...found]);
      await expect(page.getByTestId('category-list.no-match')).toHaveCount(0);
    }
    await field.fill('lighthouse');
    await expect(page.locator(tiles)).toHaveCount(0);
    await expect(page.getByTestId('category-list.no-match')).toHaveText('No category matches your search');
    await page.getByTestId('category-search-bar.clear').click();
    await expect(page.locator(tiles)).toHaveCount(3);
    await expect(page.getByTestId('category-list.no-match')).toHaveCount(0);
  });
});

test.describe('the name on a tile without a cover', () => {
  // Colours of the palette from light to dark, the greys where neither light nor dark text reads easily, and none at all.
  const colours = ['FFEB3B', 'FFE082', 'DCE775', '8BC34A', '03A9F4', '78909C', '757575', '9E9E9E', 'F44336', '1A237E', undefined];
  const names = colours.map((colour) => `Nuit étoilée ${colour ?? 'sans couleur'}`);
  // Adding the index to the date stays within December for these eleven entries, ending at
  // 20261211; a much longer palette would run past the month. The entry without a colour omits the
  // key altogether. Only the first category gets a wallpaper.
  test.use({
    siteDir: async ({}, provide) => {
      await provide(
        await publishSmallCatalog({
          categories: names.map((name, i) => ({ name, date: 20261201 + i, ...(colours[i] ? { colour: colours[i] } : {}) })),
          wallpapers: [{ file: 'star.jpg', categories: [names[0]!] }],
        }),
      );
    },
  });

  /** The lowest contrast between the label's colour and any pixel behind it, its own text hidden. */
  async function lowestContrast(page: Page, name: string): Promise<number> {
    const label = page.getByTestId(`category-tile.${name}`).getByText(name, { exact: true });
    await label.scrollIntoViewIfNeeded();
    // The colour is read before the text is made transparent; in the other order the label's real
    // colour would be lost.
    const colour = await label.evaluate((node) => {
      const shown = getComputedStyle(node).color;
      (node as HTMLElement).style.color = 'transparent';
      return shown;
    });
    // With its text hidden, the label's box shows just what lies behind it. Disabling animations
    // finishes running transitions, so a half-faded text colour cannot get into the pixels.
    const shot = await label.screenshot({ animations: 'disabled' });
    await label.evaluate((node) => ((node as HTMLElement).style.color = ''));
    const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Takes the first three numbers of the computed "rgb(...)" text. An alpha part, if present, is
    // cut off, so the text counts as opaque.
    const text = luminance((colour.match(/\d+/g) ?? []).slice(0, 3).map(Number));
    let lowest = Infinity;
    for (let i = 0; i < data.length; i += info.channels) {
      const behind = luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
      // Taking the larger luminance on top makes the ratio independent of which side is lighter:
      // equal colours give 1, and white on black gives 1.05 / 0.05 = 21. Keeping the minimum means
      // one bad pixel decides the result.
      lowest = Math.min(lowest, (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05));
    }
    return lowest;
  }

  for (const theme of ['dark', 'light'] as const) {
    test(`reads on every colour in the ${theme} theme`, async ({ page, openApp }) => {
      if (theme === 'light') await page.addInitScript(() => localStorage.setItem('dark_mode', 'false'));
      await openApp();
      await expect(page.getByTestId(`category-tile.${names[0]}`)).toBeVisible();
      // Failures are collected instead of asserted one by one, so a failing run names each
      // unreadable colour with its ratio.
      const unreadable: string[] = [];
      for (const name of names) {
        const contrast = await lowestContrast(page, name);
        // 4.5 is the WCAG AA minimum for text of normal size.
        if (contrast < 4.5) unreadable.push(`${name}: ${contrast.toFixed(2)}`);
      }
      expect(unreadable).toEqual([]);
    });
  }
});

/** The relative luminance of an sRGB colour. */
function luminance(rgb: number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB gamma. Channels 0 to 10 take the linear branch, since 10 / 255 is about
    // 0.0392; a channel of 18 takes the power branch and comes to about 0.006.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('the grid of a 10,000-wallpaper category', () => {
  test.use({
    siteDir: async ({}, provide) => {
      await provide(await publishBigCategory(10_000));
    },
  });

  test('scrolled a long way, shows each wallpaper at its place and keeps the cells it built', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Everything.open').click();
    const grid = page.getByTestId('wallpaper-grid');
    await expect(page.getByTestId('thumbnail.w00000.jpg')).toBeVisible();
    // Marks every cell element built so far.
    const built = await page.getByTestId('wallpaper-grid.cell').evaluateAll((cells) => {
      // The mark is a property on the DOM node itself, so it survives new content in the cell but
      // is gone if the element is replaced.
      for (const cell of cells) (cell as HTMLElement & { built?: boolean }).built = true;
      return cells.length;
    });
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the grid first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve steps of 1500 ask for 18,000 pixels, which leaves some slack above the 15,000 awaited
    // below.
    for (let step = 0; step < 12; step++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(15_000);
    await page.waitForTimeout(300);
    // Each tile on screen is the wallpaper of its row and column, in order.
    const onScreen = await page.locator('[data-testid="wallpaper-grid.cell"]').evaluateAll((cells) => {
      // Cells can exist outside the visible area, so only those overlapping the scroller are kept.
      // They are then sorted by rounded top and left, because document order need not match screen
      // order once cells are reused.
      const scroller = document.querySelector('[data-testid="wallpaper-grid"]')!.getBoundingClientRect();
      return cells
        .map((cell) => ({ box: cell.getBoundingClientRect(), id: cell.firstElementChild?.getAttribute('data-testid') ?? '' }))
        .filter(({ box }) => box.bottom > scroller.top && box.top < scroller.bottom)
        .map(({ box, id }) => ({ top: Math.round(box.top), left: Math.round(box.left), id }))
        .sort((a, b) => a.top - b.top || a.left - b.left);
    });
    expect(onScreen.length).toBeGreaterThanOrEqual(9);
    // "thumbnail.w00204.jpg" gives 204. A cell without such an id gives NaN, which fails the
    // checks below.
    const numbers = onScreen.map(({ id }) => Number(/^thumbnail\.w(\d+)\.jpg$/.exec(id)?.[1]));
    // The grid has three columns, so the first tile of a row has a number divisible by three; the
    // next check then requires consecutive numbers with no gap or repeat.
    expect(numbers[0]! % 3).toBe(0);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
    expect(numbers[0]).toBeGreaterThan(200);
    // A fling gives the cells other wallpapers instead of building new ones.
    const cells = await page.getByTestId('wallpaper-grid.cell').evaluateAll((nodes) => ({
      all: nodes.length,
      kept: nodes.filter((cell) => (cell as HTMLElement & { built?: boolean }).built).length,
    }));
    // An equal total means the number of cells did not change, and an equal marked count means
    // they are the same elements as before the scroll.
    expect(cells).toEqual({ all: built, kept: built });
  });
});

test.describe('the grid scrolled under a still pointer', () => {
  test.use({
    siteDir: async ({}, provide) => {
      await provide(await publishBigCategory(10_000));
    },
  });

  test('hovers no tile on the way, and a tap straight after the scroll opens the tile under it', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Everything.open').click();
    const grid = page.getByTestId('wallpaper-grid');
    await expect(page.getByTestId('thumbnail.w00000.jpg')).toBeVisible();
    // Counts the pointer's entering any tile's tap area.
    await page.locator('[data-testid^="thumbnail."][data-testid$=".open"]').evaluateAll((areas) => {
      const w = window as unknown as { entered: number };
      w.entered = 0;
      // The listeners sit on the tap areas present now, and they keep counting during the scroll
      // only because the grid reuses its elements.
      for (const area of areas) area.addEventListener('pointerenter', () => (w.entered += 1));
    });
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    // Moved at the grid's edge, between no tiles, then still while the grid scrolls under it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Read after the pointer has reached the middle, so tiles entered by that move itself are not
    // counted against the scroll.
    const before = await page.evaluate(() => (window as unknown as { entered: number }).entered);
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(30);
    }
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(2_000);
    // Once the grid rests, the tile under the pointer may take it: that one, and none passed on the way.
    expect(await page.evaluate(() => (window as unknown as { entered: number }).entered)).toBeLessThanOrEqual(before + 1);
    // Raw button events press at the pointer's current place at once. A locator's click would wait
    // for the element to be stable and move the pointer, hiding a grid that ignores taps just
    // after scrolling.
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
  });
});
