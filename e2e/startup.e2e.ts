/*
 * Checks the app from opening to its first tiles: with a slow catalog, on a new day with stored
 * data, beside a second tab, and with its scripts kept by a service worker. Slow answers, a fixed
 * clock and a separate web server create the conditions. The script cache tests load the page and
 * poll Cache Storage until it holds the expected scripts. Those that reload also wait for the
 * worker to be ready, since it can serve a later load but not the one that installed it. Resource
 * timing then tells where each script came from.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { startWebServer } from '../tools/web/serve-web';
import { backgroundOf, expect, test } from './support/fixtures';
import { DIST, WEB_URL } from './support/paths';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Without an offset the string is read in the test process's local time. Adding `DAY` to it gives
 * the same hour on 21 December, a new calendar date.
 */
const DAY_ONE = Date.parse('2026-12-20T09:00:00');

test.describe('start-up', () => {
  test.describe('while the catalog is slow to come', () => {
    // Four seconds keep the loading view up while the first test watches it for 600 ms and the
    // second opens the settings page; a much shorter delay could end the view under them.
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
            // The observer delivers records in batches, so the records are summed and not the
            // calls.
            const watcher = new MutationObserver((records) => (mutations += records.length));
            watcher.observe(view, { subtree: true, attributes: true, childList: true, characterData: true });
            // At 60 frames a second, 600 ms is about 36 frames, so an indicator moved by script
            // would leave many records.
            setTimeout(() => {
              watcher.disconnect();
              resolve({ mutations, animations: view.getAnimations({ subtree: true }).length });
            }, 600);
          }),
      );
      // Both numbers are needed: no mutations would also fit an indicator that stands still, and
      // the one running animation rules that out.
      expect(changes).toEqual({ mutations: 0, animations: 1 });
    });

    test('the favourites and settings pages are built once the first tiles are up, or at once when opened', async ({ page, openApp }) => {
      await openApp();
      await expect(page.getByTestId('loading-view').first()).toBeVisible();
      // While the first screen waits for its tiles, the pages behind it are not built.
      await expect(page.getByTestId('home-page-1').locator('*')).toHaveCount(0);
      // The `*` counts elements inside the page's container, so the container itself may already
      // be there.
      await expect(page.getByTestId('home-page-2').locator('*')).toHaveCount(0);
      // A page the user opens meanwhile is built for them straight away.
      await page.getByTestId('home-tab-2').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expect(page.getByTestId('home-page-1').locator('*')).toHaveCount(0);
      // Shows that the settings page did not have to wait for the tiles: it is visible while there
      // are still none.
      expect(await page.locator('[data-testid^="category-tile."]').count()).toBe(0);
      // Once the list has its tiles, the favourites page is built behind them.
      await page.getByTestId('home-tab-0').click();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible({ timeout: 15_000 });
      // Attached and not visible is what is asked, because the page is built while the categories
      // still cover it; the next check confirms that it stays hidden.
      await expect(page.getByTestId('home-page-1').locator('*').first()).toBeAttached();
      await expect(page.getByTestId('home-page-1')).toBeHidden();
    });
  });

  test("on a new day the stored categories are shown first, while the day's refresh downloads", async ({ page, openApp, catalog }) => {
    // Set before the app opens, so that what the first visit stores belongs to day one. A fixed
    // time changes what `Date` reports but leaves timers running, so the app's own delays still
    // pass.
    await page.clock.setFixedTime(DAY_ONE);
    await openApp();
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();

    catalog.setFaults({ catalog: { slowMs: 4_000 } });
    // Slowing the catalog and emptying the log both come before the reload, so the entries read
    // below belong to the second day.
    catalog.clearLog();
    await page.clock.setFixedTime(DAY_ONE + DAY);
    await page.reload();
    await expect(page.getByTestId('category-tile.Ocean')).toBeVisible();
    // Shown from the database: the day's download has not answered yet, but it has been asked for.
    expect(catalog.log().filter((entry) => entry.route === 'a' || entry.route === 'b')).toEqual([]);
    // Polled because the entry turns up only after the slowed answer, for which 10 seconds leave
    // room beside its 4. The two routes are counted together, so the day's refresh may make one
    // request between them.
    await expect
      .poll(() => catalog.log().filter((entry) => entry.route === 'a' || entry.route === 'b').length, { timeout: 10_000 })
      .toBe(1);
  });
  test.describe('a second tab', () => {
    const tile = (page: Page) => page.locator('[data-testid^="category-tile."]').first();
    /** Records whether the notice of another tab ever shows in the page. */
    const watchNotice = (page: Page) =>
      page.addInitScript(() => {
        // The flag is set when the notice appears and is not cleared when it goes, so a notice
        // shown for a moment is caught too. It lives on `window`, so a new document starts without
        // it.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="open-elsewhere"]')) (window as unknown as { noticeShown: boolean }).noticeShown = true;
        }).observe(document, { childList: true, subtree: true });
      });
    // The flag is undefined until a notice is seen; the comparison turns that into false.
    const noticeShown = (page: Page) => page.evaluate(() => (window as unknown as { noticeShown?: boolean }).noticeShown === true);

    test('says the app is open in another tab, then starts once that tab closes', async ({ page, context, openApp }) => {
      await watchNotice(page);
      await openApp();
      await expect(tile(page)).toBeVisible();

      // A page of the same context shares storage and service workers with the first, which is
      // what makes it a second tab and not a separate visitor.
      const second = await context.newPage();
      await watchNotice(second);
      await second.goto(WEB_URL);
      await expect(second.getByTestId('open-elsewhere')).toBeVisible();
      await expect(second.getByTestId('open-elsewhere')).toContainText('The app is open in another tab');
      await expect(second.getByTestId('startup-failure')).toHaveCount(0);
      // The first tab goes on as it was; what it stores meanwhile is what the second starts with.
      await page.getByTestId('home-tab-2').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await page.getByTestId('settings-dark-mode').getByText('Dark mode').click();
      // Awaited before the tab is closed below, so that the change has taken effect in the first
      // tab when the second takes over.
      await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
      expect(await noticeShown(page)).toBe(false);

      // The second tab is neither reloaded nor navigated after this, so it has to notice the
      // closing by itself.
      await page.close();
      // It starts where the first tab left off: on the settings page, light.
      await expect(second.getByTestId('settings-screen')).toBeVisible();
      await expect(second.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
      expect(await backgroundOf(second, 'home-screen')).toBe('rgb(255, 255, 255)');
      await expect(second.getByTestId('open-elsewhere')).toHaveCount(0);
      await expect(second.getByTestId('startup-failure')).toHaveCount(0);
      await second.getByTestId('home-tab-0').click();
      await expect(tile(second)).toBeVisible();
    });

    test('a reload of the only tab starts without the notice', async ({ page, openApp }) => {
      await watchNotice(page);
      await openApp();
      await expect(tile(page)).toBeVisible();
      // The old document can still be on its way out when the new one starts, so one good reload
      // proves little. The flag is read after each, since every reload clears it.
      for (let reload = 0; reload < 3; reload++) {
        await page.reload();
        await expect(tile(page)).toBeVisible();
        expect(await noticeShown(page)).toBe(false);
      }
    });
  });

  test.describe('the script cache', () => {
    // Takes the script tags that carry an integrity hash and reduces their addresses to paths. The
    // list is sorted so that it can be compared directly with `keptScripts`.
    const startScripts = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][integrity]'), (script) => new URL(script.src).pathname)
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
            // Filters by origin and not by path, so another file of the app's own site in the
            // cache would show up and break the comparison.
            if (url.origin === location.origin) kept.push(url.pathname);
          }
        }
        return kept.sort();
      });

    test('after the first visit, a reload reads the start-up scripts from the script cache', async ({ page, openApp }) => {
      await openApp();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible();
      const scripts = await startScripts(page);
      // With an empty list the comparisons below would pass without checking a single script.
      expect(scripts.length).toBeGreaterThan(0);
      // Once the page has loaded, every start-up script is kept, and no other script.
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts);
      // Resolves once a worker is active; a reload before that could go to the network and say
      // nothing about the cache.
      await page.evaluate(() => navigator.serviceWorker.ready);

      await page.reload();
      await expect(page.locator('[data-testid^="category-tile."]').first()).toBeVisible();
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))
          .map((entry) => {
            // The field is added to the type by hand as optional. In a browser that does not
            // report it the source is undefined, and the comparison with `cache` fails.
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
        const tag = document.querySelector<HTMLScriptElement>(`script[src="${kept}"]`);
        // An integrity value of `sha256-abc=` becomes `abc=`, the bare hash handed to the worker.
        const sha256 = tag?.integrity.replace(/^sha256-/, '') ?? '';
        // Names repeat, which an array of pairs allows and an object would not; each hash follows
        // the path it belongs to. The last path begins like an app script but resolves to
        // `/_expo/static/index.js`, outside the `js` folder.
        const query = new URLSearchParams([
          ['script', kept],
          ['sha256', sha256],
          ['script', '/index.html'],
          ['sha256', sha256],
          ['script', '/_expo/static/js/../index.js'],
          ['sha256', sha256],
        ]);
        // The changed query makes this a different worker address, so the browser installs it as a
        // new worker in place of the registered one.
        await navigator.serviceWorker.register(`/start-scripts-worker.js?${query}`);
      }, scripts[0]!);
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual([scripts[0]]);
      const names = await page.evaluate(() => caches.keys());
      // One matching name means that the earlier build's cache was deleted and not merely emptied.
      expect(names.filter((name) => name.includes('/_expo/'))).toHaveLength(1);
    });

    /** The start-up scripts of the build, from its page. */
    const builtScripts = () =>
      [...readFileSync(path.join(DIST, 'index.html'), 'utf8').matchAll(/<script src="(\/_expo\/static\/js\/[^"]+)"/g)].map(
        (match) => match[1]!,
      );
    const tile = (page: Page) => page.locator('[data-testid^="category-tile."]').first();
    /** Where each start-up script of the last load came from. */
    const scriptSources = (page: Page) =>
      page.evaluate(() =>
        Object.fromEntries(
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))
            .map((entry) => [
              new URL(entry.name).pathname,
              (entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
            ]),
        ),
      );

    // Each entry pairs a label for the test's title with a function that writes the whole
    // response; `file` is the path of the right script on disk.
    const wrongAnswers: [string, (file: string, response: ServerResponse) => void][] = [
      [
        'the HTML page',
        (_file, response) =>
          response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(readFileSync(path.join(DIST, 'index.html'))),
      ],
      [
        'the HTML page labelled as a script',
        (_file, response) =>
          response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(path.join(DIST, 'index.html'))),
      ],
      [
        'half the script, ending cleanly',
        (file, response) => {
          const body = readFileSync(file);
          // The shift halves and rounds down, so 1001 bytes become 500. No length is declared, so
          // the transfer looks complete and only the content shows that something is missing.
          response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(body.subarray(0, body.length >> 1));
        },
      ],
      [
        'half the script, short of the length it declares',
        (file, response) => {
          const body = readFileSync(file);
          response.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': String(body.length) });
          // The connection is dropped in the write's callback, once the half has been handed on;
          // dropping it straight away could lose that half as well.
          response.write(body.subarray(0, body.length >> 1), () => response.destroy());
        },
      ],
    ];
    for (const [label, answerWrongly] of wrongAnswers) {
      test(`a start-up script the worker gets as ${label} is not kept, and the next start reads it from the network`, async ({
        page,
        catalog,
      }) => {
        // Playwright sets up the fixtures a test names in its parameters, so naming `catalog` is
        // what starts it; `void` marks the value as deliberately unused.
        void catalog;
        const scripts = builtScripts();
        const entry = scripts.find((script) => /\/index-[^/]+\.js$/.test(script))!;
        let asked = 0;
        // Nothing of the entry script in the HTTP cache, so that each fetch of it reaches this host; the second is the worker's.
        const host = await startWebServer({
          dir: DIST,
          // Returning false leaves the request to the server's normal handling, and true says that
          // it has been answered here. Only the entry script is counted and answered by hand.
          intercept: (pathname, file, response) => {
            if (pathname !== entry) return false;
            asked++;
            if (asked === 2) answerWrongly(file, response);
            else response.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' }).end(readFileSync(file));
            return true;
          },
        });
        try {
          await page.goto(host.url);
          await expect(tile(page)).toBeVisible();
          await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts.filter((script) => script !== entry).sort());
          await page.evaluate(() => navigator.serviceWorker.ready);
          // One request from the page and one from the worker. Any other count would mean that the
          // wrong answer had not gone to the worker.
          expect(asked).toBe(2);

          await page.reload();
          await expect(tile(page)).toBeVisible();
          const sources = await scriptSources(page);
          expect(sources[entry]).not.toBe('cache');
          expect(scripts.filter((script) => script !== entry).map((script) => sources[script])).toEqual(
            scripts.filter((script) => script !== entry).map(() => 'cache'),
          );
          // The reload adds the third request, which shows that the script really was fetched from
          // this host again.
          expect(asked).toBe(3);
        } finally {
          await host.close();
        }
      });
    }

    test('a start that fails from the script cache drops the cache and reloads once, then starts from the network', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await expect(tile(page)).toBeVisible();
      const scripts = await startScripts(page);
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const entry = scripts.find((script) => /\/index-[^/]+\.js$/.test(script))!;
      // A kept copy gone bad (the checks never store one, but a disk can lose one).
      await page.evaluate(async (script) => {
        // The test does not know the cache's name, so it looks through them all and overwrites the
        // entry in the cache where it is found.
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          if (await cache.match(script)) {
            // Keeps the script's key and a script's content type, so the worker can still find the
            // copy, but HTML in its place cannot start the app.
            await cache.put(script, new Response('<!doctype html><p>gone wrong</p>', { headers: { 'Content-Type': 'text/javascript' } }));
          }
        }
      }, entry);

      // Counting starts after the first visit has loaded, so that visit is not included. Waiting
      // for a tile below spans both loads, as the first of them cannot show one.
      let loads = 0;
      page.on('load', () => loads++);
      await page.reload();
      await expect(tile(page)).toBeVisible();
      // The reload, then the start guard's own once.
      expect(loads).toBe(2);
      const sources = await scriptSources(page);
      expect(sources[entry]).not.toBe('cache');
      // The worker, registered afresh, keeps checked copies again.
      await expect.poll(() => keptScripts(page), { timeout: 10_000 }).toEqual(scripts);
      // Seeing the right paths in the cache does not prove their content, so the text of the entry
      // script is read as well.
      const kept = await page.evaluate((script) => caches.match(script).then((answer) => answer?.text()), entry);
      expect(kept).not.toContain('gone wrong');
    });
  });
});
