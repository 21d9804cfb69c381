/**
 * A whole catalog refresh (download, inflate, UTF-8, reveal, JSON, parse,
 * store) from a server on 127.0.0.1 into a better-sqlite3 file, at three
 * catalog sizes, against a floor measured in the same run: Node's native
 * inflate, TextDecoder, JSON.parse and a prepared better-sqlite3 insert of
 * the same rows in one transaction.
 *
 *   npx tsx bench/catalog-sync.bench.ts            all sizes
 *   npx tsx bench/catalog-sync.bench.ts 10000      one size
 */
import Database from 'better-sqlite3';
import { inflateSync } from 'node:zlib';

import type { AppConfig } from '../src/core/app-config';
import { databaseTexts, documentTexts } from '../src/core/texts';
import {
  decodeCatalogText,
  encodeCatalogDocument,
  inflateCatalog,
  parseCatalogJson,
  revealCatalogText,
} from '../src/catalog/catalog-codec';
import { CatalogRepository } from '../src/catalog/catalog-repository';
import type { LocalDatabase } from '../src/catalog/local-database';
import { parseCatalogDocument } from '../src/catalog/parse-catalog';
import type { CatalogDocument } from '../src/catalog/records';
import { startCatalogServer } from '../src/catalog/testing/catalog-server';
import { openTestDatabase, tempDirectory, TEST_KEY } from '../src/catalog/testing/fixtures';
import { httpGet } from '../src/platform/http';
import { loadKeyValueStore, memoryBackend } from '../src/platform/key-value-store';
import { Preferences } from '../src/settings/preferences';
import { SettingsState } from '../src/settings/settings-state';
import { seededRandom } from '../tools/catalog/sample-art';

type Size = { wallpapers: number; categories: number; tags: number };

const SIZES: Size[] = [
  { wallpapers: 1_000, categories: 50, tags: 40 },
  { wallpapers: 10_000, categories: 200, tags: 300 },
  { wallpapers: 100_000, categories: 1_000, tags: 2_000 },
];

const config: AppConfig = {
  storeId: 'bench',
  appTitle: 'Bench',
  catalogPathA: 'catalog.bin',
  catalogPathB: 'catalog.bin',
  adAppKey: 'k',
  sdkLevel: 0,
};

const WORDS = ['Aurora', 'Dunes', 'Harbour', 'Glacier', 'Neon', 'Meadow', 'Canyon', 'Nebula', 'Lagoon', 'Forêt', 'Ōcean', '山'];

function makeDocumentJson(size: Size): string {
  const random = seededRandom(size.wallpapers);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const tags: Record<string, string> = {};
  for (let t = 1; t <= size.tags; t++) tags[String(t)] = `${pick(WORDS)} ${pick(WORDS)} Studio ${t}`;
  const categories = [];
  for (let c = 1; c <= size.categories; c++) {
    categories.push({
      id: c,
      n: `${pick(WORDS)} ${c}`,
      u: `cover-${c.toString(36)}.jpg`,
      c: Math.floor(random() * 0xffffff)
        .toString(16)
        .padStart(6, '0'),
      t: 20200101 + Math.floor(random() * 60000),
    });
  }
  const wallpapers = [];
  for (let w = 1; w <= size.wallpapers; w++) {
    const memberships = [1 + Math.floor(random() * size.categories)];
    if (random() < 0.3) memberships.push(1 + Math.floor(random() * size.categories));
    const wallpaper: Record<string, unknown> = {
      u: `${w.toString(36)}-${Math.floor(random() * 1e9).toString(36)}.jpg`,
      s: 200_000 + Math.floor(random() * 4_000_000),
      w: pick([1080, 1440, 2160]),
      h: pick([1920, 2560, 3840]),
      c: memberships,
    };
    if (random() < 0.7) wallpaper.a = 1 + Math.floor(random() * size.tags);
    wallpapers.push(wallpaper);
  }
  return JSON.stringify({
    [documentTexts.tagsKey.value]: tags,
    [documentTexts.categoriesKey.value]: categories,
    [documentTexts.wallpapersKey.value]: wallpapers,
    [documentTexts.adIntervalKey.value]: 60,
  });
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function time<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

async function timeAsync<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await run();
  return [value, performance.now() - start];
}

type Stages = Record<'download' | 'inflate' | 'utf8' | 'reveal' | 'json' | 'parse' | 'store', number>;

const MB = 1024 * 1024;

async function measureSize(size: Size, rounds: number) {
  const json = makeDocumentJson(size);
  const body = encodeCatalogDocument(json, TEST_KEY);
  const server = await startCatalogServer();
  server.reply('/a/catalog.bin', { kind: 'body', body });
  server.reply('/b/catalog.bin', { kind: 'body', body });
  const dir = tempDirectory();
  const db = await openTestDatabase(dir);
  const preferences = new Preferences(await loadKeyValueStore(memoryBackend()));
  const settings = new SettingsState(preferences, () => ({}));
  settings.load();
  const repository = new CatalogRepository(db.database, preferences, settings, config, {
    httpGet,
    catalogKey: () => TEST_KEY,
    catalogBases: () => [server.base('a'), server.base('b')],
  });
  const url = `${server.base('a')}catalog.bin`;

  const floor = floorRunner(body, dir.file('floor.db'), json.length);

  // Rounds interleave the three measurements, so that a busy moment on the
  // machine weighs on all of them alike; each keeps its best round. There is
  // no forced collection between rounds: here one was seen to slow the next
  // fflate run severalfold (V8 may discard compiled code on a full
  // collection), which taxes the JavaScript stages and not the native floor.
  gc();
  const stages: Stages = {
    download: Infinity,
    inflate: Infinity,
    utf8: Infinity,
    reveal: Infinity,
    json: Infinity,
    parse: Infinity,
    store: Infinity,
  };
  let whole = Infinity;
  let floorBest: FloorParts = { inflate: Infinity, decode: Infinity, json: Infinity, insert: Infinity };
  let heapPeak = 0;
  const sampleHeap = () => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed));
  for (let r = 0; r < rounds; r++) {
    const round = await stageRound(url, db.database, sampleHeap);
    for (const key of Object.keys(stages) as (keyof Stages)[]) stages[key] = Math.min(stages[key], round[key]);

    // The real thing, end to end.
    const [, ms] = await timeAsync(() => repository.synchronise());
    sampleHeap();
    whole = Math.min(whole, ms);

    const parts = floor.round();
    floorBest = {
      inflate: Math.min(floorBest.inflate, parts.inflate),
      decode: Math.min(floorBest.decode, parts.decode),
      json: Math.min(floorBest.json, parts.json),
      insert: Math.min(floorBest.insert, parts.insert),
    };
  }
  floor.close();
  const stored = db.raw.handle.prepare(`SELECT COUNT(*) FROM ${databaseTexts.wallpaperTable.value}`).pluck().get();
  if (stored !== size.wallpapers) throw new Error(`stored ${String(stored)} wallpapers, expected ${size.wallpapers}`);

  db.close();
  await server.close();
  dir.remove();
  const floorTotal = floorBest.inflate + floorBest.decode + floorBest.json + floorBest.insert;
  return {
    size,
    bodyBytes: body.length,
    jsonChars: json.length,
    stages,
    whole,
    floor: { ...floorBest, total: floorTotal },
    heapPeak,
    peakRss: process.resourceUsage().maxRSS * 1024,
  };
}

/**
 * One refresh stage by stage, through the same functions that synchronise
 * uses. Its own function, so that nothing it made is still reachable when
 * the next measurement runs.
 */
async function stageRound(url: string, database: LocalDatabase, sampleHeap: () => void): Promise<Stages> {
  const [bytes, download] = await timeAsync(() => httpGet(url, 12_000));
  const [inflated, inflate] = time(() => inflateCatalog(bytes));
  const [pieces, utf8] = time(() => decodeCatalogText(inflated, TEST_KEY));
  const [text, reveal] = time(() => revealCatalogText(pieces));
  sampleHeap();
  const [object, json] = time(() => parseCatalogJson(text));
  sampleHeap();
  const [document, parse] = time(() => parseCatalogDocument(object));
  sampleHeap();
  const [, store] = await timeAsync(() => storeLikeSynchronise(database, document));
  sampleHeap();
  return { download, inflate, utf8, reveal, json, parse, store };
}

/** What synchronise does after the download, with the likes kept. */
async function storeLikeSynchronise(database: LocalDatabase, document: CatalogDocument) {
  await database.writeCatalog(async (writer) => {
    const liked = await writer.likedFileNames();
    await writer.deleteCatalog();
    await writer.insertCatalog(document);
    await writer.markLiked(liked);
  });
  await database.cleanup();
}

type FloorParts = { inflate: number; decode: number; json: number; insert: number };

/**
 * Native inflate, TextDecoder and JSON.parse, and the same rows through one
 * prepared insert per table in one transaction, into empty tables.
 */
function floorRunner(body: Uint8Array, file: string, expectedChars: number) {
  const db = new Database(file);
  db.exec(
    `CREATE TABLE w ${databaseTexts.wallpaperColumns.value}; CREATE TABLE c ${databaseTexts.categoryColumns.value}; CREATE TABLE t ${databaseTexts.tagColumns.value}`,
  );
  const insertW = db.prepare('INSERT INTO w VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertC = db.prepare('INSERT INTO c VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertT = db.prepare('INSERT INTO t VALUES (?, ?)');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const round = (): FloorParts => {
    db.exec('DELETE FROM w; DELETE FROM c; DELETE FROM t');
    const [inflated, inflate] = time(() => inflateSync(body));
    // The floor decodes the scrambled text as it is; it has no reveal to do.
    const [text, decode] = time(() => decoder.decode(inflated));
    if (text.length !== expectedChars) throw new Error('the floor decoded a different length');
    const plain = revealCatalogText(decodeCatalogText(inflated, TEST_KEY));
    const [object, json] = time(() => JSON.parse(plain) as Record<string, unknown>);
    const wallpapers = object[documentTexts.wallpapersKey.value] as Record<string, number | string>[];
    const categories = object[documentTexts.categoriesKey.value] as Record<string, number | string>[];
    const tags = object[documentTexts.tagsKey.value] as Record<string, string>;
    const [, insert] = time(() =>
      db.transaction(() => {
        for (let i = 0; i < wallpapers.length; i++) {
          const w = wallpapers[i]!;
          insertW.run(i + 1, null, w.u, w.h, w.s, w.w, w.a ?? null, 0);
        }
        for (const [id, name] of Object.entries(tags)) insertT.run(Number(id), name);
        categories.forEach((c, i) => insertC.run(i + 1, c.id, c.n, c.u ?? null, c.c ?? null, c.t ?? null, null, '[]'));
      })(),
    );
    return { inflate, decode, json, insert };
  };
  return { round, close: () => db.close() };
}

const ms = (n: number) => n.toFixed(1).padStart(8);

async function main() {
  const only = Number(process.argv[2]);
  const sizes = only ? SIZES.filter((s) => s.wallpapers === only) : SIZES;
  // Warm the JIT and the database code paths once before measuring.
  await measureSize({ wallpapers: 2_000, categories: 20, tags: 20 }, 1);

  console.log('catalog refresh from 127.0.0.1 into a better-sqlite3 file (best of the rounds, ms)');
  console.log(
    'wallpapers'.padStart(10) +
      ['download', 'inflate', 'utf-8', 'reveal', 'json', 'parse', 'store', 'stages', 'in all', 'floor', 'ratio', 'ms/1k']
        .map((h) => h.padStart(8))
        .join(''),
  );
  const results = [];
  for (const size of sizes) {
    const result = await measureSize(size, 5);
    results.push(result);
    const s = result.stages;
    const stageSum = s.download + s.inflate + s.utf8 + s.reveal + s.json + s.parse + s.store;
    console.log(
      String(size.wallpapers).padStart(10) +
        [s.download, s.inflate, s.utf8, s.reveal, s.json, s.parse, s.store, stageSum, result.whole, result.floor.total].map(ms).join('') +
        `${(result.whole / result.floor.total).toFixed(2)}x`.padStart(8) +
        ms((result.whole / size.wallpapers) * 1000),
    );
  }
  console.log('\nfloor parts (ms): native inflate, TextDecoder, JSON.parse, prepared insert in one transaction');
  for (const r of results) {
    const f = r.floor;
    console.log(
      `${String(r.size.wallpapers).padStart(10)}${[f.inflate, f.decode, f.json, f.insert].map(ms).join('')}` +
        `   body ${(r.bodyBytes / MB).toFixed(2)} MB, JSON ${(r.jsonChars / MB).toFixed(2)} M chars, ${r.size.categories} categories, ${r.size.tags} tags`,
    );
  }
  const usage = process.memoryUsage();
  console.log("\nmemory (sizes run smallest first, so the process peak after a size is that size's peak)");
  for (const r of results) {
    console.log(
      `${String(r.size.wallpapers).padStart(10)}   peak RSS ${(r.peakRss / MB).toFixed(0).padStart(4)} MB   peak heap used ${(r.heapPeak / MB).toFixed(0).padStart(4)} MB`,
    );
  }
  console.log(`now: RSS ${(usage.rss / MB).toFixed(0)} MB, heap used ${(usage.heapUsed / MB).toFixed(0)} MB`);
  const largest = results[results.length - 1];
  if (largest && largest.size.wallpapers === 100_000) {
    const ratio = largest.whole / largest.floor.total;
    console.log(`goal at 100,000 wallpapers: within 2x the floor: ${ratio.toFixed(2)}x ${ratio <= 2 ? 'met' : 'NOT met'}`);
  }
}

void main();
