import type { Page } from '@playwright/test';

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
  test.describe('the script cache', () => {
    const startScripts = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => new URL(script.src).pathname)
          .filter((path) => path.startsWith('/_expo/static/js/'))
          .sort(),
      );
    /** What Cache Storage holds from the app's own site (the images come from elsewhere). */
    const keptScripts = (page: Page) =>
      page.evaluate(async () => {
        const kept: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            const url = new URL(request.url);
            if (url.origin === location.origin) kept.push(url.pathname);
          }
        }
        return kept.sort();
      });

    test('after the first visit, a reload reads the start-up scripts from the script cache', async ({ page, openApp }) => {
      await openApp();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible();
      const scripts = await startScripts(page);
      expect(scripts.length).toBeGreaterThan(0);
      // Once the page has loaded, every start-up script is kept, and no other script.
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts);
      await page.evaluate(() => navigator.serviceWorker.ready);

      await page.reload();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible();
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))
          .map((entry) => {
            const timing = entry as PerformanceResourceTiming & { workerFinalSourceType?: string };
            return { path: new URL(entry.name).pathname, source: timing.workerFinalSourceType };
          }),
      );
      expect(loaded.filter((entry) => scripts.includes(entry.path)).sort((a, b) => a.path.localeCompare(b.path))).toEqual(
        scripts.map((path) => ({ path, source: 'cache' })),
      );
    });

    test("a build with other start-up scripts replaces the kept ones, and the worker keeps only the app's scripts", async ({
      page,
      openApp,
    }) => {
      await openApp();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible();
      const scripts = await startScripts(page);
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts);
      // The next build's page registers the worker with its own list; paths that are not the app's scripts are ignored.
      await page.evaluate(async (kept) => {
        const query = new URLSearchParams([kept, '/index.html', '/_expo/static/js/../index.js'].map((path) => ['script', path]));
        await navigator.serviceWorker.register(`/start-scripts-worker.js?${query}`);
      }, scripts[0]!);
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual([scripts[0]]);
      const names = await page.evaluate(() => caches.keys());
      expect(names.filter((name) => name.includes('/_expo/'))).toHaveLength(1);
    });
  });
});
