/*
 * Checks that the app's stack of screens, its scroll offsets and its like marks survive reloads,
 * shared addresses and a changed catalog. Most tests follow one path: open a category and perhaps
 * a wallpaper, break the session by a reload or a direct address, then go back step by step and
 * see which screen lies beneath. The offset tests add a measured scroll position, saved in
 * `localStorage`, that has to be there before the reload and hold after it. The last group moves
 * the clock and republishes the site between visits, so old addresses meet a new catalog.
 */
import type { Page } from '@playwright/test';

import { publishBigCategory } from './support/big-category';
import { expect, test } from './support/fixtures';
import { WEB_URL } from './support/paths';
import { publishSmallCatalog } from './support/small-catalog';

/**
 * Matches both ends of the test id, whatever file name stands between, so other parts of a
 * thumbnail are passed over. It fits every thumbnail on the page; callers add `.first()` where
 * they want one.
 */
const firstThumbnail = '[data-testid^="thumbnail."][data-testid$=".open"]';
/**
 * Locators look the element up again at each use, so these shorthands stay valid across reloads.
 * `list` takes the Ocean tile as the sign that the category list is on view.
 */
const detail = (page: Page) => page.getByTestId('wallpaper-detail');
const title = (page: Page) => page.getByTestId('category-page.title');
const list = (page: Page) => page.getByTestId('category-tile.Ocean');

/** Opens Ocean's grid and its first wallpaper. */
async function openOceanWallpaper(page: Page): Promise<void> {
  // Each step waits for its screen, so on return the wallpaper is open and a caller can reload or
  // read `page.url()` at once.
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
    // A reload throws away all that the page held in memory, so the list under the category has to
    // be rebuilt.
    await page.reload();
    await expect(title(page)).toHaveText('Ocean');
    await page.getByTestId('category-page.back').click();
    await expect(list(page)).toBeVisible();
    // Checks that the category page has left the page, not merely that the list is visible.
    await expect(title(page)).toHaveCount(0);

    await page.getByTestId('category-tile.Ocean.open').click();
    await page.reload();
    await expect(title(page)).toHaveText('Ocean');
    // The same journey once more, now with the browser's own back, which goes through its history
    // and not through the app's button.
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(title(page)).toHaveCount(0);
  });

  test('on a wallpaper keeps its grid and the list under it', async ({ openApp }) => {
    const page = await openApp();
    await openOceanWallpaper(page);
    await page.reload();
    await expect(detail(page)).toBeVisible();
    // Each back must take off exactly one screen: first the wallpaper, leaving the filled grid,
    // then the grid, leaving the list.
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
    // Changes from the browser's back to the page's own button half-way, so the two have to agree
    // on what lies underneath.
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

    // A new context shares no storage and no history with the first one, so the stack can only
    // come from the address.
    const fresh = await (await browser.newContext()).newPage();
    await fresh.goto(address);
    await expect(detail(fresh)).toBeVisible();
    // Opened straight from the address, the wallpaper has no browser history
    // under it: Escape is the browser's stand-in for Android's back button.
    await fresh.keyboard.press('Escape');
    await expect(title(fresh)).toHaveText('Ocean');
    await fresh.getByTestId('category-page.back').click();
    await expect(list(fresh)).toBeVisible();
    // A context made by hand from the shared browser outlives the test unless it is closed here.
    await fresh.context().close();
  });

  test('from the favourites returns to the favourites', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Ocean.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
    // The same wallpaper as the favourites grid would open it: prefix "f", the favourites tab under it.
    await page.locator(firstThumbnail).first().click();
    await expect(detail(page)).toBeVisible();
    // Starts from a real address and changes only what tells the two origins apart, so the other
    // parameters stay as the app wrote them.
    const url = new URL(page.url());
    url.searchParams.set('prefix', 'f');
    url.searchParams.delete('category');
    url.searchParams.set('tab', '1');
    // Loads the changed address as a new document, so the app has to build its stack from it.
    await page.goto(url.toString());
    await expect(detail(page)).toBeVisible();
    // Escape, the browser's stand-in for Android's back button, pops the rebuilt stack.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Favourites' })).toHaveAttribute('aria-selected', 'true');
    // Nothing was liked in this test, so the favourites tab shows its empty state.
    await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
  });
});

/** Scrolls the list with this test id to `fraction` of the way down and returns its offset. */
async function scrollTo(page: Page, testId: string, fraction: number): Promise<number> {
  // The callback runs in the page, so the fraction is handed over as an argument.
  return page.getByTestId(testId).evaluate((element, f) => {
    // The furthest offset is the content's height less the visible height: 5000 and 800 give 4200,
    // so a fraction of 0.5 scrolls to 2100.
    element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * f);
    // Sent by hand so that listeners hear of the new offset at once and not with the browser's
    // next frame.
    element.dispatchEvent(new Event('scroll'));
    // Read back rather than computed, because the browser limits the offset to what the element
    // can scroll.
    return element.scrollTop;
  }, fraction);
}

/** The offsets saved beside the navigation state, rounded. */
async function savedOffsets(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Finds the key by its ending, so the part before it may change. With no such key the result
    // is an empty list, and a polling caller just tries again.
    const key = Object.keys(localStorage).find((name) => name.endsWith('.scroll-offsets'));
    // Parsed twice because the stored value is a JSON string whose text is itself JSON: the first
    // pass gives the text, the second the object of offsets.
    const saved = key ? (JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') || '{}') as Record<string, number>) : {};
    return Object.values(saved).map(Math.round);
  });
}

const offsetOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((element) => element.scrollTop);

test.describe('scroll offsets', () => {
  // `open` leads from the start screen to the list under test. The category list is already
  // showing, so its entry does nothing.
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
      // A list too short to scroll would return 0 and then "come back" without anything being
      // restored.
      expect(offset).toBeGreaterThan(100);
      // Saved beside the navigation state once the list rests.
      await expect.poll(() => savedOffsets(page)).toContainEqual(Math.round(offset));
      // The reload must follow the poll above; before the offset is stored there would be nothing
      // to come back to.
      await page.reload();
      await expect(page.getByTestId(list)).toBeVisible();
      // Restoring takes a moment, so the poll waits for the offset to get near and the next line
      // is the strict check. For 2100 the poll ends above 2098, then only 2099 to 2101 passes,
      // which also catches an overshoot.
      await expect.poll(() => offsetOf(page, list)).toBeGreaterThan(offset - 2);
      expect(Math.abs((await offsetOf(page, list)) - offset)).toBeLessThanOrEqual(1);
    });
  }
});

/** The test id and top edge of the first thumbnail whose top lies in the middle of the window. */
async function tileInView(page: Page): Promise<{ id: string; x: number; y: number }> {
  // All thumbnails are measured in a single call inside the page, so the list can't move between
  // two readings.
  return page.locator(firstThumbnail).evaluateAll((nodes) => {
    for (const node of nodes) {
      const { top, left } = node.getBoundingClientRect();
      // The first one in document order whose top lies strictly between 300 and 600 is taken, away
      // from the window's edges. The 10 pixels added to `left` put the later click inside the
      // tile.
      if (top > 300 && top < 600) return { id: node.getAttribute('data-testid') ?? '', x: left + 10, y: top };
    }
    // Fails here with a clear reason instead of letting the caller click at a made-up place.
    throw new Error('no thumbnail in the middle of the window');
  });
}

test.describe('back from a wallpaper', () => {
  // Three ways back that must all end at the same offset. The last one reloads first, so the grid
  // beneath has to be rebuilt and scrolled before it is seen.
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
      // Clicks by coordinates, because a locator's click may first scroll its element into view
      // and so change the offset under test.
      await page.mouse.click(tile.x, tile.y + 10);
      await expect(detail(page)).toBeVisible();
      await back(page);
      await expect(detail(page)).toHaveCount(0);
      await expect(page.getByTestId(tile.id)).toBeVisible();
      // Precision 0 allows less than half a pixel of difference, and the poll gives the grid time
      // to settle.
      await expect.poll(() => offsetOf(page, 'wallpaper-grid')).toBeCloseTo(offset, 0);
      // The offset alone could match while the content above had changed height; the same tile at
      // the same height in the window rules that out.
      expect((await page.getByTestId(tile.id).boundingBox())!.y).toBeCloseTo(tile.y, 0);
      // And it stays there: nothing saved the hidden grid's offset over it.
      await page.reload();
      await expect.poll(() => offsetOf(page, 'wallpaper-grid')).toBeCloseTo(offset, 0);
    });
  }
});

test.describe('a reload on a liked wallpaper', () => {
  test('shows it liked: the screen reads the mark from the database, not from the address', async ({ openApp }) => {
    const page = await openApp();
    await openOceanWallpaper(page);
    await page.getByTestId('detail-action-bar.like').click();
    // Waits for the filled mark before reloading, so the like has taken effect on the screen
    // first.
    await expect(page.getByTestId('detail-action-bar.like.favorite')).toBeVisible();
    await page.reload();
    await expect(detail(page)).toBeVisible();
    await expect(page.getByTestId('detail-action-bar.like.favorite')).toBeVisible();
    // The label must change with the icon, as it is what a screen reader announces.
    await expect(page.getByTestId('detail-action-bar.like')).toHaveAttribute('aria-label', 'Unlike');
  });
});

test.describe('an address whose screen is gone from the catalog', () => {
  for (const { what, address, message } of [
    {
      what: 'a wallpaper',
      address: '/wallpaper?file=gone.jpg&prefix=&sourceKind=0',
      message: 'This wallpaper is no longer in the catalog',
    },
    { what: 'a category', address: '/category?position=999', message: 'This category is no longer in the catalog' },
  ]) {
    // The app is started directly at the dead address, so no earlier screen can help it out.
    test(`opens a message for ${what}, with the way back to the categories`, async ({ openApp }) => {
      const page = await openApp(address);
      await expect(page.getByTestId('route-gone.message')).toHaveText(message);
      await page.getByTestId('route-gone.back').click();
      await expect(list(page)).toBeVisible();
      // The message must be gone too, not left lying under or over the list.
      await expect(page.getByTestId('route-gone')).toHaveCount(0);
    });
  }
});

test.describe('a wallpaper of a 10,000-wallpaper category', () => {
  test.use({
    siteDir: async ({}, provide) => {
      // Replaces the site for this group only; the other groups keep theirs.
      await provide(await publishBigCategory(10_000));
    },
  });

  test('has a short address, which a reload opens again', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Everything.open').click();
    await page.getByTestId('thumbnail.w00003.jpg.open').click();
    await expect(detail(page)).toBeVisible();
    // An address that listed the category's files would fail by far: 10,000 names of 10
    // characters, such as w00003.jpg, are 100,000 characters.
    expect(page.url().length).toBeLessThan(300);
    await page.reload();
    // The test id carries the file name, so this proves that the same wallpaper came back, not
    // just some wallpaper.
    await expect(page.getByTestId('wallpaper-detail.hero.w00003.jpg')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('Everything');
  });
});

test.describe('a catalog that puts a new category first', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Without a zone this is local time on the machine running the tests. The later visits count in
  // whole days from it.
  const DAY_ONE = Date.parse('2026-12-20T09:00:00');
  const forest = { name: 'Forêt & Nature', colour: '2E7D32', date: 20261201, cover: 'fern.jpg' };
  const sea = { name: 'Mer & Côte', colour: '1E88E5', date: 20261202, cover: 'wave.jpg' };
  const yesterday = {
    categories: [forest, sea],
    wallpapers: [
      { file: 'fern.jpg', categories: [forest.name] },
      { file: 'wave.jpg', categories: [sea.name] },
    ],
  };
  // The new entry moves forest from index 0 to 1 and sea from 1 to 2. An address that relied on
  // yesterday's index 1 alone would now open forest, which is the mix-up these tests look for.
  const today = {
    categories: [{ name: 'Aurores', colour: '7E57C2', date: 20261203 }, ...yesterday.categories],
    wallpapers: [{ file: 'aurora.jpg', categories: ['Aurores'] }, ...yesterday.wallpapers],
  };
  // Each test starts from yesterday's catalog; the newer ones are published over it in the middle
  // of the test.
  test.use({ siteDir: async ({}, provide) => provide(await publishSmallCatalog(yesterday)) });

  /** Yesterday's visit, left on a wallpaper of "Mer & Côte"; then today's catalog, stored by today's first start. */
  async function leftYesterday(page: Page, siteDir: string): Promise<{ category: string; wallpaper: string }> {
    // Set before the first load, so the app never sees the real date. Only the date stands still;
    // timers keep running.
    await page.clock.setFixedTime(DAY_ONE);
    await page.goto(WEB_URL);
    await page.getByTestId('category-tile.Mer & Côte.open').click();
    await expect(title(page)).toHaveText(sea.name);
    // Read after the title has appeared, when the address is that of the category.
    const category = page.url();
    await page.getByTestId('thumbnail.wave.jpg.open').click();
    await expect(detail(page)).toBeVisible();
    const wallpaper = page.url();
    // Written into the directory already being served, and before the clock moves on, so that the
    // next start finds the new catalog.
    await publishSmallCatalog(today, { site: siteDir });
    await page.clock.setFixedTime(DAY_ONE + DAY);
    await page.goto(WEB_URL);
    // Waits until the new category stands first. Opening an old address sooner could test it
    // against yesterday's catalog and prove nothing.
    await expect(page.locator('[data-testid^="category-tile."][data-testid$=".open"]').first()).toHaveAttribute(
      'data-testid',
      'category-tile.Aurores.open',
    );
    return { category, wallpaper };
  }

  test('an address of a wallpaper left before it, then Escape, opens the category the user was in', async ({ page, catalog, siteDir }) => {
    // Naming the fixture among the arguments is what makes Playwright set it up; its value isn't
    // needed. `page` is used directly because the clock must be set before anything loads.
    void catalog;
    const { wallpaper } = await leftYesterday(page, siteDir);
    await page.goto(wallpaper);
    await expect(page.getByTestId('wallpaper-detail.hero.wave.jpg')).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape has to lead to the category by what it is, although its place in the list has changed
    // since the address was made.
    await expect(title(page)).toHaveText(sea.name);
    await expect(page.getByTestId('thumbnail.wave.jpg.open')).toBeVisible();
  });

  test("a category's address opens that category, also after a reload", async ({ page, catalog, siteDir }) => {
    void catalog;
    const { category } = await leftYesterday(page, siteDir);
    await page.goto(category);
    await expect(title(page)).toHaveText(sea.name);
    // Opens the category a second time from what the first opening left behind, which must not
    // have gone back to a position.
    await page.reload();
    await expect(title(page)).toHaveText(sea.name);
    await expect(page.getByTestId('thumbnail.wave.jpg.open')).toBeVisible();
  });

  test('an address of a category that has left says it is gone', async ({ page, catalog, siteDir }) => {
    void catalog;
    const { category } = await leftYesterday(page, siteDir);
    // Drops sea: the first two of today's wallpapers are aurora and fern, so wave goes with its
    // category. Index 1 is now forest, so falling back on yesterday's position would show a wrong
    // category instead of the message.
    await publishSmallCatalog({ categories: [today.categories[0]!, forest], wallpapers: today.wallpapers.slice(0, 2) }, { site: siteDir });
    // One more day on, so that this start, too, is the first of its day.
    await page.clock.setFixedTime(DAY_ONE + 2 * DAY);
    await page.goto(category);
    await expect(page.getByTestId('route-gone.message')).toHaveText('This category is no longer in the catalog');
  });
});
