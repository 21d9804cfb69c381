/**
 * The browsing screens under a large catalog, in a real browser: 5,000
 * categories and one category of 10,000 wallpapers, in a 412×915 window,
 * against a blank Expo app of the same SDK (bench/blank-app.ts) in the same
 * Chromium. Each round opens fresh browser contexts (each with its own,
 * empty storage) in turn: the blank app, the app, and a static page that
 * does the least any page must to show the same covers (bench/limit-page).
 * The start-up figures are ratios to the blank app's first contentful paint
 * in the same round, and each row gives the median of the rounds' ratios
 * with their range, since on a shared machine only ratios taken side by
 * side hold from one run to the next. Once at full speed and once with the
 * CPU slowed fourfold through the DevTools protocol, as a mid-range phone:
 *
 * - first covers after page load, downloading the catalog, and after a
 *   reload, from the stored catalog: the frame after every category tile in
 *   the window shows its cover loaded and decoded (page time, from
 *   navigation start); beside it the first frame in which a tile has a size;
 * - the sum of the long tasks (over 50 ms) before those first tiles;
 * - three taps on grid tiles, each until the full image is shown;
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
 *   npx tsx bench/browse.bench.ts 4 --runs=9          more rounds (7 by default)
 *   npx tsx bench/browse.bench.ts 4 --rows=fling --profile=DIR   writes a CPU profile of each fling into DIR
 *   npx tsx bench/browse.bench.ts 4 --rows=start --profile=DIR   and of each start, downloading and stored, up to the first tiles
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/support/browser';
import { encodeCatalogDocument } from '../src/catalog/catalog-codec';
import { sizes } from '../src/settings/tokens';
import { startCatalogServer } from '../tools/catalog/serve';
import { siteLayout } from '../tools/catalog/site-layout';
import { startWebServer } from '../tools/web/serve-web';
import { BLANK_APP, BLANK_STAMP } from './blank-app';

const CATEGORIES = 5_000;
const BIG = 10_000;
const REPO = path.resolve(__dirname, '..');
const RUNS = 7;
const VIEWPORT = { width: 412, height: 915 };
/** Taps on grid tiles per context, each to its full image. */
const TAPS = 3;
/** Where a CPU profile of each fling is written (`--profile=DIR`); none by default. */
const PROFILE_DIR = process.argv.find((a) => a.startsWith('--profile='))?.slice('--profile='.length);
const RATES = [1, 4];
const FLING_MS = 15_000;
/** The fling's speed and the length of one gesture; gestures follow each other until the time is up. */
const FLING_SPEED = 4_000;
const FLING_STROKE = 2_000;
const LONG_FRAME_MS = 50;

/** At 4×: the start-up figures as ratios to the blank app's first contentful paint, the fling in frames. */
const GOALS_AT_4X = {
  longFrameShare: 0.1,
  maxFrame: 120,
  downloaded: 3.0,
  stored: 1.75,
  fullImage: 1.0,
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

const TILE_COVER = '[data-testid^="category-tile."][data-testid$=".cover"]';

/**
 * Runs in the page before its own scripts: keeps every long task, and notes
 * (in page time) the first frame in which a category tile has a size, and
 * the frame after every category tile in the window has its cover's image
 * loaded and decoded. Plain text, so that nothing the benchmark's own
 * compiler adds reaches the page.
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
  const inWindow = (box) =>
    box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  const covers = () => {
    const tiles = [...document.querySelectorAll(${JSON.stringify(TILE_COVER)})].filter((tile) => inWindow(tile.getBoundingClientRect()));
    const images = tiles.map((tile) => tile.querySelector('img'));
    const loaded = images.every((image) => image && image.complete && image.naturalWidth > 0);
    if (tiles.length === 0 || !loaded) return requestAnimationFrame(covers);
    Promise.all(images.map((image) => image.decode())).then(
      () => requestAnimationFrame(() => (window.__firstCovers = performance.now())),
      () => requestAnimationFrame(covers),
    );
  };
  requestAnimationFrame(covers);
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

type StartFigures = { tiles: number; covers: number; longTasks: number };

/** How long a start may take to show its covers before it counts as never showing them. */
const COVERS_TIMEOUT_MS = 60_000;

/**
 * Waits for the first covers of the page load just begun, and sums the long
 * tasks that started before the first tiles. Covers that never show give
 * an infinite time, so such a build misses every goal.
 */
async function startFigures(page: Page): Promise<StartFigures> {
  await page.waitForFunction(() => (window as unknown as { __firstTiles?: number }).__firstTiles !== undefined, undefined, {
    timeout: 120_000,
  });
  const shown = await page
    .waitForFunction(() => (window as unknown as { __firstCovers?: number }).__firstCovers !== undefined, undefined, {
      timeout: COVERS_TIMEOUT_MS,
    })
    .then(
      () => true,
      () => false,
    );
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __firstTiles: number; __firstCovers: number };
    const before = w.__longTasks.filter((task) => task.start < w.__firstTiles);
    return { tiles: w.__firstTiles, covers: w.__firstCovers, longTasks: before.reduce((sum, task) => sum + task.duration, 0) };
  });
  return { ...figures, covers: shown ? figures.covers : Number.POSITIVE_INFINITY };
}

/** From a tap on the `index`th tile of the open grid until the full image is decoded on the detail screen. */
async function tapToFullImage(page: Page, index: number): Promise<number> {
  const tile = page.getByTestId('wallpaper-grid.cell').nth(index);
  await tile.waitFor();
  // The tile's own picture first, so the tap does not race its download.
  await tile.locator('img').first().waitFor();
  await page.waitForFunction(
    (cell) => {
      const image = cell?.querySelector('img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    },
    await tile.elementHandle(),
  );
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

type RunFigures = { downloaded: StartFigures; stored: StartFigures; fullImage: number[]; fling: FlingFigures };

type Row = 'start' | 'tap' | 'fling';
const ROWS: readonly Row[] = ['start', 'tap', 'fling'];
const NO_FLING: FlingFigures = { frames: 0, longFrames: 0, maxFrame: Number.NaN, scrolled: 0 };

async function oneContext(
  browser: Browser,
  url: string,
  rate: number,
  rows: ReadonlySet<Row>,
): Promise<{ figures: RunFigures; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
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
  const fullImage: number[] = [];
  if (rows.has('tap')) {
    for (let tap = 0; tap < TAPS; tap++) {
      fullImage.push(await tapToFullImage(page, tap));
      await page.keyboard.press('Escape');
      await page.getByTestId('wallpaper-detail').waitFor({ state: 'detached' });
    }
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
/** A median with the range it comes from, as the rows print it: "2.41× [2.30–2.62]". */
const ratioText = (values: number[]) =>
  `${median(values).toFixed(2)}× [${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}]`;

/** A fresh context on the blank app at `rate`: its first contentful paint, in page time. */
async function blankFirstPaint(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 120_000,
    });
    return (await paint.jsonValue())!;
  } finally {
    await context.close();
  }
}

type LimitFigures = { fresh: number; reloaded: number };

/** A fresh context on the static limit page at `rate`: its covers shown, fresh and reloaded. */
async function limitPage(browser: Browser, url: string, rate: number): Promise<LimitFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const covers = async () =>
      (await (
        await page.waitForFunction(() => (window as unknown as { __covers?: number }).__covers, undefined, { timeout: 120_000 })
      ).jsonValue())!;
    await page.goto(url, { waitUntil: 'commit' });
    const fresh = await covers();
    await page.reload({ waitUntil: 'commit' });
    return { fresh, reloaded: await covers() };
  } finally {
    await context.close();
  }
}

/** Bundles the static limit page with the app's own decoding code into a folder of its own. */
async function makeLimitPage(): Promise<string> {
  const layout = siteLayout();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'backdrop-limit-page-'));
  await build({
    entryPoints: [path.join(__dirname, 'limit-page', 'limit-page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: path.join(dir, 'limit-page.js'),
    logLevel: 'error',
    define: {
      CATALOG_ADDRESS: JSON.stringify(layout.catalogAddresses.a),
      CATALOG_KEY: JSON.stringify(layout.packageName),
      TILES: String(Math.ceil(VIEWPORT.height / sizes.categoryRow)),
      TILE_HEIGHT: String(sizes.categoryRow),
    },
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><script src="/limit-page.js"></script></body>',
  );
  return dir;
}

/** The blank app's web export, made again when the blank app is newer than it. */
function blankExport(): string {
  const out = path.join(path.dirname(BLANK_APP), 'web');
  const index = path.join(out, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > statSync(BLANK_STAMP).mtimeMs) return out;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--max-workers', '3'], {
    cwd: BLANK_APP,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return out;
}

type Round = { blank: number; app: RunFigures; limit: LimitFigures };

function report(rounds: readonly Round[], rate: number, rows: ReadonlySet<Row>): void {
  const apps = rounds.map((r) => r.app);
  const blank = rounds.map((r) => r.blank);
  const ratios = (get: (round: Round) => number) => rounds.map((round) => get(round) / round.blank);
  console.log(`blank app's first contentful paint (fresh): ${fmt(median(blank))} ms [${list(blank)}], the reference of every ratio`);
  const downloaded = ratios((r) => r.app.downloaded.covers);
  const stored = ratios((r) => r.app.stored.covers);
  const fullImage = ratios((r) => median(r.app.fullImage));
  const g = GOALS_AT_4X;
  const goal = (values: number[], limit: number) => (rate === 4 ? `, goal ≤ ${limit}× ${met(median(values) <= limit)}` : '');
  const ms = (values: number[]) => `${fmt(median(values))} ms [${list(values)}]`;
  console.log(
    `first covers, downloading the catalog: ${ratioText(downloaded)}${goal(downloaded, g.downloaded)}; ` +
      `${ms(apps.map((a) => a.downloaded.covers))}; first tiles ${ratioText(ratios((r) => r.app.downloaded.tiles))}; ` +
      `limit page ${ratioText(ratios((r) => r.limit.fresh))}`,
  );
  console.log(
    `first covers, from the stored catalog: ${ratioText(stored)}${goal(stored, g.stored)}; ` +
      `${ms(apps.map((a) => a.stored.covers))}; first tiles ${ratioText(ratios((r) => r.app.stored.tiles))}; ` +
      `limit page reloaded ${ratioText(ratios((r) => r.limit.reloaded))}`,
  );
  if (rows.has('tap')) {
    console.log(
      `tap a wallpaper to full image shown (median of ${TAPS} taps a context): ${ratioText(fullImage)}${goal(fullImage, g.fullImage)}; ` +
        `${ms(apps.map((a) => median(a.fullImage)))}`,
    );
  }
  console.log(
    `long tasks before first tiles (sum): ${ms(apps.map((a) => a.downloaded.longTasks))} downloading, ` +
      `${ms(apps.map((a) => a.stored.longTasks))} stored`,
  );
  if (rows.has('fling')) {
    const shares = apps.map((a) => a.fling.longFrames / a.fling.frames);
    const maxFrame = apps.map((a) => a.fling.maxFrame);
    const flingGoal =
      rate === 4
        ? `; goal ≤ ${g.longFrameShare * 100} % ${met(median(shares) <= g.longFrameShare)}, longest ≤ ${g.maxFrame} ms ` +
          `${met(median(maxFrame) <= g.maxFrame)}`
        : '';
    console.log(
      `fling the ${BIG} grid for ${FLING_MS / 1000} s: frames over ${LONG_FRAME_MS} ms ${(median(shares) * 100).toFixed(1)} % ` +
        `[${list(
          shares.map((share) => share * 100),
          1,
        )}] (${apps.map((a) => `${a.fling.longFrames} of ${a.fling.frames}`).join(', ')}), ` +
        `longest frame ${ms(maxFrame)}, scrolled ${list(apps.map((a) => a.fling.scrolled / 1000))} k px${flingGoal}`,
    );
  }
}

function options() {
  const args = process.argv.slice(2);
  const onlyRate = Number(args[0]);
  const value = (name: string) => args.filter((a) => a.startsWith(`--${name}=`)).map((a) => a.slice(name.length + 3));
  const rows = new Set<Row>(value('rows').flatMap((v) => v.split(',')) as Row[]);
  for (const row of rows) if (!ROWS.includes(row)) throw new Error(`unknown row ${row}; the rows are ${ROWS.join(', ')}`);
  const runs = Number(value('runs')[0] ?? RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of rounds, not ${value('runs')[0]}`);
  return {
    rates: onlyRate ? RATES.filter((r) => r === onlyRate) : RATES,
    webs: value('web'),
    rows: rows.size > 0 ? rows : new Set(ROWS),
    runs,
  };
}

async function main(): Promise<void> {
  const { rates, webs, rows, runs: runCount } = options();
  if (!existsSync(BLANK_STAMP)) {
    throw new Error(
      'no blank app to compare with: run `npx tsx bench/bundle-size.bench.ts --prepare` where the npm registry can be reached',
    );
  }
  if (webs.length === 0 && !exportIsCurrent()) execFileSync('npm', ['run', 'export:web'], { cwd: REPO, stdio: 'inherit' });
  const dirs = webs.length > 0 ? webs : [path.join(REPO, 'dist')];
  const site = await makeSite();
  const catalog = await startCatalogServer({ siteDir: site, quiet: true });
  // Each page on its own port, so each has its own origin and storage.
  const servers = await Promise.all(dirs.map((dir) => startWebServer({ dir })));
  const blankServer = await startWebServer({ dir: blankExport() });
  const limitServer = await startWebServer({ dir: await makeLimitPage() });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(
      `catalog: ${CATEGORIES} categories, one with ${BIG} wallpapers; window ${VIEWPORT.width}×${VIEWPORT.height}; Chromium ${browser.version()}; ` +
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on ${os.cpus().length} cores`,
    );
    for (const rate of rates) {
      const rounds: Round[][] = dirs.map(() => []);
      let last: Page | undefined;
      // The blank app, each export and the limit page take turns in every round, so a change in the
      // machine's load reaches them alike, and each ratio is taken within its round.
      for (let run = 0; run < runCount; run++) {
        for (const [index, server] of servers.entries()) {
          if (last) await last.context().close();
          last = undefined;
          const blank = await blankFirstPaint(browser, blankServer.url, rate);
          const { figures, page } = await oneContext(browser, server.url, rate, rows);
          // Only the very last context stays open (for the keystrokes), so no idle app runs beside the others.
          if (run === runCount - 1 && index === servers.length - 1) last = page;
          else await page.context().close();
          const limit = await limitPage(browser, limitServer.url, rate);
          rounds[index]?.push({ blank, app: figures, limit });
        }
      }
      for (const [index, dir] of dirs.entries()) {
        const which = dirs.length > 1 ? ` (${path.basename(dir)})` : '';
        console.log(
          `\nCPU ${rate === 1 ? 'at full speed (1×)' : `slowed ${rate}×`}${which}, ${runCount} interleaved rounds: ` +
            `medians of the rounds' ratios to the blank app [their range]`,
        );
        report(rounds[index] ?? [], rate, rows);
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
    await Promise.all([...servers, blankServer, limitServer].map((server) => server.close()));
    await catalog.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
