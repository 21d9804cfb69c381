/*
 * Walks the web build through its screens in a phone-sized page and gathers what is wrong on each
 * screen under that screen's name. In the themed tests the theme goes into localStorage before the
 * app opens, `audit` fills a report at each stop, and `expectClean` judges the report once at the
 * end, so one run can show the findings of several screens. The double-size test gathers cut texts
 * in the same way. The reduced-motion test instead records in the page itself what appears and
 * moves, because a check made afterwards would miss it.
 */
import type { Locator, Page } from '@playwright/test';

import { axeFindings, cutTexts, doubleTextSize, elementCount, type Finding, smallTargets } from './support/axe';
import { expect, imagesSettled, test } from './support/fixtures';

// The phone people meet the web build on.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Nothing is stored for dark, so that run shows the theme the app starts with by itself; only
 * light sets the key.
 */
const THEMES = [
  { mode: 'dark', stored: {} },
  { mode: 'light', stored: { dark_mode: 'false' } },
] as const;

/**
 * Keyed by screen name, so names must differ within one report: a second audit under the same name
 * replaces the first.
 */
type Report = Record<string, Finding[]>;
/** Per screen, what is wrong besides axe's findings: small targets. */
const targetReports = new Map<Report, Record<string, string[]>>();

/** Waits until the element has stopped moving (a sheet's slide, a fade), so axe reads the resting screen. */
async function atRest(locator: Locator): Promise<void> {
  // The empty string equals no JSON text, not even `null` for an element without a box, so the
  // first reading never passes. Rest therefore takes two equal readings in a row, 150 ms apart.
  let last = '';
  await expect
    .poll(
      async () => {
        // Position and size are compared together, so a sheet that stays in place but still grows
        // counts as moving.
        const box = JSON.stringify(await locator.boundingBox());
        const same = box === last;
        last = box;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Axe's findings are stored even when empty, so that the log names every audited screen. Small
 * targets are stored only when there are some, since `expectClean` compares that record with an
 * empty object.
 */
async function audit(page: Page, report: Report, screen: string): Promise<void> {
  report[screen] = await axeFindings(page);
  const small = await smallTargets(page);
  // The report object itself is the key, which keeps the targets of one test apart from those of
  // another without a further argument.
  if (!targetReports.has(report)) targetReports.set(report, {});
  if (small.length > 0) targetReports.get(report)![screen] = small;
}

/** Fails with every finding by screen; logs the count of each screen either way. */
function expectClean(report: Report): void {
  const counts = Object.entries(report).map(([screen, findings]) => `${screen}: ${elementCount(findings)}`);
  console.log(`axe findings per screen (elements) — ${counts.join('; ')}`);
  // Only screens with findings stay, so the failure's diff shows just those.
  const broken = Object.fromEntries(Object.entries(report).filter(([, findings]) => findings.length > 0));
  // This throws first, so small targets are compared only when axe found nothing.
  expect(broken).toEqual({});
  // Every control is at least 48 by 48.
  expect(targetReports.get(report) ?? {}).toEqual({});
}

/**
 * An init script runs before the page's own scripts on every navigation, so this must be called
 * before `openApp`. The values are passed as an argument because the function runs in the browser
 * and cannot see this scope.
 */
async function storeTheme(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

// Runs while the file loads and registers three tests for each theme.
for (const { mode, stored } of THEMES) {
  test.describe(`in the ${mode} theme, axe finds no WCAG 2.2 A or AA fault`, () => {
    test('on the list, the search, the favourites, a grid, a wallpaper with its sheets and preview, and the settings', async ({
      page,
      openApp,
      catalog,
    }) => {
      await storeTheme(page, stored);
      await openApp();
      const report: Report = {};
      // A locator looks its element up anew at each use, so this one still works after the search
      // and the tab changes below.
      const tile = page.getByTestId('category-tile.City Lights.open');
      await expect(tile).toBeVisible();
      await imagesSettled(page, catalog);
      await audit(page, report, 'categories');

      const field = page.getByTestId('category-search-bar.field');
      await field.fill('or');
      await expect(page.getByTestId('category-tile.Forest.open')).toBeVisible();
      await audit(page, report, 'search, results');
      await field.fill('zzz');
      await expect(page.getByText('No category matches your search')).toBeVisible();
      await audit(page, report, 'search, no result');
      // The list has to be whole again, since "zzz" leaves no tile to open.
      await page.getByTestId('category-search-bar.clear').click();

      // The empty state has to be audited before the like further down fills this tab.
      await page.getByRole('tab', { name: 'Favourites' }).click();
      await expect(page.getByTestId('empty-grid.heart-broken')).toBeVisible();
      await audit(page, report, 'favourites, empty');
      await page.getByRole('tab', { name: 'Categories' }).click();

      await tile.click();
      await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
      await imagesSettled(page, catalog);
      await audit(page, report, 'grid');

      await page.locator('[data-testid^="thumbnail."][data-testid$=".open"]').first().click();
      await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
      await atRest(page.getByTestId('detail-action-bar'));
      await audit(page, report, 'wallpaper');

      for (const [name, button, sheet] of [
        ['information', 'detail-action-bar.info', 'info-sheet'],
        ['target', 'detail-action-bar.set', 'target-sheet'],
      ] as const) {
        await page.getByTestId(button).click();
        await atRest(page.getByTestId(sheet));
        await audit(page, report, name);
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next button is clicked or the next screen is audited.
        await expect(page.getByTestId(sheet)).toHaveCount(0);
      }

      await page.getByTestId('detail-action-bar.preview').click();
      await expect(page.getByTestId('mockup.lock')).toBeVisible();
      await audit(page, report, 'preview, lock');
      await page.getByTestId('preview.toggle.home').click();
      await expect(page.getByTestId('mockup.home')).toBeVisible();
      await audit(page, report, 'preview, home');
      await page.getByTestId('preview.close').click();
      await expect(page.getByTestId('preview')).toHaveCount(0);

      await page.getByTestId('detail-action-bar.like').click();
      await expect(page.getByTestId('detail-action-bar.like.favorite')).toBeVisible();
      // Two steps back: from the wallpaper to the grid, then to the home screen with its tabs.
      await page.goBack();
      await page.goBack();
      await page.getByRole('tab', { name: 'Favourites' }).click();
      // Exactly one wallpaper was liked; cells outside this home page do not count.
      await expect(page.getByTestId('home-page-1').getByTestId('wallpaper-grid.cell')).toHaveCount(1);
      await imagesSettled(page, catalog);
      await audit(page, report, 'favourites, full');

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await audit(page, report, 'settings');
      await page.getByTestId('auto-change.enabled').click();
      await expect(page.getByTestId('auto-change.source')).toBeVisible();
      await audit(page, report, 'automatic change');
      await page.getByTestId('auto-change.source').click();
      await atRest(page.getByTestId('auto-change.source-dialog'));
      await audit(page, report, 'source dialog');

      expectClean(report);
    });

    test('on the gone views', async ({ page, openApp }) => {
      await storeTheme(page, stored);
      const report: Report = {};
      for (const [name, address] of [
        ['gone wallpaper', '/wallpaper?file=gone.jpg&prefix=&sourceKind=0'],
        ['gone category', '/category?position=999'],
      ] as const) {
        await openApp(address);
        await expect(page.getByTestId('route-gone.back')).toBeVisible();
        await audit(page, report, name);
      }
      expectClean(report);
    });
  });

  test.describe(`in the ${mode} theme, with both catalog addresses failing`, () => {
    // Both addresses must fail, one with a 503 and the other with a corrupt answer, or the catalog
    // could still load from the one left.
    test.use({ initialFaults: { a: { errorStatus: 503 }, b: { corrupt: true } } });

    test('axe finds no fault on the error view', async ({ page, openApp }) => {
      await storeTheme(page, stored);
      await openApp();
      await expect(page.getByTestId('error-view.retry')).toBeVisible();
      const report: Report = {};
      await audit(page, report, 'error');
      expectClean(report);
    });
  });
}

test.describe('at twice the text size', () => {
  test('no text is cut or overlaps on the list and its bar, a grid, the sheets, the preview and the settings', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const cut: Record<string, string[]> = {};
    // Callers wait for a sheet's slide before this runs; doubling the text can then change its
    // height, hence a second wait before measuring. Only screens with cut texts are kept, so a
    // good run ends with an empty object.
    const check = async (screen: string, sheet?: string) => {
      await doubleTextSize(page);
      // A sheet takes the height of its grown content.
      if (sheet) await atRest(page.getByTestId(sheet));
      const found = await cutTexts(page);
      if (found.length > 0) cut[screen] = found;
    };
    await expect(page.getByTestId('category-tile.City Lights.open')).toBeVisible();
    await check('categories');
    await page.getByTestId('category-tile.City Lights.open').click();
    await expect(page.getByTestId('wallpaper-grid.cell').first()).toBeVisible();
    await check('grid');
    await page.locator('[data-testid^="thumbnail."][data-testid$=".open"]').first().click();
    await expect(page.getByTestId('detail-action-bar.set')).toBeVisible();
    for (const [name, button, sheet] of [
      ['information', 'detail-action-bar.info', 'info-sheet'],
      ['target', 'detail-action-bar.set', 'target-sheet'],
    ] as const) {
      await page.getByTestId(button).click();
      await atRest(page.getByTestId(sheet));
      await check(name, sheet);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    }
    await page.getByTestId('detail-action-bar.preview').click();
    await expect(page.getByTestId('mockup.lock')).toBeVisible();
    await check('preview, lock');
    await page.getByTestId('preview.toggle.home').click();
    await expect(page.getByTestId('mockup.home')).toBeVisible();
    await check('preview, home');
    await page.getByTestId('preview.close').click();
    await expect(page.getByTestId('preview')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('auto-change.enabled').click();
    await expect(page.getByTestId('auto-change.source')).toBeVisible();
    await check('settings');
    expect(cut).toEqual({});
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the wallpaper opens without the flight, its bar and sheets are in place at once', async ({ page, openApp }) => {
    // Watches from before the app's scripts run and leaves a lasting mark, so a flight that has
    // already ended by the time of the check is still noticed.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="wallpaper-detail.hero-flight"]')) Object.assign(window, { flew: true });
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await page.getByTestId('category-tile.City Lights.open').click();
    await page.locator('[data-testid^="thumbnail."][data-testid$=".open"]').first().click();
    const bar = page.getByTestId('detail-action-bar');
    await expect(bar).toBeVisible();
    // Read once and without polling on purpose: a bar still sliding up would have its bottom edge
    // below 915, the height of the viewport, and fail.
    const placed = async () => {
      const box = (await bar.boundingBox())!;
      return Math.round(box.y + box.height);
    };
    // Where the bar first shows is the bottom edge, and it stays there.
    expect(await placed()).toBe(page.viewportSize()!.height);
    expect(await page.evaluate(() => (window as { flew?: boolean }).flew ?? false)).toBe(false);

    // Every frame's place of the sheet while it opens: on screen, it is only ever at one.
    await page.evaluate(() => {
      // Holds the distinct tops, rounded to whole pixels. A sheet sliding up from 915 to 500 would
      // leave several values, one put in place at once leaves only 500. Tops at or below the
      // window's bottom edge are skipped as off screen.
      const seen = new Set<number>();
      Object.assign(window, { sheetPlaces: seen });
      const sample = () => {
        const sheet = document.querySelector('[data-testid="info-sheet"]');
        const top = sheet?.getBoundingClientRect().top;
        if (top !== undefined && top < window.innerHeight) seen.add(Math.round(top));
        requestAnimationFrame(sample);
      };
      // Sampling has to start before the click, or the first frames of the opening would be lost.
      requestAnimationFrame(sample);
    });
    await page.getByTestId('detail-action-bar.info').click();
    await expect(page.getByTestId('info-sheet')).toBeInViewport();
    await atRest(page.getByTestId('info-sheet'));
    // The set is spread into an array to be handed back from the page. A length of one also fails
    // on zero, so the sheet must have been seen at least once.
    expect(await page.evaluate(() => [...(window as unknown as { sheetPlaces: Set<number> }).sheetPlaces])).toHaveLength(1);
  });
});
