import { expect, test } from './support/fixtures';

const DAY = 24 * 60 * 60 * 1000;
const DAY_ONE = Date.parse('2026-12-20T09:00:00');

test.describe('start-up', () => {
  test.describe('while the catalog is slow to come', () => {
    test.use({ initialFaults: { a: { slowMs: 4_000 }, b: { slowMs: 4_000 } } });

    test('the loading view turns its indicator without running script on every frame', async ({ openApp }) => {
      const page = await openApp();
      const indicator = page.getByTestId('loading-view').first();
      await expect(indicator).toBeVisible();
      // An indicator animated from script rewrites its styles frame after
      // frame; one the browser animates leaves the page as it is.
      const changes = await indicator.evaluate(
        (view) =>
          new Promise<{ mutations: number; animations: number }>((resolve) => {
            let mutations = 0;
            const watcher = new MutationObserver((records) => (mutations += records.length));
            watcher.observe(view, { subtree: true, attributes: true, childList: true, characterData: true });
            setTimeout(() => {
              watcher.disconnect();
              resolve({ mutations, animations: view.getAnimations({ subtree: true }).length });
            }, 600);
          }),
      );
      expect(changes).toEqual({ mutations: 0, animations: 1 });
    });

    test('the favourites and settings pages are built once the first tiles are up, or at once when opened', async ({ page, openApp }) => {
      await openApp();
      await expect(page.getByTestId('loading-view').first()).toBeVisible();
      // While the first screen waits for its tiles, the pages behind it are not built.
      await expect(page.getByTestId('home-page-1').locator('*')).toHaveCount(0);
      await expect(page.getByTestId('home-page-2').locator('*')).toHaveCount(0);
      // A page the user opens meanwhile is built for them straight away.
      await page.getByTestId('home-tab-2').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expect(page.getByTestId('home-page-1').locator('*')).toHaveCount(0);
      expect(await page.locator('[data-testid^="category-tile."]').count()).toBe(0);
      // Once the list has its tiles, the favourites page is built behind them.
      await page.getByTestId('home-tab-0').click();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('home-page-1').locator('*').first()).toBeAttached();
      await expect(page.getByTestId('home-page-1')).toBeHidden();
    });
  });

  test("on a new day the stored categories are shown first, while the day's refresh downloads", async ({ page, openApp, catalog }) => {
    await page.clock.setFixedTime(DAY_ONE);
    await openApp();
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();

    catalog.setFaults({ catalog: { slowMs: 4_000 } });
    catalog.clearLog();
    await page.clock.setFixedTime(DAY_ONE + DAY);
    await page.reload();
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();
    // Shown from the database: the day's download has not answered yet, but it has been asked for.
    expect(catalog.log().filter((entry) => entry.route === 'a' || entry.route === 'b')).toEqual([]);
    await expect
      .poll(() => catalog.log().filter((entry) => entry.route === 'a' || entry.route === 'b').length, { timeout: 10_000 })
      .toBe(1);
  });
});
