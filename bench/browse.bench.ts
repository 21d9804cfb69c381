/**
 * The browsing screens under a large catalog, in a real browser: 5,000
 * categories and one category of 10,000 wallpapers. Prints the time from page
 * load to the first category tiles (downloading, then from the device's
 * database; the median of three fresh browser contexts), the time from a
 * search keystroke to the filtered list, and how many grid cells are mounted
 * after opening the big category. The web app is exported again whenever a
 * source is newer than the export.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/support/browser';
import { encodeCatalogDocument } from '../src/catalog/catalog-codec';
import { startCatalogServer } from '../tools/catalog/serve';
import { siteLayout } from '../tools/catalog/site-layout';
import { startWebServer } from '../tools/web/serve-web';

const CATEGORIES = 5_000;
const BIG = 10_000;
const REPO = path.resolve(__dirname, '..');
const RUNS = 3;

/** The newest modification time under `dir` (a file or a folder). */
function newest(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

function exportIsCurrent(): boolean {
  const index = path.join(REPO, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const sources = ['src', 'config', 'app.config.ts', 'index.ts', '.env'].map((name) => path.join(REPO, name)).filter(existsSync);
  return Math.max(...sources.map(newest)) < statSync(index).mtimeMs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

async function makeSite(): Promise<string> {
  const layout = siteLayout();
  const site = mkdtempSync(path.join(os.tmpdir(), 'backdrop-browse-bench-'));
  // Every record shares one small image, so the grid shows real pictures
  // without the benchmark waiting on thousands of downloads.
  const image = sharp({ create: { width: 270, height: 480, channels: 3, background: '#3f51b5' } }).jpeg();
  await image.toFile(path.join(site, 'images-w.jpg'));
  for (const name of ['images-wm.jpg', 'images-ch.jpg']) copyFileSync(path.join(site, 'images-w.jpg'), path.join(site, name));
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: i + 1,
    n: `Category ${String(i + 1).padStart(4, '0')} ${['Sky', 'Sea', 'Stone', 'Leaf', 'Light'][i % 5]}`,
    u: 'images-c.jpg',
    c: (0x100000 + ((i * 7919) % 0xefffff)).toString(16),
    t: 20260000 + (i % 1231),
    i: [],
  }));
  const wallpapers = Array.from({ length: BIG }, () => ({ u: 'images-w.jpg', s: 48_213, w: 1080, h: 1920, c: [1] }));
  const json = JSON.stringify({ [layout.keys.categories]: categories, [layout.keys.wallpapers]: wallpapers });
  const body = encodeCatalogDocument(json, layout.packageName);
  for (const file of new Set(Object.values(layout.catalogFiles))) writeFileSync(path.join(site, file), body);
  return site;
}

async function main(): Promise<void> {
  if (!exportIsCurrent()) execFileSync('npm', ['run', 'export:web'], { cwd: REPO, stdio: 'inherit' });
  const site = await makeSite();
  const catalog = await startCatalogServer({ siteDir: site, quiet: true });
  const web = await startWebServer({ dir: path.join(REPO, 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const firstTile = '[data-testid^="category-tile."][data-testid$=".open"]';
    const downloads: number[] = [];
    const reloads: number[] = [];
    let page!: Page;
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: its own, empty database.
      if (page) await page.context().close();
      page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
      // A locator's wait polls at growing intervals (up to 0.5 s apart), which
      // would time the polling; the page checks for the tile every frame.
      const timeToTiles = async (load: () => Promise<unknown>) => {
        const start = performance.now();
        await load();
        await page.waitForFunction(
          (selector) => {
            const box = document.querySelector(selector)?.getBoundingClientRect();
            return box !== undefined && box.width > 0 && box.height > 0;
          },
          firstTile,
          { polling: 'raf' },
        );
        return performance.now() - start;
      };
      downloads.push(await timeToTiles(() => page.goto(web.url, { waitUntil: 'commit' })));
      reloads.push(await timeToTiles(() => page.reload({ waitUntil: 'commit' })));
    }
    const downloaded = median(downloads);
    const stored = median(reloads);
    const mountedTiles = await page.locator(firstTile).count();

    const field = page.getByTestId('category-search-bar.field');
    await field.click();
    const keystroke = async (text: string, done: (count: number) => boolean) => {
      const start = performance.now();
      await field.fill(text);
      while (!done(await page.locator(firstTile).count())) await page.waitForTimeout(5);
      return performance.now() - start;
    };
    // "0042 " matches exactly one category; clearing brings back the windowed list.
    const narrow = await keystroke('0042 ', (count) => count === 1);
    const widen = await keystroke('', (count) => count > 1);

    await page.getByTestId('category-search-bar.field').fill('Category 0001 ');
    await page.locator(firstTile).first().click();
    await page.getByTestId('wallpaper-grid.cell').first().waitFor();
    await page.waitForTimeout(500);
    const cells = await page.getByTestId('wallpaper-grid.cell').count();

    console.log(`catalog: ${CATEGORIES} categories, one with ${BIG} wallpapers`);
    const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`first tiles after page load, downloading the catalog: ${downloaded.toFixed(0)} ms (median of ${all(downloads)})`);
    console.log(`first tiles after a reload, from the stored catalog:  ${stored.toFixed(0)} ms (median of ${all(reloads)})`);
    console.log(
      `goals: downloading within 1500 ms ${downloaded <= 1500 ? 'met' : 'NOT met'}, stored within 800 ms ${stored <= 800 ? 'met' : 'NOT met'}`,
    );
    console.log(`category tiles mounted: ${mountedTiles} of ${CATEGORIES}`);
    console.log(`search keystroke to filtered list: ${narrow.toFixed(0)} ms (narrowing), ${widen.toFixed(0)} ms (clearing)`);
    console.log(`grid cells mounted after opening the big category: ${cells} of ${BIG}`);
  } finally {
    await browser.close();
    await web.close();
    await catalog.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
