/*
 * Drives the wallpaper screen in a browser, from a tap on a thumbnail through zooming, setting,
 * saving, liking and reading the credit to leaving it again. Nearly every test starts at the
 * category tiles and goes through `openFromCategory` and `openTile`, which return once the action
 * bar is up. Results are then read from outside the app's code: element boxes, the page's list of
 * set requests, the server's log, or frames recorded inside the page. Recorders, listeners and
 * replaced browser functions have to be in place before the action they watch, as they see nothing
 * that came earlier.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import type { CatalogServer } from '../tools/catalog/serve';
import { expect, imageRequests, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';

// Images of the small catalog are 90 x 160; the browser window is 412 x 860.
const catalog = {
  categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
  wallpapers: [
    { file: 'harbour-boats.jpg', categories: ['Harbour'], credit: 'Mira Okafor https://example.com/mira' },
    { file: 'harbour-night.jpg', categories: ['Harbour'], credit: 'Mallory httpjavascript:alert(document.domain)' },
    { file: 'harbour-fog.jpg', categories: ['Harbour'] },
    {
      file: 'harbour-crew.jpg',
      categories: ['Harbour'],
      credit: 'Crew by Ann https://a.example/photos/http-cat and Bob (https://b.example/bob).',
    },
    {
      file: 'harbour-eve.jpg',
      categories: ['Harbour'],
      credit: 'Eve https://good.example@evil.example/ https://good.example/\u202Egpj.exe https://exa%mple.example/',
    },
  ],
};

// Holds for the whole file, except where a group sets its own `siteDir`, as the one with the large
// picture does.
test.use({
  siteDir: async ({}, provide) => {
    await provide(await publishSmallCatalog(catalog));
  },
});

/**
 * Expects the category tiles on screen. Tiles inside a category have no prefix in their test ids,
 * hence the empty string.
 */
async function openFromCategory(page: Page, fileName: string): Promise<void> {
  await page.getByTestId('category-tile.Harbour.open').click();
  await openTile(page, fileName, '');
}

/**
 * The prefix is part of both the tile's and the hero's test id: `f` with `harbour-night.jpg` looks
 * for `thumbnail.fharbour-night.jpg.open`. The waits go from picture to end of loading to action
 * bar, so callers can measure the zoomed image or open a sheet at once.
 */
async function openTile(page: Page, fileName: string, prefix: string): Promise<void> {
  await page.getByTestId(`thumbnail.${prefix}${fileName}.open`).click();
  await expect(page.getByTestId(`wallpaper-detail.hero.${prefix}${fileName}.image`)).toBeVisible();
  await expect(page.getByTestId('wallpaper-detail.loading')).toHaveCount(0);
  // The zoom takes over from the plain picture when the action bar comes, which also brings the sheets.
  await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
}

/**
 * In CSS pixels from the top left corner of the window. `x` is negative when the image reaches out
 * to the left.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. The `!` only quiets the type
 * checker, so call this after `openTile` has returned.
 */
async function imageBox(page: Page): Promise<Box> {
  return (await page.getByTestId('wallpaper-detail.zoomed').boundingBox())!;
}

/**
 * Reads the list the page keeps on its `window`, in the order the requests came. Before the first
 * set there is no list, which counts as empty.
 */
async function setRequests(page: Page): Promise<{ target: number; file: string }[]> {
  return page.evaluate(() => (window as { __wallpaperHost?: { target: number; file: string }[] }).__wallpaperHost ?? []);
}

test.describe('the detail screen', () => {
  test('opens from a category at the covering size, centred', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    const viewport = page.viewportSize()!;
    const box = await imageBox(page);
    // 160 high covers 860: scale 5.375, so 483.75 wide, centred.
    expect(box.height).toBeCloseTo(viewport.height, 0);
    // In a window 412 wide, 483.75 leaves about 35.9 pixels hanging out on either side. Precision
    // 0 accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(90 * (viewport.height / 160), 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    await page.goBack();
    await expect(page.getByTestId('thumbnail.harbour-boats.jpg')).toBeVisible();
  });

  test('double tap zooms to twice the covering size and back, never below it', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    const start = await imageBox(page);
    const centre = { x: page.viewportSize()!.width / 2, y: page.viewportSize()!.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    // Polled, as the zoom may still be moving after the double tap. Comparing with the starting
    // width keeps the check free of the window's size: precision 2 accepts 1.995 to 2.005.
    await expect.poll(async () => (await imageBox(page)).width / start.width).toBeCloseTo(2, 2);
    const zoomed = await imageBox(page);
    // Panned within bounds: the image still covers the window.
    expect(zoomed.x).toBeLessThanOrEqual(0.5);
    // At twice the covering size the image is 967.5 wide in a 412 window, so its left edge may lie
    // anywhere from -555.5 to 0. Both edges get half a pixel of tolerance for rounding.
    expect(zoomed.x + zoomed.width).toBeGreaterThanOrEqual(page.viewportSize()!.width - 0.5);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(async () => (await imageBox(page)).width / start.width).toBeCloseTo(1, 2);
  });

  test('set with each target reaches the host, after the start message', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    // Each target differs from the one before it, so the poll on the last request below cannot be
    // satisfied by the previous round's entry. `as const` keeps the pairs as tuples with exact
    // types.
    for (const [cell, target] of [
      ['home', 1],
      ['lock', 2],
      ['both', 0],
    ] as const) {
      await page.getByTestId('detail-action-bar.set').click();
      await page.getByTestId(`target-sheet.${cell}`).click();
      await expect(page.getByTestId('target-sheet')).toHaveCount(0);
      await expect.poll(async () => (await setRequests(page)).map((r) => r.target).at(-1)).toBe(target);
      // The browser answers each set with the picture a phone would get.
      await expect(page.getByTestId('preview.answer')).toBeVisible();
      // Closed in every round, so that the next one finds the action bar free to tap.
      await page.getByTestId('preview.close').click();
    }
    // Several toasts can be up after three sets, and a text check on more than one element fails,
    // so the first is picked.
    await expect(page.getByTestId('toast').first()).toHaveText('Setting wallpaper…');
    const files = (await setRequests(page)).map((r) => r.file);
    // Three choices, three requests: no tap was sent to the host twice.
    expect(files).toHaveLength(3);
  });

  test('save downloads the file under its name', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    // The wait starts before the tap and is awaited after it. Begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await page.getByTestId('detail-action-bar.save').click();
    expect((await download).suggestedFilename()).toBe('harbour-boats.jpg');
    await expect(page.getByTestId('toast')).toHaveText('Saved to gallery');
  });

  test('viewing, setting and saving download the full image once', async ({ openApp, catalog: server }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-fog.jpg');
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.both').click();
    // The set has to have reached the host before the save begins, so that the count at the end
    // covers both.
    await expect.poll(async () => (await setRequests(page)).length).toBe(1);
    await page.getByTestId('preview.close').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('detail-action-bar.save').click();
    await download;
    // Only paths ending in the full file name count. One request for three uses means that setting
    // and saving take the image that viewing has already fetched.
    const full = imageRequests(server.log()).filter((line) => line.endsWith('/harbour-fog.jpg'));
    expect(full).toHaveLength(1);
  });
});

/**
 * Each sheet with the button that opens it. The Escape tests below are generated once per entry,
 * so a sheet added here gets both of them.
 */
const sheets = [
  { sheet: 'info-sheet', open: 'detail-action-bar.info' },
  { sheet: 'target-sheet', open: 'detail-action-bar.set' },
];

test.describe("Escape, the browser's back button", () => {
  for (const { sheet, open } of sheets) {
    test(`closes only the open ${sheet}, then leaves the screen`, async ({ openApp }) => {
      const page = await openApp();
      await openFromCategory(page, 'harbour-boats.jpg');
      await page.getByTestId(open).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(sheet)).toHaveCount(0);
      // The first press must be used up by the sheet. If it also went back, the wallpaper screen
      // would be gone here.
      await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('wallpaper-detail')).toHaveCount(0);
      await expect(page.getByTestId('thumbnail.harbour-boats.jpg')).toBeVisible();
    });

    test(`closes the ${sheet} at any moment of its opening`, async ({ openApp }) => {
      const page = await openApp();
      await openFromCategory(page, 'harbour-boats.jpg');
      // From the tap on, the sheet is still being put up and measured, then slides in.
      for (const afterMs of [0, 20, 50, 100, 200, 400]) {
        // Every round opens the sheet afresh and must end with the sheet gone and the wallpaper
        // still up, so a press that comes early is neither lost nor passed on to the screen.
        await page.getByTestId(open).click();
        // For 0 the wait is left out altogether, so Escape follows the tap as closely as the test
        // can send it.
        if (afterMs > 0) await page.waitForTimeout(afterMs);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(sheet), `Escape ${afterMs} ms after the tap`).toHaveCount(0);
        await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
      }
      // After six rounds a single press must lead back to the grid. A leftover back step from one
      // of the sheets would use it up.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('thumbnail.harbour-boats.jpg')).toBeVisible();
    });
  }

  test('leaves a screen that is still coming in', async ({ openApp }) => {
    const page = await openApp();
    // The same check runs on two levels, first for the category page over the tiles, then for the
    // wallpaper over the category page. After each press exactly the screen below must be showing.
    for (const afterMs of [0, 50, 150, 300, 600]) {
      await page.getByTestId('category-tile.Harbour.open').click();
      if (afterMs > 0) await page.waitForTimeout(afterMs);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('category-page.title'), `Escape ${afterMs} ms after the category's tap`).toHaveCount(0);
      await expect(page.getByTestId('category-tile.Harbour.open')).toBeVisible();
    }
    // Opened once and left open: the rounds that follow each return to this category page.
    await page.getByTestId('category-tile.Harbour.open').click();
    for (const afterMs of [0, 50, 150, 300, 600]) {
      await page.getByTestId('thumbnail.harbour-fog.jpg.open').click();
      if (afterMs > 0) await page.waitForTimeout(afterMs);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('wallpaper-detail'), `Escape ${afterMs} ms after the tile's tap`).toHaveCount(0);
      await expect(page.getByTestId('category-page.title')).toHaveText('Harbour');
    }
  });

  test('three Escapes 600 ms apart close the sheet, leave the wallpaper, then the category', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    await page.getByTestId('detail-action-bar.info').click();
    await expect(page.getByTestId('info-sheet')).toBeVisible();
    // Nothing is checked between the presses, only time passes. The presses must take sheet,
    // wallpaper and category in turn, so one that is swallowed leaves the category's title on
    // screen.
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
    }
    await expect(page.getByTestId('category-page.title')).toHaveCount(0);
    await expect(page.getByTestId('category-tile.Harbour.open')).toBeVisible();
  });
});

test.describe('a set whose download fails', () => {
  /** On the wallpaper screen of a wallpaper whose full image answers 503, with the viewer's retry up. */
  async function openFailing(page: Page, server: CatalogServer): Promise<void> {
    await page.getByTestId('category-tile.Harbour.open').click();
    await expect(page.getByTestId('thumbnail.harbour-boats.jpg').locator('img')).toBeVisible();
    // Set only after the tile's picture has loaded, since from here on image requests answer 503.
    // The tap then opens a screen whose full image has to be fetched and fails.
    server.setFaults({ images: { errorStatus: 503 } });
    await page.getByTestId('thumbnail.harbour-boats.jpg.open').click();
    await expect(page.getByTestId('wallpaper-detail.retry')).toBeVisible();
    await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
  }

  test('while the target sheet goes down, a tap reaches the screen and Escape leaves it', async ({ openApp, catalog: server }) => {
    const page = await openApp();
    await openFailing(page, server);
    // Measured before any sheet is open. The same point is probed again and again below, so its
    // answers differ only by what lies on top.
    const box = (await page.getByTestId('wallpaper-detail.retry').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // What a tap at the retry button's centre lands on.
    const tapReaches = () =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="wallpaper-detail.retry"]') != null, centre);
    // The starting case: with no sheet the point hits the button. Without this, the `false` that
    // follows could just mean a wrong point.
    expect(await tapReaches()).toBe(true);

    await page.getByTestId('detail-action-bar.set').click();
    await expect(page.getByTestId('target-sheet')).toBeVisible();
    expect(await tapReaches()).toBe(false);
    await page.getByTestId('target-sheet.home').click();
    // The sheet has only started to go down.
    await expect(page.getByTestId('target-sheet')).toBeVisible();
    // Asked once, without polling, while the sheet is still in the page. Waiting would let the
    // sheet finish going down and prove nothing about taps during its way.
    expect(await tapReaches()).toBe(true);
    await expect(page.getByTestId('toast').last()).toHaveText('Couldn’t set the wallpaper');
    await expect(page.getByTestId('target-sheet')).toHaveCount(0);

    // Second pass: Escape comes straight after the choice, with no wait for the sheet. One press
    // has to leave the wallpaper screen and not be spent on the closing sheet.
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.lock').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wallpaper-detail')).toHaveCount(0);
    await expect(page.getByTestId('category-page.title')).toHaveText('Harbour');
  });

  test('a failed set or save says so, and is no uncaught error', async ({ openApp, catalog: server }) => {
    const page = await openApp();
    const uncaught: string[] = [];
    // Listens before anything fails, because errors raised earlier are not reported afterwards.
    page.on('pageerror', (error) => uncaught.push(error.message));
    await openFailing(page, server);
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.both').click();
    await expect(page.getByTestId('toast').last()).toHaveText('Couldn’t set the wallpaper');
    await page.getByTestId('detail-action-bar.save').click();
    // The toast of the failed set may still be up, so the last one is read: it must now carry the
    // message for saving.
    await expect(page.getByTestId('toast').last()).toHaveText('Couldn’t save the picture');
    // An unhandled rejection is reported in a task of its own after the one that left it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(uncaught).toEqual([]);
  });
});

test.describe('the hero flight', () => {
  test("the tapped tile's thumbnail flies from the tile to the covering size", async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Harbour.open').click();
    const tile = page.getByTestId('thumbnail.harbour-fog.jpg');
    await expect(tile.locator('img')).toBeVisible();
    // Taken before the tap, as the place where the flight has to begin.
    const from = (await tile.boundingBox())!;
    // The animation clock stands still from here, so the flight can be looked at on its way.
    await page.clock.install();
    // `pauseAt` moves the page's clock forward to the given time and stops it there, so the time
    // has to lie ahead of the page's now; a minute is ample.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId('thumbnail.harbour-fog.jpg.open').click();
    const flight = page.getByTestId('wallpaper-detail.hero-flight');
    // Playwright's own retries run outside the page, so this wait works although the page's clock
    // stands still.
    await expect(flight).toBeVisible();
    const start = (await flight.boundingBox())!;
    expect(start.x).toBeCloseTo(from.x, 0);
    expect(start.width).toBeCloseTo(from.width, 0);
    // Plays one second of page time, firing the timers and animation frames that fall into it. By
    // then the flight must have given way to the image at its covering size.
    await page.clock.runFor(1000);
    await expect(flight).toHaveCount(0);
    const box = await imageBox(page);
    expect(box.height).toBeCloseTo(page.viewportSize()!.height, 0);
  });
});

/**
 * Records, frame by frame from now on, whether the wallpaper screen is up
 * and whether a picture of the wallpaper (the thumbnail flying in, the
 * screen's thumbnail, the full image) is drawn on it: loaded and not
 * faded out.
 */
async function recordFrames(page: Page): Promise<void> {
  // The call only starts the loop and returns. Recording goes on in the page while the test taps,
  // which catches frames that queries from outside would miss.
  await page.evaluate(() => {
    const frames: { ms: number; screen: boolean; picture: boolean }[] = [];
    const start = performance.now();
    const drawn = (img: HTMLImageElement) => {
      // A broken image is also `complete`, but its natural width is 0.
      if (!img.complete || img.naturalWidth === 0) return false;
      // A parent's fading does not show in the computed opacity of the image itself, which stays
      // 1, so every ancestor up to the root is looked at.
      for (let node: Element | null = img; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.99) return false;
      }
      return true;
    };
    const frame = () => {
      const screen = document.querySelector('[data-testid="wallpaper-detail"]');
      const picture = screen !== null && [...screen.querySelectorAll('img')].some(drawn);
      frames.push({ ms: performance.now() - start, screen: screen !== null, picture });
      // Stops by itself after 600 frames, about ten seconds at 60 frames a second.
      if (frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The array is shared, not copied, so it keeps filling after this call. A second recording
    // puts a new array here, while an older loop goes on writing to its own.
    Object.assign(window, { __frames: frames });
  });
}

/** Frames, and milliseconds, from the first frame of the wallpaper screen to the first with its picture drawn. */
async function framesWithoutPicture(page: Page): Promise<{ frames: number; ms: number }> {
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: { ms: number; screen: boolean; picture: boolean }[] }).__frames;
    const first = frames.findIndex((f) => f.screen);
    // With the screen first seen at frame 50 and its picture at frame 53, the result is 3 frames;
    // both in the same frame give 0. If either is never seen, `findIndex` gives -1 and the error
    // below is thrown instead of a misleading number.
    const drawn = frames.findIndex((f, i) => i >= first && f.picture);
    if (first < 0 || drawn < 0) throw new Error(`screen at frame ${first}, picture at ${drawn} of ${frames.length}`);
    return { frames: drawn - first, ms: Math.round(frames[drawn]!.ms - frames[first]!.ms) };
  });
}

test.describe('opening a wallpaper', () => {
  test("shows the tile's thumbnail from the screen's first frame", async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Harbour.open').click();
    for (const name of ['harbour-fog.jpg', 'harbour-boats.jpg']) {
      await expect(page.getByTestId(`thumbnail.${name}`).locator('img')).toBeVisible();
      // The tile has faded in.
      await page.waitForTimeout(700);
      // Started before the tap, so that the very first frame of the screen is among those
      // recorded.
      await recordFrames(page);
      await page.getByTestId(`thumbnail.${name}.open`).click();
      await expect(page.getByTestId(`wallpaper-detail.hero.${name}.image`)).toBeVisible();
      await page.waitForTimeout(300);
      const dark = await framesWithoutPicture(page);
      console.log(`${name}: ${dark.frames} frames, ${dark.ms} ms without a picture`);
      // Zero means that the frame that first has the screen has a drawn picture too.
      expect(dark.frames).toBe(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('wallpaper-detail')).toHaveCount(0);
    }
  });
});

/**
 * Records, frame by frame from now on, whether the wallpaper screen's full
 * image is drawn (loaded, not faded, neither the screen's thumbnail nor the
 * one flying in) and whether the action bar is built.
 */
async function recordFullImageFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { full: boolean; bar: boolean }[] = [];
    const drawn = (img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth === 0) return false;
      if (img.closest('[data-testid="wallpaper-detail.loading"], [data-testid="wallpaper-detail.hero-flight"]')) return false;
      for (let node: Element | null = img; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.99) return false;
      }
      return true;
    };
    const frame = () => {
      const screen = document.querySelector('[data-testid="wallpaper-detail"]');
      const full = screen !== null && [...screen.querySelectorAll('img')].some(drawn);
      // Both facts are taken in the same frame, which lets the test compare their order by index.
      frames.push({ full, bar: document.querySelector('[data-testid="detail-action-bar"]') !== null });
      if (frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { __fullFrames: frames });
  });
}

test.describe('the first frames of the wallpaper screen', () => {
  test('draw the full image before the action bar is built, and the image never blinks after', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Harbour.open').click();
    await expect(page.getByTestId('thumbnail.harbour-fog.jpg').locator('img')).toBeVisible();
    await recordFullImageFrames(page);
    await page.getByTestId('thumbnail.harbour-fog.jpg.open').click();
    await expect(page.getByTestId('detail-action-bar.info')).toBeVisible();
    // The zoom and the bar are set up by now; a few frames more show what followed.
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => (window as unknown as { __fullFrames: { full: boolean; bar: boolean }[] }).__fullFrames);
    const first = frames.findIndex((f) => f.full);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames[first]!.bar).toBe(false);
    // From the first frame with the full image on, none may lack it. A run of full no, yes, yes,
    // yes with bar no, no, no, yes passes; a single no after the first yes fails.
    expect(frames.slice(first).filter((f) => !f.full)).toHaveLength(0);
    expect(frames.at(-1)!.bar).toBe(true);
  });
});

test.describe('pinching', () => {
  test.use({ hasTouch: true });

  // Two fingers moving from `from` to `to` pixels apart around the centre, in steps.
  async function pinch(page: Page, from: number, to: number): Promise<void> {
    // Playwright's touchscreen offers only taps, so two moving fingers are sent through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const { width, height } = page.viewportSize()!;
    // The fingers lie level, at equal distance from the centre. In a 412 x 860 window a gap of 100
    // gives x 156 and 256 at y 430. The fixed ids tell the browser which finger moved.
    const points = (gap: number) => [
      { x: width / 2 - gap / 2, y: height / 2, id: 1 },
      { x: width / 2 + gap / 2, y: height / 2, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // From 100 to 350 the first step gives a gap of about 120.8 and the twelfth exactly 350, so
      // the gesture ends on the requested distance.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
    }
    // The protocol wants an empty list of points for `touchEnd`: all fingers are lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('cannot make the image smaller than covering the screen, nor larger than twice that', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    const start = await imageBox(page);
    const ratio = async () => (await imageBox(page)).width / start.width;

    await pinch(page, 100, 350);
    await expect.poll(ratio).toBeGreaterThan(1.2);
    // The fingers spread by more than six times, far beyond the limit, yet the image has to rest
    // at 2.
    await pinch(page, 60, 380);
    await expect.poll(ratio).toBeCloseTo(2, 2);

    // Closing from 380 to 20 shrinks by 19 times, and is done twice. The image must still settle
    // at the covering size.
    await pinch(page, 380, 20);
    await pinch(page, 380, 20);
    await expect.poll(ratio).toBeCloseTo(1, 2);
  });
});

test.describe('likes', () => {
  test('a like puts the wallpaper in the favourites, an unlike there takes it out', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-night.jpg');
    await page.getByTestId('detail-action-bar.like').click();
    await expect(page.getByTestId('detail-action-bar.like.favorite')).toBeVisible();
    // Two steps back: from the wallpaper to the category, then to the screen with the tabs.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await expect(page.getByTestId('thumbnail.fharbour-night.jpg')).toBeVisible();

    // Opened from the favourites, the screen carries the favourites' hero tag.
    await openTile(page, 'harbour-night.jpg', 'f');
    await expect(page.getByTestId('detail-action-bar.like.favorite')).toBeVisible();
    await page.getByTestId('detail-action-bar.like').click();
    await expect(page.getByTestId('detail-action-bar.like.favorite-border')).toBeVisible();
    await page.goBack();
    // It was the only favourite, so taking it out leaves the empty grid.
    await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
    await expect(page.getByTestId('thumbnail.fharbour-night.jpg')).toHaveCount(0);
  });
});

test.describe('the information sheet', () => {
  // What the app asked the browser to open, without opening anything.
  test.beforeEach(async ({ page }) => {
    // Registered ahead of `openApp`, so the replaced `window.open` is there before the app's
    // scripts run. Returning null is what a browser does when it opens no window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
  });
  const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  test('shows size, dimensions and the credit, whose link opens with a pointing cursor', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-boats.jpg');
    await page.getByTestId('detail-action-bar.info').click();
    await expect(page.getByTestId('info-sheet.dimensions')).toHaveText('90 x 160');
    // The anchors on both ends shut out a megabyte part for a small file.
    await expect(page.getByTestId('info-sheet.size')).toHaveText(/^\d+ KB$/);
    const link = page.getByTestId('info-sheet.credit.link');
    await expect(link).toHaveText('https://example.com/mira');
    expect(await link.evaluate((element) => getComputedStyle(element).cursor)).toBe('pointer');
    await link.click();
    await expect.poll(() => opened(page)).toEqual(['https://example.com/mira']);
  });

  test('a credit with two links keeps all its text, and each link opens its whole address', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-crew.jpg');
    await page.getByTestId('detail-action-bar.info').click();
    // `toHaveText` with a string would fold white space, and the line break before the first link
    // would go unchecked, so `innerText` is compared exactly.
    await expect(page.getByTestId('info-sheet.credit')).toHaveJSProperty(
      'innerText',
      'Crew by Ann \nhttps://a.example/photos/http-cat and Bob (https://b.example/bob).',
    );
    const links = page.getByTestId('info-sheet.credit.link');
    // A list demands this many links in this order. The `http` inside the first address must not
    // start another link, and the closing bracket and full stop stay outside the second.
    await expect(links).toHaveText(['https://a.example/photos/http-cat', 'https://b.example/bob']);
    await links.nth(0).click();
    await links.nth(1).click();
    await expect.poll(() => opened(page)).toEqual(['https://a.example/photos/http-cat', 'https://b.example/bob']);
  });

  test('addresses with user information, hidden controls or that do not parse are text, never opened', async ({ openApp }) => {
    const page = await openApp();
    // This credit holds three cases: a host hidden behind user information before an `@`, a
    // right-to-left override character in the path, and a percent sign in the host that makes
    // parsing fail.
    await openFromCategory(page, 'harbour-eve.jpg');
    await page.getByTestId('detail-action-bar.info').click();
    // Waits for the credit to be shown. A count of 0 links would also hold while the sheet is not
    // there yet.
    await expect(page.getByTestId('info-sheet.credit')).toContainText('evil.example');
    await expect(page.getByTestId('info-sheet.credit.link')).toHaveCount(0);
    await page.getByTestId('info-sheet.credit.text').click();
    expect(await opened(page)).toEqual([]);
  });

  test('a credit hiding a javascript: address is plain text and never opened', async ({ openApp }) => {
    const page = await openApp();
    await openFromCategory(page, 'harbour-night.jpg');
    await page.getByTestId('detail-action-bar.info').click();
    const text = page.getByTestId('info-sheet.credit.text');
    // The expected text begins at `http`, without the name in front of it in the credit.
    await expect(text).toHaveText('httpjavascript:alert(document.domain)');
    await expect(page.getByTestId('info-sheet.credit.link')).toHaveCount(0);
    await text.click();
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('the information sheet of a large picture', () => {
  // Noise does not compress: about 11 MB of PNG.
  const big = { width: 2200, height: 1700 };
  // Written while the `siteDir` fixture is set up, which happens before the test body, and read
  // there as the true file size.
  let bytes = 0;
  test.use({
    siteDir: async ({}, provide) => {
      // 2200 x 1700 pixels of three bytes are 11,220,000 bytes raw, and noise keeps the PNG close
      // to that.
      const png = await sharp({ create: { ...big, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
        .png({ compressionLevel: 1 })
        .toBuffer();
      bytes = png.length;
      await provide(
        await publishSmallCatalog(
          {
            categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
            wallpapers: [{ file: 'harbour-noise.png', categories: ['Harbour'] }],
          },
          { images: { 'harbour-noise.png': png } },
        ),
      );
    },
  });

  test('gives the whole kilobytes and, from 10,000 KB on, megabytes too', async ({ openApp }) => {
    const page = await openApp();
    // Guards the premise: below 10,240,000 bytes the sheet would not have to show megabytes.
    expect(bytes).toBeGreaterThan(10_000 * 1024);
    await openFromCategory(page, 'harbour-noise.png');
    await page.getByTestId('detail-action-bar.info').click();
    await expect(page.getByTestId('info-sheet.dimensions')).toHaveText(`${big.width} x ${big.height}`);
    // If the text has another form, the empty list leaves `kb` and `mb` undefined. They become
    // NaN, and the checks below fail.
    const [, kb, mb] = /^(\d+) KB \((\d+\.\d) MB\)$/.exec((await page.getByTestId('info-sheet.size').textContent()) ?? '') ?? [];
    // Kilobytes are cut off, not rounded: 11,000,000 bytes are 10,742.19 KB and must show as
    // 10742.
    expect(Number(kb)).toBe(Math.trunc(bytes / 1024));
    // One decimal is off by at most 0.05 when rounded: the same 11,000,000 bytes are 10.49 MB,
    // shown as 10.5.
    expect(Math.abs(Number(mb) - bytes / 1024 / 1024)).toBeLessThanOrEqual(0.05);
  });
});
