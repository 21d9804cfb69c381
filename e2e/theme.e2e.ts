/*
 * Checks the bottom bar's selected state and its colours against the app's own palette and scheme
 * code, so expected values follow a change of theme. Scheme colours are hex while the browser
 * reports rgb() text, so rgb converts them before comparing. The colours are gathered inside the
 * page from what the selected tab really shows.
 */
import type { Page } from '@playwright/test';

import { primaryPalette } from '../src/settings/palette';
import { colourScheme } from '../src/settings/theme';
import { backgroundOf, expect, test } from './support/fixtures';

const teal = primaryPalette.find((entry) => entry.name === 'teal')!;
const red = primaryPalette.find((entry) => entry.name === 'red')!;

/** '#RRGGBB' as the browser's computed form. */
function rgb(hex: string): string {
  // '#1E88E5' gives 30, 136 and 229. Digits after the sixth are ignored, and text that is not hex
  // ends up as rgb(0, 0, 0).
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

/** The painted background colours inside the selected tab (its pill) and the colours of its visible texts. */
async function selectedTabColours(page: Page): Promise<{ backgrounds: string[]; texts: string[] }> {
  // The callback runs in the browser and cannot reach this module's functions, so its helper is
  // defined inside it.
  return page.getByRole('tab', { selected: true }).evaluate((tab) => {
    const visible = (element: Element) => {
      // Opacity is not inherited in computed styles, so a hidden parent is found only by walking
      // up, as far as the tab itself.
      for (let node: Element | null = element; node && node !== tab.parentElement; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') return false;
      }
      return true;
    };
    const all = [...tab.querySelectorAll('*')].filter(visible);
    const backgrounds = all.map((node) => getComputedStyle(node).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)');
    // Only leaf elements with text count, since a wrapper's colour may not be the one painted.
    const texts = all.filter((node) => node.childElementCount === 0 && node.textContent).map((node) => getComputedStyle(node).color);
    return { backgrounds: [...new Set(backgrounds)], texts: [...new Set(texts)] };
  });
}

test.describe('the bottom bar', () => {
  test('its tabs carry their selected state, and a tap moves it', async ({ openApp }) => {
    const page = await openApp();
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(tab('Categories')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Favourites')).toHaveAttribute('aria-selected', 'false');
    await expect(tab('Settings')).toHaveAttribute('aria-selected', 'false');
    await tab('Favourites').click();
    await expect(tab('Favourites')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Categories')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  // The dark case stores nothing and so checks the defaults; the light case stores its choice as
  // strings, as localStorage requires.
  const themes = [
    { mode: 'dark', entry: teal, stored: {} },
    { mode: 'light', entry: red, stored: { dark_mode: 'false', light_color: String(red.value) } },
  ] as const;

  for (const { mode, entry, stored } of themes) {
    test(`paints its bar, pill and selected item in the ${entry.name} of the ${mode} theme`, async ({ page, openApp }) => {
      // Runs before the app's scripts, so the app already finds these values at its first start.
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      await openApp();
      const scheme = colourScheme(entry, mode);
      await expect(page.getByRole('tab', { name: 'Categories' })).toHaveAttribute('aria-selected', 'true');
      expect(await backgroundOf(page, 'home-bar-content')).toBe(rgb(scheme.elevation.level2));
      const colours = await selectedTabColours(page);
      // Comparing with a one-item list also fails on any extra colour, such as a second visible
      // background.
      expect(colours.backgrounds).toEqual([rgb(scheme.secondaryContainer)]);
      expect(colours.texts).toEqual([rgb(scheme.onSecondaryContainer)]);
    });
  }
});
