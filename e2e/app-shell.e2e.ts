/*
 * Checks what holds before the user opens anything: title, language, theme background and tab
 * labels. Each test opens the app through the fixture and reads computed styles from the live
 * page, so the colours compared are what the browser resolved. Anything that must exist before the
 * app's own code runs is put in place by an init script first.
 */
import { backgroundOf, expect, test } from './support/fixtures';

const DARK_BACKGROUND = 'rgb(18, 18, 18)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

test.describe('the app shell', () => {
  test('shows the app title in the dark theme on a fresh install', async ({ openApp }) => {
    const page = await openApp();
    await expect(page).toHaveTitle('Backdrop');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await backgroundOf(page, 'home-screen')).toBe(DARK_BACKGROUND);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test('shows a stored light mode from the very first frame', async ({ page, openApp }) => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // openApp.
    await page.addInitScript(() => {
      localStorage.setItem('dark_mode', 'false');
      // Record the home screen's background the moment it first appears.
      new MutationObserver((_, observer) => {
        const home = document.querySelector('[data-testid="home-screen"]');
        if (home) {
          // Mutation callbacks run before the browser paints, so a screen that started dark and
          // was corrected to light afterwards would still leave the dark value here.
          (window as unknown as { firstBackground: string }).firstBackground = getComputedStyle(home).backgroundColor;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstBackground: string }).firstBackground)).toBe(LIGHT_BACKGROUND);
    expect(await backgroundOf(page, 'home-screen')).toBe(LIGHT_BACKGROUND);
  });

  test("the bottom bar's labels have one size, whichever tab is selected", async ({ openApp }) => {
    const page = await openApp();
    const names = ['Categories', 'Favourites', 'Settings'];
    // The bar draws each label twice, as selected and as not, and fades between them: every copy counts.
    const sizes = async () =>
      (
        await Promise.all(
          names.map((name) =>
            page
              .getByRole('tab', { name })
              .getByText(name, { exact: true })
              .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).fontSize)),
          ),
        )
      ).flat();
    for (const name of names) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      const shown = await sizes();
      // Fewer than three sizes would mean that some tab yielded no label at all.
      expect(shown.length).toBeGreaterThanOrEqual(names.length);
      expect(new Set(shown).size, `${name}: ${shown.join(', ')}`).toBe(1);
    }
  });
});
