/**
 * A whole catalog refresh (download, inflate, UTF-8, reveal, JSON, parse,
 * store) from a server on 127.0.0.1 into a better-sqlite3 file, at three
 * catalog sizes, as the app runs it where the platform inflates natively:
 * Android's module inflates with zlib (java.util.zip), and a browser's
 * DecompressionStream runs at about zlib's speed (Chromium: 27 ms against
 * fflate's 79 on the 100,000 body), so here Node's zlib inflates, with the
 * same checks (header, Adler-32, the cap, nothing after the stream), and the
 * app's JavaScript does the rest. Node's own DecompressionStream is no
 * stand-in: it hands its output over from a thread pool in 16 KB pieces and
 * is slower than fflate here. fflate, which only an engine with neither
 * falls back on, is timed beside it on its own rows. Against a floor
 * measured in the same run on the same document: Node's zlib, an XOR of the
 * UTF-8 bytes four at a time, one fatal TextDecoder, JSON.parse, and
 * better-sqlite3 with prepared 500-row statements of the same rows in one
 * transaction, the database opened before the clock starts. Every figure is
 * the median of 5 rounds.
 *
 *   npx tsx bench/catalog-sync.bench.ts            all sizes
 *   npx tsx bench/catalog-sync.bench.ts 10000      one size
 */
import os from 'node:os';
import { inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';

import {
  decodeCatalogInJs,
  decodeCatalogText,
  encodeCatalogDocument,
  inflateCatalog,
  parseCatalogJson,
  revealCatalogText,
  revealInflatedCatalog,
} from '../src/catalog/catalog-codec';
import { CatalogRepository } from '../src/catalog/catalog-repository';
import { categoryToRow, LocalDatabase, wallpaperToRow } from '../src/catalog/local-database';
import { parseCatalogDocument } from '../src/catalog/parse-catalog';
import type { CatalogDocument } from '../src/catalog/records';
import { openBetterSqlite } from '../src/catalog/testing/better-sqlite-driver';
import { startCatalogServer } from '../src/catalog/testing/catalog-server';
import { openTestDatabase, settingsListener, tempDirectory, TEST_KEY } from '../src/catalog/testing/fixtures';
import type { AppConfig } from '../src/core/app-config';
import { loadKeyValueStore, memoryBackend } from '../src/core/key-value-store';
import { databaseTexts, documentTexts } from '../src/core/texts';
import type { CatalogDecoder } from '../src/platform/catalog-decoder.types';
import { httpGet } from '../src/platform/http';
import { Preferences } from '../src/settings/preferences';
import { SettingsState } from '../src/settings/settings-state';
import { nodeInflate } from '../tools/catalog/node-inflate';
import { categoryFields, documentRandom, wallpaperFields } from './catalog-documents';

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

function makeDocumentJson(size: Size): string {
  const draw = documentRandom(size.wallpapers);
  const tags: Record<string, string> = {};
  for (let t = 1; t <= size.tags; t++) tags[String(t)] = `${draw.word()} ${draw.word()} Studio ${t}`;
  const categories = [];
  for (let c = 1; c <= size.categories; c++) categories.push({ id: c, ...categoryFields(draw, c) });
  const wallpapers = [];
  for (let w = 1; w <= size.wallpapers; w++) {
    const memberships = [1 + Math.floor(draw.random() * size.categories)];
    if (draw.random() < 0.3) memberships.push(1 + Math.floor(draw.random() * size.categories));
    const wallpaper: Record<string, unknown> = { ...wallpaperFields(draw, w), c: memberships };
    if (draw.random() < 0.7) wallpaper.a = 1 + Math.floor(draw.random() * size.tags);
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

const ROUNDS = 5;
const GOAL = 1.25;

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const STAGES = ['download', 'inflate', 'utf8', 'reveal', 'json', 'parse', 'store'] as const;
type Stage = (typeof STAGES)[number];
type Stages = Record<Stage, number>;
const FLOOR_STAGES = ['inflate', 'utf8', 'reveal', 'json', 'store'] as const;
type FloorStage = (typeof FLOOR_STAGES)[number];
type FloorParts = Record<FloorStage, number>;

const MB = 1024 * 1024;

/** Per-key medians of a list of rounds. */
function medians<K extends string>(rounds: readonly Record<K, number>[], keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of keys) out[key] = median(rounds.map((r) => r[key]));
  return out;
}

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
  const repositoryWith = (decodeCatalog: CatalogDecoder) =>
    new CatalogRepository(
      { database: db.database, days: preferences, config, listener: settingsListener(settings, preferences) },
      {
        httpGet,
        catalogKey: () => TEST_KEY,
        catalogBases: () => [server.base('a'), server.base('b')],
        decodeCatalog,
      },
    );
  // A native inflate followed by the app's JavaScript stages, as the platform decoders run; and the JavaScript decode alone.
  const repository = repositoryWith(async (body, key) => revealInflatedCatalog(nodeInflate(body), key));
  const fflateRepository = repositoryWith(decodeCatalogInJs);
  const url = `${server.base('a')}catalog.bin`;

  const floor = floorRunner(body, dir.file('floor.db'), json);

  // Rounds interleave the four measurements, so that a busy moment on the
  // machine weighs on all of them alike, and rotate their order. There is no forced collection
  // between rounds: one was seen to slow the next fflate run severalfold
  // (V8 may discard compiled code on a full collection), which taxes the
  // JavaScript stages and not the native floor.
  gc();
  const stageRounds: (Stages & { fflateInflate: number })[] = [];
  const wholeRounds: number[] = [];
  const fflateWholeRounds: number[] = [];
  const floorRounds: FloorParts[] = [];
  let heapPeak = 0;
  const sampleHeap = () => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed));
  const measurements = [
    async () => stageRounds.push(await stageRound(url, db.database, sampleHeap)),
    // The real thing, end to end.
    async () => {
      const [, ms] = await timeAsync(() => repository.synchronise());
      sampleHeap();
      wholeRounds.push(ms);
    },
    async () => {
      const [, ms] = await timeAsync(() => fflateRepository.synchronise());
      sampleHeap();
      fflateWholeRounds.push(ms);
    },
    async () => floorRounds.push(floor.round()),
  ];
  for (let r = 0; r < rounds; r++) {
    // Each round starts with another of the four, so none always runs in
    // the heap the others have just filled.
    for (let m = 0; m < measurements.length; m++) await measurements[(r + m) % measurements.length]!();
  }
  floor.close();
  const stored = db.raw.handle.prepare(`SELECT COUNT(*) FROM ${databaseTexts.wallpaperTable.value}`).pluck().get();
  if (stored !== size.wallpapers) throw new Error(`stored ${String(stored)} wallpapers, expected ${size.wallpapers}`);
  db.close();

  // Opening the stored catalog at start-up, quick check included.
  const openRounds: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const [opened, ms] = await timeAsync(async () => {
      const database = new LocalDatabase((fileName) => openBetterSqlite(dir.file(fileName)));
      await database.open();
      return database;
    });
    openRounds.push(ms);
    void opened;
  }

  await server.close();
  dir.remove();
  const floorParts = medians(floorRounds, FLOOR_STAGES);
  return {
    size,
    bodyBytes: body.length,
    jsonChars: json.length,
    stages: medians(stageRounds, STAGES),
    fflateInflate: median(stageRounds.map((r) => r.fflateInflate)),
    whole: median(wholeRounds),
    fflateWhole: median(fflateWholeRounds),
    floor: floorParts,
    floorTotal: median(floorRounds.map((f) => FLOOR_STAGES.reduce((sum, k) => sum + f[k], 0))),
    open: median(openRounds),
    heapPeak,
    peakRss: process.resourceUsage().maxRSS * 1024,
  };
}

/**
 * One refresh stage by stage, through the same functions that synchronise
 * uses with a native inflate: zlib's, then the inflated bytes
 * handed over to the UTF-8 and XOR pass. fflate's inflate of the same body
 * is timed first, on its own. Its own function, so that nothing it made is
 * still reachable when the next measurement runs.
 */
async function stageRound(url: string, database: LocalDatabase, sampleHeap: () => void): Promise<Stages & { fflateInflate: number }> {
  const [bytes, download] = await timeAsync(() => httpGet(url, 12_000));
  const [, fflateInflate] = time(() => inflateCatalog(bytes));
  const [inflated, inflate] = time(() => nodeInflate(bytes));
  const [pieces, utf8] = time(() => decodeCatalogText(inflated, TEST_KEY, true));
  const [text, reveal] = time(() => revealCatalogText(pieces));
  sampleHeap();
  const [object, json] = time(() => parseCatalogJson(text));
  sampleHeap();
  const [document, parse] = time(() => parseCatalogDocument(object));
  sampleHeap();
  const [, store] = await timeAsync(() => storeLikeSynchronise(database, document));
  sampleHeap();
  return { download, inflate, utf8, reveal, json, parse, store, fflateInflate };
}

/** What synchronise does after the download: the replacement with the likes kept, and the compaction check. */
async function storeLikeSynchronise(database: LocalDatabase, document: CatalogDocument) {
  await database.replaceCatalog(document);
  await database.compact();
}

/** Rows per statement of the floor's inserts. */
const FLOOR_ROWS_PER_STATEMENT = 500;

/**
 * The same document through the tightest pieces there are: zlib, an XOR of
 * the UTF-8 bytes four at a time (the key laid over byte positions, bytes
 * of longer sequences left alone, so the text stays valid UTF-8 of the same
 * length; it is not the app's text after the first such sequence, which
 * costs nothing either way), one fatal TextDecoder, JSON.parse of the
 * document's text (decoded afresh before the clock starts), and the rows the app stores through prepared
 * 500-row statements into emptied tables, in one transaction. The database
 * is opened, the statements prepared and the row values taken from the
 * app's own row forms before the clock starts, so the floor inserts exactly
 * what the app inserts and pays for nothing else.
 */
function floorRunner(body: Uint8Array, file: string, expectedJson: string) {
  const db = new Database(file);
  const w = databaseTexts;
  db.exec(`CREATE TABLE w ${w.wallpaperColumns.value}; CREATE TABLE c ${w.categoryColumns.value}; CREATE TABLE t ${w.tagColumns.value}`);
  const document = parseCatalogDocument(JSON.parse(expectedJson) as Record<string, unknown>);
  const tables = [
    { name: 'w', rows: document.wallpapers.map((wallpaper) => Object.values(wallpaperToRow(wallpaper))) },
    { name: 't', rows: document.tags.map((tag) => [tag.id, tag.name]) },
    { name: 'c', rows: document.categories.map((category) => Object.values(categoryToRow(category))) },
  ].map(({ name, rows }) => {
    const width = rows[0]?.length ?? 1;
    const statement = (count: number) =>
      db.prepare(`INSERT INTO ${name} VALUES ${new Array(count).fill(`(${new Array(width).fill('?').join(', ')})`).join(', ')}`);
    const full = statement(FLOOR_ROWS_PER_STATEMENT);
    const chunks: { statement: typeof full; values: unknown[] }[] = [];
    for (let from = 0; from < rows.length; from += FLOOR_ROWS_PER_STATEMENT) {
      const slice = rows.slice(from, from + FLOOR_ROWS_PER_STATEMENT);
      chunks.push({ statement: slice.length === FLOOR_ROWS_PER_STATEMENT ? full : statement(slice.length), values: slice.flat() });
    }
    return chunks;
  });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const jsonBytes = new TextEncoder().encode(expectedJson);
  // The key repeated over 4·m bytes: word q of the text meets word q mod m.
  const m = TEST_KEY.length;
  // Three more words, so that four words in a row never wrap.
  const patternBytes = new Uint8Array(4 * (m + 3));
  for (let x = 0; x < patternBytes.length; x++) patternBytes[x] = TEST_KEY.charCodeAt(x % m);
  const pattern = new Uint32Array(patternBytes.buffer);
  const round = (): FloorParts => {
    db.exec('DELETE FROM w; DELETE FROM c; DELETE FROM t');
    const [inflated, inflate] = time(() => inflateSync(body));
    const [xored, utf8] = time(() => {
      const n = inflated.length;
      const aligned = (inflated.byteOffset & 3) === 0 ? inflated : new Uint8Array(inflated);
      const words = new Uint32Array(aligned.buffer, aligned.byteOffset, n >>> 2);
      const out = new Uint8Array(n);
      const outWords = new Uint32Array(out.buffer, 0, n >>> 2);
      const count = words.length;
      // Four words per step; only a step with a byte of a longer sequence pays for the mask.
      let q = 0;
      let j = 0;
      for (; q + 3 < count; q += 4) {
        const v0 = words[q]!;
        const v1 = words[q + 1]!;
        const v2 = words[q + 2]!;
        const v3 = words[q + 3]!;
        if (((v0 | v1 | v2 | v3) & 0x80808080) === 0) {
          outWords[q] = v0 ^ pattern[j]!;
          outWords[q + 1] = v1 ^ pattern[j + 1]!;
          outWords[q + 2] = v2 ^ pattern[j + 2]!;
          outWords[q + 3] = v3 ^ pattern[j + 3]!;
        } else {
          for (let x = 0; x < 4; x++) {
            const v = words[q + x]!;
            const high = v & 0x80808080;
            outWords[q + x] = v ^ (pattern[j + x]! & ~(high | (high - (high >>> 7))));
          }
        }
        j += 4;
        while (j >= m) j -= m;
      }
      for (; q < count; q++) {
        const v = words[q]!;
        const high = v & 0x80808080;
        outWords[q] = v ^ (pattern[j]! & ~(high | (high - (high >>> 7))));
        if (++j === m) j = 0;
      }
      for (let i = count << 2; i < n; i++) out[i] = inflated[i]! < 0x80 ? inflated[i]! ^ patternBytes[i % m]! : inflated[i]!;
      return out;
    });
    const [plain, reveal] = time(() => decoder.decode(xored));
    if (plain.length !== expectedJson.length) throw new Error('the floor decoded a text of another length');
    // A fresh string, made as the app's is, by the decoder, before the clock starts.
    const text = decoder.decode(jsonBytes);
    const [, json] = time(() => JSON.parse(text) as unknown);
    const [, store] = time(() =>
      db.transaction(() => {
        for (const chunks of tables) for (const chunk of chunks) chunk.statement.run(chunk.values);
      })(),
    );
    return { inflate, utf8, reveal, json, store };
  };
  return { round, close: () => db.close() };
}

const ms = (n: number) => n.toFixed(1).padStart(9);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`.padStart(9);

async function main() {
  const only = Number(process.argv[2]);
  const sizes = only ? SIZES.filter((s) => s.wallpapers === only) : SIZES;
  // Warm the JIT and the database code paths once before measuring.
  await measureSize({ wallpapers: 2_000, categories: 20, tags: 20 }, 1);

  console.log(`catalog refresh from 127.0.0.1 into a better-sqlite3 file (median of ${ROUNDS} rounds, ms)`);
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  const results = [];
  for (const size of sizes) results.push(await measureSize(size, ROUNDS));

  for (const r of results) {
    console.log(
      `\n${r.size.wallpapers} wallpapers, ${r.size.categories} categories, ${r.size.tags} tags:` +
        ` body ${(r.bodyBytes / MB).toFixed(2)} MB, JSON ${(r.jsonChars / MB).toFixed(2)} M chars`,
    );
    console.log(`${'stage'.padEnd(10)}${'app'.padStart(9)}${'floor'.padStart(9)}${'ratio'.padStart(9)}`);
    for (const stage of STAGES) {
      const floorMs = (r.floor as Partial<Record<Stage, number>>)[stage];
      const label = stage === 'utf8' ? 'utf-8' : stage;
      console.log(
        `${label.padEnd(10)}${ms(r.stages[stage])}${floorMs === undefined ? '        -' : ms(floorMs)}` +
          `${floorMs === undefined ? '' : ratio(r.stages[stage], floorMs)}`,
      );
    }
    const stageSum = STAGES.reduce((sum, stage) => sum + r.stages[stage], 0);
    console.log(`${'stages'.padEnd(10)}${ms(stageSum)}${ms(r.floorTotal)}${ratio(stageSum, r.floorTotal)}`);
    console.log(
      `${'(fflate)'.padEnd(10)}${ms(r.fflateInflate)}${ms(r.floor.inflate)}${ratio(r.fflateInflate, r.floor.inflate)}   inflate of the fallback, not in the sum`,
    );
  }

  console.log('\nwhole synchronise against the floor (ms; ms per 1,000 wallpapers shows how it scales)');
  console.log(
    'wallpapers'.padStart(10) +
      ['in all', 'floor', 'ratio', 'ms/1k', 'floor/1k', 'open', 'fflate', 'ratio'].map((h) => h.padStart(9)).join(''),
  );
  for (const r of results) {
    const n = r.size.wallpapers;
    console.log(
      String(n).padStart(10) +
        ms(r.whole) +
        ms(r.floorTotal) +
        ratio(r.whole, r.floorTotal) +
        ms((r.whole / n) * 1000) +
        ms((r.floorTotal / n) * 1000) +
        ms(r.open) +
        ms(r.fflateWhole) +
        ratio(r.fflateWhole, r.floorTotal),
    );
  }
  console.log("(in all: zlib inflates, as the platform's native inflate does; fflate: the same with the JavaScript decode alone,");
  console.log(' as an engine with neither a DecompressionStream nor the Android module runs it)');
  console.log('(open: opening the stored catalog at start-up, SQLite quick check included)');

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
    const whole = largest.whole / largest.floorTotal;
    const store = largest.stages.store / largest.floor.store;
    console.log(
      `goal at 100,000 wallpapers: whole synchronise within ${GOAL}x the floor: ${whole.toFixed(2)}x ${whole <= GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(`  with fflate's inflate instead (the fallback): ${(largest.fflateWhole / largest.floorTotal).toFixed(2)}x`);
    console.log(`  its database part (store against 500-row statements): ${store.toFixed(2)}x ${store <= GOAL ? 'met' : 'NOT met'}`);
  }
}

void main();
