/*
 * Runs the app in a browser against a catalog server whose faults and request log each test can
 * control. The path under test is download from address A or B, inflate, store in the device
 * database, show as category tiles. A tile on screen proves that a catalog arrived, and the log
 * tells from which route, or that none was asked. Faults that must hold during the first load are
 * set before `openApp`, later ones through `setFaults`. The last group swaps in a catalog of its
 * own by replacing `siteDir`.
 */
import { expect, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';

const tile = (name: string) => `category-tile.${name}`;

test.describe('catalog download and storage', () => {
  test('a downloaded catalog is read back from the device database after a reload', async ({ openApp, catalog }) => {
    const page = await openApp();
    await expect(page.getByTestId(tile('City Lights'))).toBeVisible();
    // With both catalog addresses down, only the stored catalog can show it.
    catalog.setFaults({ a: { down: true }, b: { down: true } });
    // Cleared after the first load and before the reload, so that whatever the log holds at the
    // end was asked for by the reloaded page.
    catalog.clearLog();
    await page.reload();
    await expect(page.getByTestId(tile('City Lights'))).toBeVisible();
    expect(catalog.log().filter((entry) => entry.route === 'a' || entry.route === 'b')).toEqual([]);
  });

  test.describe('with catalog address A down', () => {
    // A fixture option rather than a `setFaults` call in the test, because the catalog is already
    // being fetched while `openApp` runs.
    test.use({ initialFaults: { a: { down: true } } });

    test('loads the catalog from address B', async ({ openApp, catalog }) => {
      const page = await openApp();
      await expect(page.getByTestId(tile('Mountains'))).toBeVisible();
      // The 200 from B ties the visible tile to a real answer of the second address.
      expect(catalog.log().some((entry) => entry.route === 'b' && entry.status === 200)).toBe(true);
    });
  });

  test.describe('with both catalog addresses failing', () => {
    // Two different failures, an error status and an answer with damaged content, have to end in
    // the same message.
    test.use({ initialFaults: { a: { errorStatus: 503 }, b: { corrupt: true } } });

    test('shows the download failure and recovers on retry', async ({ openApp, catalog }) => {
      const page = await openApp();
      await expect(page.getByTestId('error-view.message')).toHaveText(
        'The catalog could not be downloaded. Check your connection and try again.',
      );
      // An empty object lifts both faults. The page is not reloaded, so the recovery comes from
      // the retry button alone.
      catalog.setFaults({});
      await page.getByTestId('error-view.retry').click();
      await expect(page.getByTestId(tile('Ocean'))).toBeVisible();
    });
  });
});

test.describe('in a browser without DecompressionStream', () => {
  test('downloads and shows the catalog, inflated by the script the app fetches for it', async ({ page, openApp, catalog }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `openApp` loads the app.
    await page.addInitScript(() => {
      delete (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
    });
    await openApp();
    await expect(page.getByTestId(tile('City Lights'))).toBeVisible();
    expect(catalog.log().some((entry) => (entry.route === 'a' || entry.route === 'b') && entry.status === 200)).toBe(true);
    // Confirms that the deletion held. With the native class still there, the tile would prove
    // nothing about the fetched script.
    expect(await page.evaluate(() => 'DecompressionStream' in globalThis)).toBe(false);
  });
});

test.describe('a catalog published from a manifest', () => {
  test.use({
    // Playwright reads a fixture's dependencies from its first parameter and insists on a
    // destructuring pattern, hence the empty braces.
    siteDir: async ({}, provide) => {
      await provide(
        await publishSmallCatalog({
          categories: [
            { name: 'Harbour', colour: '1E88E5', date: 20261201, cover: 'harbour.jpg' },
            { name: 'Meadow', colour: '43A047', date: 20261101 },
          ],
          wallpapers: [
            { file: 'harbour.jpg', categories: ['Harbour'], credit: 'A. Painter' },
            { file: 'boats.jpg', categories: ['Harbour'] },
            { file: 'grass.jpg', categories: ['Meadow'] },
          ],
        }),
      );
    },
  });

  test('shows its categories, and its wallpapers in each', async ({ openApp }) => {
    const page = await openApp();
    await expect(page.getByTestId(tile('Harbour'))).toBeVisible();
    await expect(page.getByTestId(tile('Meadow'))).toBeVisible();
    await page.getByTestId(`${tile('Harbour')}.open`).click();
    await expect(page.getByTestId('category-page.title')).toHaveText('Harbour');
    // `harbour.jpg` and `boats.jpg` make the two cells. Being the cover adds no third, and
    // `grass.jpg` belongs to Meadow only.
    await expect(page.getByTestId('wallpaper-grid.cell')).toHaveCount(2);
  });
});
