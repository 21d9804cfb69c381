/**
 * The browsing screens under a large catalog, in a real browser: 5,000
 * categories and one category of 10,000 wallpapers, in a 412×860 window.
 * Each figure is the median of three fresh browser contexts (each with its
 * own, empty database), once at full speed and once with the CPU slowed
 * fourfold through the DevTools protocol, as a mid-range phone runs:
 *
 * - first tiles after page load, downloading the catalog, and after a
 *   reload, from the stored catalog (page time, from navigation start);
 * - the sum of the long tasks (over 50 ms) before those first tiles;
 * - a tap on a grid tile until the full image is shown;
 * - a 15 s fling through the 10,000 grid: how many frames took over 50 ms
 *   (their share), and the longest frame.
 *
 * At full speed it also times a search keystroke and counts mounted tiles.
 * The web app is exported again whenever a source is newer than the export.
 *
 *   npx tsx bench/browse.bench.ts          both speeds
 *   npx tsx bench/browse.bench.ts 4        only the slowed CPU
 *   npx tsx bench/browse.bench.ts 4 --web=DIR   a web export of your own (no export here)
 *   npx tsx bench/browse.bench.ts 4 --web=A --web=B   two exports, their contexts taking turns (A, B, A, B, …)
 *   npx tsx bench/browse.bench.ts 4 --rows=start,tap  only some rows: start (first tiles and long
 *                                 tasks), tap (tap to full image), fling; all three by default
 *   npx tsx bench/browse.bench.ts 4 --runs=5          more fresh contexts per figure (3 by default)
 *   npx tsx bench/browse.bench.ts 4 --rows=fling --profile=DIR   writes a CPU profile of each fling into DIR
 *   npx tsx bench/browse.bench.ts 4 --rows=start --profile=DIR   and of each start, downloading and stored, up to the first tiles
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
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
/** Where a CPU profile of each fling is written (`--profile=DIR`); none by default. */
const PROFILE_DIR = process.argv.find((a) => a.startsWith('--profile='))?.slice('--profile='.length);
const RATES = [1, 4];
const FLING_MS = 15_000;
/** The fling's speed and the length of one gesture; gestures follow each other until the time is up. */
const FLING_SPEED = 4_000;
const FLING_STROKE = 2_000;
const LONG_FRAME_MS = 50;

const GOALS_AT_4X = {
  longFrameShare: 0.1,
  maxFrame: 200,
  downloaded: 2_500,
  stored: 1_200,
  fullImage: 600,
  longTasks: 1_500,
};

/** The newest modification time under `dir` (a file or a folder). */
function newest(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

function exportIsCurrent(): boolean {
  const index = path.join(REPO, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const sources = ['src', 'config', 'app.config.ts', 'index.ts', '.env', 'babel.config.js', 'metro.config.js', 'package-lock.json']
    .map((name) => path.join(REPO, name))
    .filter(existsSync);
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

const FIRST_TILE = '[data-testid^="category-tile."][data-testid$=".open"]';

/**
 * Runs in the page before its own scripts: keeps every long task, and notes
 * (in page time) the first frame in which a category tile has a size. Plain
 * text, so that nothing the benchmark's own compiler adds reaches the page.
 */
const PAGE_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const box = document.querySelector(${JSON.stringify(FIRST_TILE)})?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.__firstTiles = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** Starts noting the time of every frame from the next one on. */
const FRAME_RECORDER = `
  window.__frames = [];
  window.__flinging = true;
  let last = 0;
  const frame = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__flinging) requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(frame);
  });
`;

type StartFigures = { tiles: number; longTasks: number };

/** Waits for the first tiles of the page load just begun, and sums the long tasks that started before them. */
async function startFigures(page: Page): Promise<StartFigures> {
  await page.waitForFunction(() => (window as unknown as { __firstTiles?: number }).__firstTiles !== undefined, undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __firstTiles: number };
    const before = w.__longTasks.filter((task) => task.start < w.__firstTiles);
    return { tiles: w.__firstTiles, longTasks: before.reduce((sum, task) => sum + task.duration, 0) };
  });
}

/** From a tap on the first tile of the open grid until the full image is decoded on the detail screen. */
async function tapToFullImage(page: Page): Promise<number> {
  const tile = page.getByTestId('wallpaper-grid.cell').first();
  await tile.waitFor();
  // The tile's own picture first, so the tap does not race its download.
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="wallpaper-grid.cell"] img');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  const box = (await tile.boundingBox())!;
  const start = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="wallpaper-detail.loading"]')) return false;
      const image = document.querySelector('[data-testid="wallpaper-detail.zoomed"] img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return performance.now() - start;
}

type FlingFigures = { frames: number; longFrames: number; maxFrame: number; scrolled: number };

/** Flings the open grid downwards for FLING_MS and reads the frame times the page saw meanwhile. */
async function fling(page: Page, cdp: CDPSession): Promise<FlingFigures> {
  const grid = page.getByTestId('wallpaper-grid');
  const box = (await grid.boundingBox())!;
  await page.evaluate(FRAME_RECORDER);
  const start = performance.now();
  while (performance.now() - start < FLING_MS) {
    const left = FLING_MS - (performance.now() - start);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.75),
      yDistance: -Math.max(200, Math.min(FLING_STROKE, Math.round((left / 1000) * FLING_SPEED))),
      speed: FLING_SPEED,
      gestureSourceType: 'mouse',
      preventFling: false,
    });
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __flinging: boolean };
    w.__flinging = false;
    const frames = w.__frames;
    const scroller = document.querySelector('[data-testid="wallpaper-grid"]');
    return {
      frames: frames.length,
      longFrames: frames.filter((ms) => ms > 50).length,
      maxFrame: Math.max(...frames),
      scrolled: scroller instanceof HTMLElement ? scroller.scrollTop : 0,
    };
  });
}

/** Stops the CPU profile that runs on `cdp` and writes it into PROFILE_DIR. */
async function writeProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = path.join(PROFILE_DIR!, `${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`profile of the ${name.replace(/-.*/, '')}: ${file}`);
}

type RunFigures = { downloaded: StartFigures; stored: StartFigures; fullImage: number; fling: FlingFigures };

type Row = 'start' | 'tap' | 'fling';
const ROWS: readonly Row[] = ['start', 'tap', 'fling'];
const NO_FLING: FlingFigures = { frames: 0, longFrames: 0, maxFrame: Number.NaN, scrolled: 0 };

async function oneContext(
  browser: Browser,
  url: string,
  rate: number,
  rows: ReadonlySet<Row>,
): Promise<{ figures: RunFigures; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate holds for the page's target across its navigations.
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const profiled = async (name: string, load: () => Promise<unknown>) => {
    const profiling = PROFILE_DIR !== undefined && rows.has('start');
    if (profiling) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    await load();
    const figures = await startFigures(page);
    if (profiling) await writeProfile(cdp, `${name}-${rate}x`);
    return figures;
  };
  const downloaded = await profiled('download', () => page.goto(url, { waitUntil: 'commit' }));
  const stored = await profiled('stored', () => page.reload({ waitUntil: 'commit' }));

  await page.getByTestId('category-search-bar.field').fill('Category 0001 ');
  await page.locator(FIRST_TILE).first().click();
  // Without the tap, the grid still opens at the same moment, so the fling starts as it would.
  let fullImage = Number.NaN;
  if (rows.has('tap')) {
    fullImage = await tapToFullImage(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('wallpaper-detail').waitFor({ state: 'detached' });
  }
  let flung = NO_FLING;
  if (rows.has('fling')) {
    await page.getByTestId('wallpaper-grid.cell').first().waitFor();
    await page.waitForTimeout(500);
    if (PROFILE_DIR) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    flung = await fling(page, cdp);
    if (PROFILE_DIR) await writeProfile(cdp, `fling-${rate}x`);
  }
  return { figures: { downloaded, stored, fullImage, fling: flung }, page };
}

async function keystrokeFigures(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByTestId('wallpaper-grid').waitFor({ state: 'detached' });
  const field = page.getByTestId('category-search-bar.field');
  await field.fill('');
  await page.waitForTimeout(300);
  const mountedTiles = await page.locator(FIRST_TILE).count();
  await field.click();
  const keystroke = async (text: string, done: (count: number) => boolean) => {
    const start = performance.now();
    await field.fill(text);
    while (!done(await page.locator(FIRST_TILE).count())) await page.waitForTimeout(5);
    return performance.now() - start;
  };
  // "0042 " matches exactly one category; clearing brings back the windowed list.
  const narrow = await keystroke('0042 ', (count) => count === 1);
  const widen = await keystroke('', (count) => count > 1);
  await field.fill('Category 0001 ');
  await page.locator(FIRST_TILE).first().click();
  await page.getByTestId('wallpaper-grid.cell').first().waitFor();
  await page.waitForTimeout(500);
  const cells = await page.getByTestId('wallpaper-grid.cell').count();
  return { mountedTiles, narrow, widen, cells };
}

const fmt = (n: number) => n.toFixed(0);
const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

type Figures = {
  shares: number[];
  downloaded: number[];
  stored: number[];
  longTasks: number[];
  longTasksStored: number[];
  fullImage: number[];
  maxFrame: number[];
};

function collect(runs: readonly RunFigures[]): Figures {
  const pick = (get: (r: RunFigures) => number) => runs.map(get);
  return {
    shares: pick((r) => r.fling.longFrames / r.fling.frames),
    downloaded: pick((r) => r.downloaded.tiles),
    stored: pick((r) => r.stored.tiles),
    longTasks: pick((r) => r.downloaded.longTasks),
    longTasksStored: pick((r) => r.stored.longTasks),
    fullImage: pick((r) => r.fullImage),
    maxFrame: pick((r) => r.fling.maxFrame),
  };
}

function report(runs: readonly RunFigures[], rate: number, rows: ReadonlySet<Row>): void {
  const figures = collect(runs);
  const { shares } = figures;
  if (rows.has('fling')) {
    console.log(
      `fling the ${BIG} grid for ${FLING_MS / 1000} s: frames over ${LONG_FRAME_MS} ms ${(median(shares) * 100).toFixed(0)} % ` +
        `[${runs.map((r) => `${r.fling.longFrames} of ${r.fling.frames}`).join(', ')}], ` +
        `max frame ${fmt(median(figures.maxFrame))} ms [${list(figures.maxFrame)}], ` +
        `scrolled ${list(runs.map((r) => r.fling.scrolled / 1000))} k px`,
    );
  }
  console.log(`first tiles, downloading the catalog:  ${fmt(median(figures.downloaded))} ms [${list(figures.downloaded)}]`);
  console.log(`first tiles, from the stored catalog:  ${fmt(median(figures.stored))} ms [${list(figures.stored)}]`);
  if (rows.has('tap')) {
    console.log(`tap a wallpaper to full image shown:   ${fmt(median(figures.fullImage))} ms [${list(figures.fullImage)}]`);
  }
  console.log(
    `long tasks before first tiles (sum):   ${fmt(median(figures.longTasks))} ms downloading [${list(figures.longTasks)}], ` +
      `${fmt(median(figures.longTasksStored))} ms stored [${list(figures.longTasksStored)}]`,
  );
  if (rate === 4) {
    const g = GOALS_AT_4X;
    const goals = [
      `downloading ≤ ${g.downloaded} ms ${met(median(figures.downloaded) <= g.downloaded)}`,
      `stored ≤ ${g.stored} ms ${met(median(figures.stored) <= g.stored)}`,
      `long tasks ≤ ${g.longTasks} ms ${met(median(figures.longTasks) <= g.longTasks)}`,
    ];
    if (rows.has('tap')) goals.push(`full image ≤ ${g.fullImage} ms ${met(median(figures.fullImage) <= g.fullImage)}`);
    if (rows.has('fling')) {
      goals.unshift(
        `fling ≤ ${g.longFrameShare * 100} % ${met(median(shares) <= g.longFrameShare)}, none over ${g.maxFrame} ms ` +
          `${met(Math.max(...figures.maxFrame) <= g.maxFrame)}`,
      );
    }
    console.log(`goals at 4×: ${goals.join('; ')}`);
  }
}

function options() {
  const args = process.argv.slice(2);
  const onlyRate = Number(args[0]);
  const value = (name: string) => args.filter((a) => a.startsWith(`--${name}=`)).map((a) => a.slice(name.length + 3));
  const rows = new Set<Row>(value('rows').flatMap((v) => v.split(',')) as Row[]);
  for (const row of rows) if (!ROWS.includes(row)) throw new Error(`unknown row ${row}; the rows are ${ROWS.join(', ')}`);
  const runs = Number(value('runs')[0] ?? RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of contexts, not ${value('runs')[0]}`);
  return {
    rates: onlyRate ? RATES.filter((r) => r === onlyRate) : RATES,
    webs: value('web'),
    rows: rows.size > 0 ? rows : new Set(ROWS),
    runs,
  };
}

async function main(): Promise<void> {
  const { rates, webs, rows, runs: runCount } = options();
  if (webs.length === 0 && !exportIsCurrent()) execFileSync('npm', ['run', 'export:web'], { cwd: REPO, stdio: 'inherit' });
  const dirs = webs.length > 0 ? webs : [path.join(REPO, 'dist')];
  const site = await makeSite();
  const catalog = await startCatalogServer({ siteDir: site, quiet: true });
  // Each export on its own port, so each has its own origin and storage.
  const servers = await Promise.all(dirs.map((dir) => startWebServer({ dir })));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(
      `catalog: ${CATEGORIES} categories, one with ${BIG} wallpapers; window 412×860; Chromium ${browser.version()}; ` +
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on ${os.cpus().length} cores`,
    );
    for (const rate of rates) {
      const runs: RunFigures[][] = dirs.map(() => []);
      let last: Page | undefined;
      // With two exports their contexts take turns, so a change in the machine's load reaches both alike.
      for (let run = 0; run < runCount; run++) {
        for (const [index, server] of servers.entries()) {
          if (last) await last.context().close();
          const { figures, page } = await oneContext(browser, server.url, rate, rows);
          runs[index]?.push(figures);
          last = page;
        }
      }
      for (const [index, dir] of dirs.entries()) {
        const which = dirs.length > 1 ? ` (${path.basename(dir)})` : '';
        console.log(
          `\nCPU ${rate === 1 ? 'at full speed (1×)' : `slowed ${rate}×`}${which}, median of ${runCount} fresh contexts (each run in brackets)`,
        );
        report(runs[index] ?? [], rate, rows);
      }
      if (rate === 1 && last && rows.has('tap') && rows.has('fling')) {
        const k = await keystrokeFigures(last);
        console.log(`category tiles mounted: ${k.mountedTiles} of ${CATEGORIES}`);
        console.log(`search keystroke to filtered list: ${fmt(k.narrow)} ms (narrowing), ${fmt(k.widen)} ms (clearing)`);
        console.log(`grid cells mounted after opening the big category: ${k.cells} of ${BIG}`);
      }
      await last?.context().close();
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await catalog.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
