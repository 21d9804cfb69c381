/*
 * Publishes a one-wallpaper catalog, walks from its category tile through the detail to the
 * preview, and saves three screenshots under /tmp for viewing, not for comparison.
 */
import { expect, test } from './support/fixtures';
import { publishSmallCatalog } from './support/small-catalog';
test.use({ siteDir: async ({}, provide) => { await provide(await publishSmallCatalog({ categories: [{ name: 'Harbour', colour: '1E88E5', date: 20261201 }], wallpapers: [{ file: 'a.jpg', categories: ['Harbour'] }] })); } });
test('shot', async ({ openApp }) => {
  const page = await openApp();
  await page.getByTestId('category-tile.Harbour.open').click();
  await page.getByTestId('thumbnail.a.jpg.open').click();
  // Retries until no loading element is left, within the configured 15 seconds, so the picture
  // does not catch the spinner.
  await expect(page.getByTestId('wallpaper-detail.loading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/features-shot-detail.png' });
  await page.getByTestId('detail-action-bar.preview').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/features-shot-lock.png' });
  await page.getByTestId('preview.toggle.home').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/features-shot-home.png' });
});
