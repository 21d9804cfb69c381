/*
 * Drives the app in a real browser to hold one promise: the part of the wallpaper a user frames is
 * the part that gets set and saved. The tests share one published wallpaper whose pixels encode
 * their own position. They measure on-screen boxes, turn them into image pixels, and compare them
 * with the crop that the page records in `window.__wallpaperHost`. Later groups cover touch
 * swipes, the contrast of the controls, the placing of the saved message and the wording of the
 * target sheet. Most start by zooming in the viewer, since an unmoved image would hide a lost zoom
 * or pan.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { primaryPalette } from '../src/settings/palette';
import { contrastRatio } from '../src/settings/theme';
import { expect, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';
import { type Box, box, doubleTapZoom } from './support/zoom';

// Images of the small catalog are 90 x 160; the browser window is 412 x 860.
const IMAGE = { width: 90, height: 160 };
/**
 * The names here reappear in the test ids the tests click, such as `category-tile.Harbour.open`
 * and `thumbnail.harbour-boats.jpg.open`, so both places must change together.
 */
const catalog = {
  categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
  wallpapers: [{ file: 'harbour-boats.jpg', categories: ['Harbour'] }],
};

// The wallpaper's full-size file is a gradient (red across, green down), so
// a saved crop shows by its pixels where in the image it was cut.
function gradient(): Buffer {
  // Three bytes a pixel with no alpha, row after row; sharp is told the same layout through
  // `channels: 3`. The last pixel (89, 159) lies at (159 * 90 + 89) * 3 = 43197 and holds 255,
  // 255, 128.
  const pixels = Buffer.alloc(IMAGE.width * IMAGE.height * 3);
  for (let y = 0; y < IMAGE.height; y++) {
    for (let x = 0; x < IMAGE.width; x++)
      pixels.set([Math.round((x * 255) / 89), Math.round((y * 255) / 159), 128], (y * IMAGE.width + x) * 3);
  }
  // Neighbouring columns differ by 2 or 3 levels of red and neighbouring rows by 1 or 2 of green,
  // so no two pixels are alike and a shift either way shows.
  return pixels;
}

// Replaces the `siteDir` fixture for this whole file. Playwright insists on a destructured first
// argument, hence the empty braces.
test.use({
  siteDir: async ({}, provide) => {
    // The catalog is published first, because the gradient is then written over the image file of
    // the same name. In the other order publishing could put its own picture back.
    const site = await publishSmallCatalog(catalog);
    await sharp(gradient(), { raw: { ...IMAGE, channels: 3 } })
      // Lossless, so the saved crop must match to the level: browsers read
      // an image by its first bytes, whatever its name says.
      .png()
      .toFile(path.join(site, 'harbour-boats.jpg'));
    // The test runs while this call is pending, so the gradient is on disk before the page first
    // loads.
    await provide(site);
  },
});

/**
 * A crop in image pixels, together with the size of the image it was measured on; without that
 * size the four numbers could not be checked against the 90 x 160 source.
 */
type Crop = { left: number; top: number; width: number; height: number; imageWidth: number; imageHeight: number };

/**
 * Gives one entry for each recorded request, undefined where a request has no crop, so the length
 * still counts requests. Before the page has recorded anything the result is an empty list, which
 * lets a caller poll the length.
 */
async function recordedCrops(page: Page): Promise<(Crop | undefined)[]> {
  return page.evaluate(() => (window as { __wallpaperHost?: { crop?: Crop }[] }).__wallpaperHost?.map((r) => r.crop) ?? []);
}

/** The image rectangle (image pixels) that a window (`frame`) shows of an image drawn over `image`. */
function shownPart(frame: Box, image: Box): { left: number; top: number; width: number; height: number } {
  // Image pixels per window pixel, kept apart for each axis. With an image drawn 900 wide from x =
  // -200, sx is 0.1, so a frame at x = 0 that is 400 wide shows the columns from 20 on, 40 of
  // them.
  const sx = IMAGE.width / image.width;
  const sy = IMAGE.height / image.height;
  return { left: (frame.x - image.x) * sx, top: (frame.y - image.y) * sy, width: frame.width * sx, height: frame.height * sy };
}

/**
 * Measured boxes give fractions while a crop is cut in whole pixels, so equality would be too
 * strict. The side's name is passed as the message, to tell which edge failed.
 */
function expectSameRect(actual: ReturnType<typeof shownPart>, crop: Crop): void {
  // To the pixel: each edge within one image pixel of the recorded crop.
  for (const side of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(actual[side] - crop[side]), side).toBeLessThan(1);
}

/** Opens the wallpaper, zooms in twice over with a double tap near its top-left corner (zoomed and panned). */
async function openZoomedAndPanned(page: Page): Promise<void> {
  // Ends on the viewer with the zoom applied, not on the preview; each caller goes on from the
  // action bar. The tap is off the centre on purpose, since a centred zoom would leave the pan
  // untested.
  await page.getByTestId('category-tile.Harbour.open').click();
  await page.getByTestId('thumbnail.harbour-boats.jpg.open').click();
  await doubleTapZoom(page, 90, 160);
}

test.describe('the preview', () => {
  test('shows exactly the framed part under both mock-ups, and sets that crop from there', async ({ openApp }) => {
    const page = await openApp();
    await openZoomedAndPanned(page);
    const viewport = page.viewportSize()!;
    // The viewer fills the window, so the window itself is the frame. Unzoomed, a 412 x 860 window
    // filled by the image shows 160 * 412 / 860 = 76.7 columns; the limit of 0.6 times that is 46,
    // which only a zoomed image gets under.
    const framedInViewer = shownPart({ x: 0, y: 0, ...viewport }, await box(page, 'wallpaper-detail.zoomed'));
    // Zoomed (half the visible width of the unzoomed 90 columns) and panned off the centre.
    expect(framedInViewer.width).toBeLessThan(IMAGE.height * (viewport.width / viewport.height) * 0.6);
    // A centred part would start at half of what is left over. Precision 0 means closer than 0.5,
    // so the pan must be at least half an image pixel.
    expect(framedInViewer.left).not.toBeCloseTo((IMAGE.width - framedInViewer.width) / 2, 0);

    await page.getByTestId('detail-action-bar.preview').click();
    await expect(page.getByTestId('mockup.lock')).toBeVisible();
    await expect(page.getByTestId('mockup.clock')).toBeVisible();
    await expect(page.getByTestId('mockup.date')).toBeVisible();
    await expect(page.getByTestId('mockup.status-bar')).toBeVisible();
    const frame = await box(page, 'preview.frame');
    // The screen's aspect.
    expect(frame.width / frame.height).toBeCloseTo(viewport.width / viewport.height, 2);
    // Measured before the toggles and the swipe. The crop recorded after them is compared with
    // this value, so a switch of mock-up that moved the picture would fail the test.
    const inPreview = shownPart(frame, await box(page, 'preview.image'));

    // The toggle says which screen is shown.
    await expect(page.getByTestId('preview.toggle.lock')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('preview.toggle.home')).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('preview.toggle.home').click();
    await expect(page.getByTestId('preview.toggle.home')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('preview.toggle.lock')).toHaveAttribute('aria-pressed', 'false');
    for (const part of ['mockup.home', 'mockup.apps', 'mockup.dock', 'mockup.navigation-bar', 'mockup.status-bar']) {
      await expect(page.getByTestId(part)).toBeVisible();
    }
    // A count of 0 asks for the lock mock-up to be out of the page altogether, not merely hidden
    // behind the other one.
    await expect(page.getByTestId('mockup.lock')).toHaveCount(0);
    // A swipe to the right goes back to the lock screen.
    await page.mouse.move(frame.x + frame.width * 0.3, frame.y + frame.height / 2);
    await page.mouse.down();
    // The eight steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(frame.x + frame.width * 0.8, frame.y + frame.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('mockup.lock')).toBeVisible();

    // The lock mock-up is showing while the home button is pressed: the target comes from the
    // button, not from the screen on view.
    await page.getByTestId('preview.set.home').click();
    // The request is recorded some time after the click, so the count is polled before the crop is
    // read.
    await expect.poll(async () => (await recordedCrops(page)).length).toBe(1);
    const [crop] = await recordedCrops(page);
    expect(crop).toMatchObject({ imageWidth: 90, imageHeight: 160 });
    expectSameRect(inPreview, crop!);
    // Together with the line before, this ties three things to one rectangle: what the viewer
    // framed, what the preview showed and what was requested.
    expectSameRect(framedInViewer, crop!);
    const requests = await page.evaluate(() => window.__wallpaperHost!.map((r) => r.target));
    // Compares the whole list, so a second request would fail as well as a wrong target.
    expect(requests).toEqual([1]);

    // Escape closes the browser's answer first, then leaves the screen.
    await expect(page.getByTestId('preview.answer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('preview')).toHaveCount(0);
    await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wallpaper-detail')).toHaveCount(0);
  });

  test('in the browser a set ends with the framed picture, said plainly, and saves it as an image', async ({ openApp }) => {
    const page = await openApp();
    await openZoomedAndPanned(page);
    // Sets straight from the viewer through the target sheet; the preview is never opened by hand,
    // yet it has to appear with the answer and the chosen mock-up.
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.lock').click();
    await expect(page.getByTestId('preview.answer')).toHaveText(
      'A browser can’t set the wallpaper of a device. This is the picture a phone would get:',
    );
    await expect(page.getByTestId('mockup.lock')).toBeVisible();
    const [crop] = await recordedCrops(page);
    expectSameRect(shownPart(await box(page, 'preview.frame'), await box(page, 'preview.image')), crop!);

    // Listening starts before the click and is deliberately not awaited yet. Begun after the
    // click, it could miss a quick download and wait until the timeout.
    const download = page.waitForEvent('download');
    await page.getByTestId('preview.save-framed').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('harbour-boats-framed.png');
    // `path()` resolves once the download is complete, so the file is never read half written.
    const png = readFileSync((await file.path())!);
    // The real pixels of the crop: a picture of exactly its size.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature and the 8 bytes of the first chunk's length and type come
    // first, so width and height stand at bytes 16 and 20, high byte first.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([crop!.width, crop!.height]);
    // Dropping alpha leaves three bytes a pixel, the layout of `gradient()`. With a fourth byte
    // each index below would drift.
    const saved = await sharp(png).removeAlpha().raw().toBuffer();
    const source = gradient();
    let worst = 0;
    for (let y = 0; y < crop!.height; y++) {
      for (let x = 0; x < crop!.width; x++) {
        for (let c = 0; c < 3; c++) {
          // Pixel (x, y) of the saved file is (left + x, top + y) of the source. For a crop at
          // left 10, top 20, its first pixel is source byte (20 * 90 + 10) * 3 = 5430. An index
          // outside either buffer gives NaN, which `Math.max` keeps, so the check below fails then
          // too.
          const expected = source[((crop!.top + y) * IMAGE.width + crop!.left + x) * 3 + c]!;
          worst = Math.max(worst, Math.abs(saved[(y * crop!.width + x) * 3 + c]! - expected));
        }
      }
    }
    // The real pixels: a crop one pixel off would differ by 2 or 3 levels everywhere.
    expect(worst).toBe(0);
    await expect(page.getByTestId('toast').last()).toHaveText('Picture saved');
  });
});

/** A one-finger swipe across the middle of the frame, between these window x positions, in `steps` moves. */
async function swipe(page: Page, from: number, to: number, steps: number): Promise<void> {
  // Playwright's own touchscreen can only tap, so the swipe is sent through the DevTools protocol,
  // which needs a Chromium browser. These count as real touches, so the browser's own gestures can
  // react to them.
  const frame = await box(page, 'preview.frame');
  const y = frame.y + frame.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 to `steps` makes the last move land exactly on `to`: from 100 to 400 in 10
    // steps goes 130, 160 and so on up to 400. Fewer steps mean a faster flick.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the preview on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a sideways swipe switches the mock-up and nothing else: the browser never goes back', async ({ openApp }) => {
    const page = await openApp();
    await openZoomedAndPanned(page);
    await page.getByTestId('detail-action-bar.preview').click();
    await expect(page.getByTestId('mockup.lock')).toBeVisible();
    // Kept to show after each swipe that the browser has not navigated.
    const address = page.url();
    const frame = await box(page, 'preview.frame');
    const { width } = page.viewportSize()!;
    // Long, from near the frame's edge, and a quick flick of two moves; each ends beyond the frame.
    for (const [start, end, steps] of [
      [0.4, 400, 10],
      [0.05, 350, 10],
      [0.2, 390, 2],
    ] as const) {
      const from = frame.x + frame.width * start;
      // The leftward swipe is the mirror image of the rightward one: in a window 412 wide, an end
      // of 400 becomes 12. Left leads to home and right back to lock, so each round starts from
      // the lock mock-up.
      await swipe(page, width - from, width - end, steps);
      await expect(page.getByTestId('mockup.home'), `swipe ${width - from} → ${width - end}`).toBeVisible();
      await swipe(page, from, end, steps);
      await expect(page.getByTestId('mockup.lock'), `swipe ${from} → ${end}`).toBeVisible();
      await expect(page.getByTestId('preview')).toBeVisible();
      expect(page.url()).toBe(address);
    }
    // The browser has no gesture of its own to start anywhere on the preview.
    for (const testId of ['preview', 'preview.frame']) {
      // With `touch-action: none` the browser leaves panning and zooming to the page. The computed
      // style is read, so it does not matter which rule sets it.
      expect(await page.getByTestId(testId).evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
    }
    await expect(page.getByTestId('wallpaper-detail')).toBeVisible();
  });
});

/** Every text and icon of the preview's header and controls, with its colour and the colour it is painted over. */
async function controlColours(page: Page): Promise<{ text: string; colour: string; over: string }[]> {
  // The callback runs inside the page and can't reach this module's functions, which is why its
  // helpers are defined within it.
  return page.getByTestId('preview').evaluate((preview) => {
    const parse = (css: string): [number, number, number, number] => {
      // Takes the numbers out of a computed colour. `rgb(30, 136, 229)` has no fourth one and
      // counts as opaque; `rgba(0, 0, 0, 0)` keeps its 0 and adds nothing when laid over.
      const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
    };
    // The colour under an element: its ancestors' backgrounds laid one over the other, on black.
    const under = (element: Element): [number, number, number] => {
      const layers: [number, number, number, number][] = [];
      // Collected from the element outwards, its own background included, then reversed below so
      // that the outermost is painted first.
      for (let node: Element | null = element; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor));
      let rgb: [number, number, number] = [0, 0, 0];
      // Each layer moves the colour towards its own by its alpha: white at 0.5 over black gives
      // 127.5, which `toHex` rounds to 80.
      for (const [r, g, b, a] of layers.reverse()) rgb = [rgb[0] + (r - rgb[0]) * a, rgb[1] + (g - rgb[1]) * a, rgb[2] + (b - rgb[2]) * a];
      return rgb;
    };
    const frame = preview.querySelector('[data-testid="preview.frame"]');
    // Only elements without child elements count, so a text is listed once and not again for each
    // wrapper. Whatever lies inside the frame belongs to the mock-up and is left out.
    return [...preview.querySelectorAll('*')]
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '' && !frame?.contains(node))
      .map((node) => {
        const [r, g, b] = parse(getComputedStyle(node).color);
        const toHex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
        return { text: node.textContent ?? '', colour: toHex([r, g, b]), over: toHex(under(node)) };
      });
  });
}

test.describe("the preview's controls", () => {
  // The contrast against black grows with brightness, which is all the sorting needs. The mask
  // keeps the low 24 bits, so 0xff1e88e5 becomes #1e88e5, and the padding keeps dark colours at
  // six digits.
  const luminance = (value: number) => contrastRatio(`#${(value & 0xffffff).toString(16).padStart(6, '0')}`, '#000000');
  // Sorts a copy, because `sort` works in place and the palette is shared with the app's code.
  const byLightness = [...primaryPalette].sort((a, b) => luminance(a.value) - luminance(b.value));
  // The darkest and the lightest main shade of the palette, in each theme.
  const cases = (['light', 'dark'] as const).flatMap((mode) => [byLightness[0]!, byLightness.at(-1)!].map((entry) => ({ mode, entry })));

  // Two themes times two shades make four tests.
  for (const { mode, entry } of cases) {
    test(`read at a contrast of 4.5 or more in the ${mode} theme in ${entry.name}`, async ({ page, openApp }) => {
      // An init script runs before the page's own scripts, so the settings are stored when the app
      // starts. It has to be registered before `openApp` loads the page.
      await page.addInitScript(
        (values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        },
        { dark_mode: String(mode === 'dark'), light_color: String(entry.value), dark_color: String(entry.value) },
      );
      await openApp();
      await openZoomedAndPanned(page);
      await page.getByTestId('detail-action-bar.preview').click();
      await expect(page.getByTestId('preview.set.both')).toBeVisible();
      // Colours are gathered in three states, lock, home and with the answer open, because the
      // pressed toggle and the visible buttons differ between them.
      const seen = await controlColours(page);
      await page.getByTestId('preview.toggle.home').click();
      await expect(page.getByTestId('mockup.home')).toBeVisible();
      seen.push(...(await controlColours(page)));
      await page.getByTestId('preview.set.both').click();
      await expect(page.getByTestId('preview.answer')).toBeVisible();
      seen.push(...(await controlColours(page)));
      // Guards against an empty success: had the controls not been found, the list of low
      // contrasts would be empty as well.
      expect(seen.map((c) => c.text)).toEqual(
        expect.arrayContaining(['Lock screen', 'Home screen', 'Home', 'Lock', 'Both', 'Save this picture']),
      );
      const low = seen.filter((c) => contrastRatio(c.colour, c.over) < 4.5).map((c) => `${c.text}: ${c.colour} on ${c.over}`);
      // Comparing texts with an empty list makes a failure print each offending control with both
      // its colours.
      expect(low).toEqual([]);
    });
  }
});

test.describe("the browser's answer", () => {
  test('"Picture saved" covers none of its words or controls', async ({ openApp }) => {
    const page = await openApp();
    await openZoomedAndPanned(page);
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.both').click();
    await expect(page.getByTestId('preview.answer')).toBeVisible();
    await page.getByTestId('preview.save-framed').click();
    const toast = page.getByTestId('toast').filter({ hasText: 'Picture saved' });
    await expect(toast).toBeVisible();
    const shown = (await toast.boundingBox())!;
    for (const testId of ['preview.answer', 'preview.save-framed', 'preview.toggle.lock', 'preview.toggle.home', 'preview.close']) {
      const other = await box(page, testId);
      // Two boxes are apart if one ends before the other begins on at least one axis; edges that
      // just touch count as apart. A box ending at y = 100 clears one that starts at 100.
      const apart =
        shown.x + shown.width <= other.x ||
        other.x + other.width <= shown.x ||
        shown.y + shown.height <= other.y ||
        other.y + other.height <= shown.y;
      expect(apart, `the message over ${testId}`).toBe(true);
    }
  });
});

test.describe('the target sheet', () => {
  test('names its three choices in words under their icons', async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('category-tile.Harbour.open').click();
    await page.getByTestId('thumbnail.harbour-boats.jpg.open').click();
    await page.getByTestId('detail-action-bar.set').click();
    for (const [cell, words] of [
      ['home', 'Home screen'],
      ['lock', 'Lock screen'],
      ['both', 'Both'],
    ] as const) {
      // Searched inside its own cell and matched exactly, so words found in another cell or within
      // a longer text don't count.
      const label = page.getByTestId(`target-sheet.${cell}`).getByText(words, { exact: true });
      await expect(label).toBeVisible();
      const icon = (await page.getByTestId(`target-sheet.${cell}`).boundingBox())!;
      expect((await label.boundingBox())!.y).toBeGreaterThan(icon.y);
    }
  });
});
