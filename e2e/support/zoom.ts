import { expect, type Page } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

/** Where the element under `testId` is on the page now. */
export async function box(page: Page, testId: string): Promise<Box> {
  return (await page.getByTestId(testId).boundingBox())!;
}

/**
 * Double-taps the open wallpaper at (`x`, `y`) on the page and waits until it
 * shows twice its covering size and its animation has come to rest.
 */
export async function doubleTapZoom(page: Page, x: number, y: number): Promise<void> {
  await expect(page.getByTestId('wallpaper-detail.loading')).toHaveCount(0);
  // The zoom takes over from the plain picture when the action bar comes: measured before, it would be another element.
  await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
  const start = await box(page, 'wallpaper-detail.zoomed');
  await page.mouse.dblclick(x, y);
  await expect.poll(async () => (await box(page, 'wallpaper-detail.zoomed')).width / start.width).toBeCloseTo(2, 2);
  // The double tap's own animation has come to rest: two reads apart agree.
  await expect
    .poll(async () => {
      const before = await box(page, 'wallpaper-detail.zoomed');
      await page.waitForTimeout(100);
      const after = await box(page, 'wallpaper-detail.zoomed');
      return Math.abs(before.x - after.x) + Math.abs(before.y - after.y);
    })
    .toBeLessThan(0.01);
}
