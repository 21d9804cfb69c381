import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';
import { box, doubleTapZoom } from './support/zoom';

const catalog = {
  categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
  wallpapers: [{ file: 'harbour-boats.jpg', categories: ['Harbour'] }],
};

test.use({
  siteDir: async ({}, provide) => provide(await publishSmallCatalog(catalog)),
});

const RED = { r: 255, g: 0, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

/** Left half red, right half blue. */
function halves(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: BLUE } }).composite([
    { input: { create: { width: width / 2, height, channels: 3, background: RED } }, left: 0, top: 0 },
  ]);
}

/**
 * What the user picks: a camera's JPEG stored 120 × 60 with EXIF orientation
 * 6 (upright it is 60 × 120, red above blue), a PNG of 80 × 120, and a file
 * that is no picture.
 */
async function pickedFiles() {
  return [
    { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await halves(120, 60).jpeg().withMetadata({ orientation: 6 }).toBuffer() },
    { name: 'drawing.png', mimeType: 'image/png', buffer: await halves(80, 120).png().toBuffer() },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ];
}
const CAMERA = { width: 60, height: 120 };

const HOUR = 60 * 60_000;
const T0 = new Date('2026-12-21T08:00:00Z');

/** The file names of the automatic change's history, newest first. */
async function history(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="auto-change.history."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!));
  return ids.map((id) => id.slice('auto-change.history.'.length));
}

type Crop = { left: number; top: number; width: number; height: number; imageWidth: number; imageHeight: number };

async function recorded(page: Page): Promise<{ target: number; file: string; crop?: Crop }[]> {
  return page.evaluate(() => (window.__wallpaperHost ?? []).map((r) => ({ target: r.target, file: r.file, crop: r.crop })));
}

async function addPictures(page: Page): Promise<void> {
  await page.getByTestId('pictures-tile.open').click();
  await expect(page.getByTestId('pictures-page.empty')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pictures-page.empty.add').click();
  await (await chooser).setFiles(await pickedFiles());
  await expect(page.getByTestId('pictures-page.message')).toContainText('2 pictures added. notes.txt is not a picture.');
}

/** The colours at the top and the bottom of a cell's thumbnail, and its natural size. */
async function thumbnailLook(page: Page, id: number) {
  const image = page.getByTestId(`pictures-page.cell.${id}`).locator('img');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return image.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const at = (y: number) => Array.from(context.getImageData(Math.floor(img.naturalWidth / 2), y, 1, 1).data.slice(0, 3));
    return { width: img.naturalWidth, height: img.naturalHeight, top: at(2), bottom: at(img.naturalHeight - 3) };
  });
}

const reddish = ([r, , b]: number[]) => r! > 200 && b! < 60;
const bluish = ([r, , b]: number[]) => b! > 200 && r! < 60;

test.describe('the user’s own pictures', () => {
  test('are added from the file chooser, kept upright, framed and set, and removed with undo or all at once', async ({ openApp }) => {
    const page = await openApp();
    // First in the list, above the catalog's categories, with its count.
    await expect(page.getByTestId('pictures-tile.count')).toHaveText('0 pictures');
    const tiles = page.locator('[data-testid="pictures-tile"], [data-testid^="category-tile."][data-testid$=".open"]');
    await expect(tiles.first()).toHaveAttribute('data-testid', 'pictures-tile');

    await addPictures(page);
    await expect(page.locator('[data-testid^="pictures-page.cell."][data-testid$=".open"]')).toHaveCount(2);
    // The camera's picture is upright: portrait, red above blue.
    const camera = await thumbnailLook(page, 1);
    expect({ width: camera.width, height: camera.height }).toEqual(CAMERA);
    expect(reddish(camera.top) && bluish(camera.bottom)).toBe(true);

    // Framed and set: a double tap zooms in twice over near the top-left corner.
    await page.getByTestId('pictures-page.cell.1.open').click();
    // The zoom's gestures come with the action bar.
    await expect(page.getByTestId('detail-action-bar')).toBeVisible();
    await doubleTapZoom(page, 90, 160);
    const zoomed = await box(page, 'wallpaper-detail.zoomed');
    const viewport = page.viewportSize()!;
    await expect(page.getByTestId('detail-action-bar.like')).toHaveCount(0);
    await page.getByTestId('detail-action-bar.set').click();
    await page.getByTestId('target-sheet.home').click();
    await expect.poll(async () => (await recorded(page)).length).toBe(1);
    const [request] = await recorded(page);
    expect(request!.target).toBe(1);
    // The stored picture itself went to the host, cropped to what the viewer framed.
    expect(request!.file.startsWith('blob:')).toBe(true);
    const crop = request!.crop!;
    expect(crop).toMatchObject({ imageWidth: CAMERA.width, imageHeight: CAMERA.height });
    const sx = CAMERA.width / zoomed.width;
    const sy = CAMERA.height / zoomed.height;
    const framed = { left: -zoomed.x * sx, top: -zoomed.y * sy, width: viewport.width * sx, height: viewport.height * sy };
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(framed[side] - crop[side]), side).toBeLessThan(1);
    // The browser answers with the framed picture.
    await expect(page.getByTestId('preview.answer')).toBeVisible();
    await page.getByTestId('preview.close').click();
    await expect(page.getByTestId('preview')).toHaveCount(0);

    // The information names it as the user's own.
    await page.getByTestId('detail-action-bar.info').click();
    await expect(page.getByTestId('info-sheet.dimensions')).toHaveText('60 x 120');
    await expect(page.getByTestId('info-sheet.own')).toHaveText('Your picture');
    await expect(page.getByTestId('info-sheet.added')).toContainText('Added ');

    // Its address brings it back after a reload.
    await expect(page).toHaveURL(/\/picture\?id=1/);
    await page.reload();
    await expect(page.getByTestId('wallpaper-detail.zoomed')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pictures-page')).toBeVisible();

    // A long press selects, Remove hides it at once, and Undo brings it back.
    const cells = page.locator('[data-testid^="pictures-page.cell."][data-testid$=".open"]');
    await page.getByTestId('pictures-page.cell.2.open').click({ delay: 800 });
    await expect(page.getByTestId('pictures-page.title')).toHaveText('1 selected');
    await page.getByTestId('pictures-page.remove').click();
    await expect(cells).toHaveCount(1);
    await expect(page.getByTestId('pictures-page.removed')).toContainText('1 picture removed');
    await page.getByTestId('pictures-page.undo').click();
    await expect(cells).toHaveCount(2);
    // Removed for good once the bar has gone: a reload does not bring it back.
    await page.getByTestId('pictures-page.cell.2.open').click({ delay: 800 });
    await page.getByTestId('pictures-page.remove').click();
    await expect(page.getByTestId('pictures-page.removed')).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await expect(cells).toHaveCount(1);
    await expect(page.getByTestId('pictures-page.cell.1.open')).toBeVisible();

    // The tile counts what is kept; a search shows it only when its name matches, and a sort leaves it first.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pictures-tile.count')).toHaveText('1 picture');
    await page.getByTestId('category-search-bar.sort').click();
    await expect(tiles.first()).toHaveAttribute('data-testid', 'pictures-tile');
    await page.getByTestId('category-search-bar.field').fill('harb');
    await expect(page.getByTestId('category-tile.Harbour.open')).toBeVisible();
    await expect(page.getByTestId('pictures-tile')).toHaveCount(0);
    await page.getByTestId('category-search-bar.field').fill('my pic');
    await expect(page.getByTestId('pictures-tile')).toBeVisible();
    await expect(page.getByTestId('category-tile.Harbour.open')).toHaveCount(0);
    await page.getByTestId('category-search-bar.field').fill('');

    // Settings: the space they use, and "Remove all my pictures" after a question.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByTestId('pictures-settings.remove-all')).toContainText('1 picture using');
    await page.getByTestId('pictures-settings.remove-all').click();
    await page.getByTestId('pictures-settings.confirm').click();
    await expect(page.getByTestId('toast').last()).toHaveText('Your pictures were removed');
    await expect(page.getByTestId('pictures-settings.remove-all')).toContainText('0 pictures using 0 KB');

    // The picture's address now says it is gone, with the way back.
    await page.goto(new URL('/picture?id=1', page.url()).toString());
    await expect(page.getByTestId('route-gone.message')).toHaveText('This picture is no longer in your pictures');
    await page.getByTestId('route-gone.back').click();
    await expect(page.getByTestId('pictures-tile.count')).toHaveText('0 pictures');
  });

  test('take turns as the automatic change’s source on the page clock, and stay its source after a reload', async ({ page, openApp }) => {
    await openApp();
    await addPictures(page);
    const names = await page
      .locator('[data-testid^="hero.p"]:not([data-testid$=".image"])')
      .evaluateAll((heroes) => heroes.map((hero) => hero.getAttribute('data-testid')!.slice('hero.p'.length)));
    expect(names).toHaveLength(2);
    // The app starts again on a clock the test moves.
    await page.clock.install({ time: T0 });
    await openApp();
    // The grid it was left on comes back first.
    await expect(page.getByTestId('pictures-page.cell.1.open')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('auto-change.enabled').click();
    // Daily by default; weekly, then every hour.
    await page.getByTestId('auto-change.interval').click();
    await page.getByTestId('auto-change.interval').click();
    await expect(page.getByTestId('auto-change.interval.value')).toHaveText('Every hour');
    await page.getByTestId('auto-change.source').click();
    await page.getByTestId('auto-change.source.pictures').click();
    await expect(page.getByTestId('auto-change.source.value')).toHaveText('My pictures');

    for (let run = 1; run <= 2; run++) {
      await page.clock.runFor(HOUR);
      await expect.poll(() => history(page)).toHaveLength(run);
    }
    // One round: each picture once, each from the picture folder.
    expect(new Set(await history(page))).toEqual(new Set(names));
    const files = (await recorded(page)).map((r) => r.file);
    expect(files).toHaveLength(2);
    expect(files.every((file) => file.startsWith('blob:'))).toBe(true);
    // The newest is drawn from the picture folder as the current wallpaper.
    await expect(page.getByTestId('auto-change.current').locator('img')).toHaveJSProperty('complete', true);

    await page.reload();
    await expect(page.getByTestId('auto-change.source.value')).toHaveText('My pictures');
    await expect.poll(() => history(page)).toHaveLength(2);
    await page.clock.runFor(HOUR);
    await expect.poll(() => history(page)).toHaveLength(3);
  });
});
