import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { expect, imageRequests, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';

// Four wallpapers; the full-size file of one is missing from the server.
const MISSING = 'harbour-gone.jpg';
const AVAILABLE = ['harbour-boats.jpg', 'harbour-night.jpg', 'harbour-fog.jpg'];
const catalog = {
  categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }],
  wallpapers: [...AVAILABLE, MISSING].map((file) => ({ file, categories: ['Harbour'] })),
};

test.use({
  siteDir: async ({}, provide) => {
    const site = await publishSmallCatalog(catalog);
    rmSync(path.join(site, MISSING));
    await provide(site);
  },
});

const HOUR = 60 * 60_000;
const T0 = new Date('2026-12-21T08:00:00Z');

type Recorded = { target: number; crop?: { left: number; top: number; width: number; height: number } };

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('auto-change')).toBeVisible();
}

/** The file names of the history, newest first, as the section lists them. */
async function history(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="auto-change.history."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!));
  return ids.map((id) => id.slice('auto-change.history.'.length));
}

async function turnOnEveryHour(page: Page): Promise<void> {
  await page.getByTestId('auto-change.enabled').click();
  // Daily by default; weekly, then every hour.
  await page.getByTestId('auto-change.interval').click();
  await page.getByTestId('auto-change.interval').click();
  await expect(page.getByTestId('auto-change.interval.value')).toHaveText('Every hour');
}

test.describe('the automatic change in the browser', () => {
  test('three due runs set three wallpapers without a repeat, skip the missing one, and survive a reload', async ({
    page,
    openApp,
    catalog: server,
  }) => {
    await page.clock.install({ time: T0 });
    await openApp();
    await openSettings(page);
    await expect(page.getByTestId('auto-change.status')).toHaveText('Off');
    await turnOnEveryHour(page);
    await page.getByTestId('auto-change.source').click();
    await page.getByTestId('auto-change.source.Harbour').click();
    await expect(page.getByTestId('auto-change.source.value')).toHaveText('Harbour');
    await expect(page.getByTestId('auto-change.history-empty')).toBeVisible();

    // Not yet due a minute early.
    await page.clock.runFor(HOUR - 60_000);
    await expect(page.getByTestId('auto-change.history-empty')).toBeVisible();
    for (let run = 1; run <= 3; run++) {
      await page.clock.runFor(run === 1 ? 60_000 : HOUR);
      await expect.poll(() => history(page)).toHaveLength(run);
    }
    const firstThree = await history(page);
    expect(new Set(firstThree).size).toBe(3);
    expect(firstThree).not.toContain(MISSING);
    // The newest is drawn as the current wallpaper.
    await expect(page.getByTestId('auto-change.current')).toBeVisible();
    // Every row's thumbnail has one size, so the times stand in one column.
    const rows = firstThree.map((file) => page.getByTestId(`auto-change.history.${file}`));
    const thumbnails = await Promise.all(rows.map(async (row) => (await row.locator('img').first().boundingBox())!));
    const times = await Promise.all(rows.map(async (row) => (await row.locator('[dir="auto"]').last().boundingBox())!));
    expect(new Set(thumbnails.map((box) => `${Math.round(box.width)}×${Math.round(box.height)}`)).size).toBe(1);
    expect(new Set(times.map((box) => Math.round(box.x))).size).toBe(1);
    // Each went to the host with the centred cover crop of the screen (90 × 160 images on 412 × 860).
    const requests = await page.evaluate(() => (window as { __wallpaperHost?: Recorded[] }).__wallpaperHost ?? []);
    expect(requests.map((r) => r.target)).toEqual([0, 0, 0]);
    for (const request of requests)
      expect(request.crop).toEqual({ left: 7, top: 0, width: 77, height: 160, imageWidth: 90, imageHeight: 160 });

    await page.reload();
    await openSettings(page);
    expect(await history(page)).toEqual(firstThree);
    await expect(page.getByTestId('auto-change.enabled')).toBeChecked();
    await expect(page.getByTestId('auto-change.source.value')).toHaveText('Harbour');
    await expect(page.getByTestId('auto-change.interval.value')).toHaveText('Every hour');

    // The round's last wallpaper is the missing one: tried, skipped, and a new round goes on.
    await page.clock.runFor(HOUR);
    await expect.poll(() => history(page)).toHaveLength(4);
    expect(await history(page)).not.toContain(MISSING);
    expect(imageRequests(server.log()).some((line) => line.endsWith(`/${MISSING}`))).toBe(true);
  });

  test('an empty source pauses the change, the row says so, and it resumes once the source fills', async ({ page, openApp }) => {
    await page.clock.install({ time: T0 });
    await openApp();
    await openSettings(page);
    await turnOnEveryHour(page);
    await expect(page.getByTestId('auto-change.source.value')).toHaveText('Favourites');
    await page.clock.runFor(HOUR);
    await expect(page.getByTestId('auto-change.status')).toHaveText(
      'Paused: the source has no wallpapers. It resumes by itself when the source fills again.',
    );

    // A like fills the favourites.
    await page.getByRole('tab', { name: 'Categories' }).click();
    await page.getByTestId('category-tile.Harbour.open').click();
    await page.getByTestId('thumbnail.harbour-fog.jpg.open').click();
    await page.getByTestId('detail-action-bar.like').click();
    await page.goBack();
    await page.goBack();
    await openSettings(page);
    await page.clock.runFor(15 * 60_000);
    await expect.poll(() => history(page)).toEqual(['harbour-fog.jpg']);
    await expect(page.getByTestId('auto-change.status')).toContainText('Next change');

    // Pausing it by hand: off, nothing more changes; on again, the clock starts anew.
    await page.getByTestId('auto-change.enabled').click();
    await expect(page.getByTestId('auto-change.status')).toHaveText('Off');
    await page.clock.runFor(3 * HOUR);
    expect(await history(page)).toHaveLength(1);

    // "Next wallpaper now" does not wait for the schedule.
    await page.getByTestId('auto-change.enabled').click();
    await page.getByTestId('auto-change.next-now').click();
    await expect.poll(() => history(page)).toHaveLength(2);

    // A wallpaper of the history opens its detail screen.
    await page.getByTestId('auto-change.history.harbour-fog.jpg').first().click();
    await expect(page.getByTestId('wallpaper-detail.hero.harbour-fog.jpg.image')).toBeVisible();
  });
});
