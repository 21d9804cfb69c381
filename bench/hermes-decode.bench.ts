/**
 * The JavaScript decode stages of a catalog refresh (inflate, UTF-8 + XOR,
 * string, JSON.parse, parse) on the Hermes command-line VM, which has no
 * JIT like the phone, beside V8, for 100,000 wallpapers in 1,000 categories
 * (grouped layout). The "after inflate" line is every stage after the inflate, as an
 * engine without the Android module runs them; on Android the module
 * inflates, checks the UTF-8 and reveals the text natively, and the
 * "on Android" line sums what is left in JavaScript there: JSON.parse and
 * the parse; its goal is a ratio to JSON.parse alone, round by round, since
 * JSON.parse is the engine's own code and the floor of any decode. The parse is the refresh's: into batches of rows, no
 * records; the whole document's records (parseCatalogDocument, which the
 * tools use) are timed beside it. The same bundle runs on both. Then the inflate in
 * Chromium: fflate against the browser's DecompressionStream.
 *
 *   npx tsx bench/hermes-decode.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { transformFileSync } from '@babel/core';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumPath } from '../e2e/support/browser';
import { encodeCatalogDocument } from '../src/catalog/catalog-codec';
import { DECODE_CASES } from '../src/catalog/testing/decode-cases';
import { TEST_KEY } from '../src/catalog/testing/fixtures';
import { encodeBase64 } from '../src/core/text-codec';
import { MAX_CATALOG_BODY_BYTES } from '../src/platform/catalog-decoder.types';
import { categoryFields, documentRandom, wallpaperFields } from './catalog-documents';

const WALLPAPERS = 100_000;
const CATEGORIES = 1_000;
const HERMES_ROUNDS = 5;
const V8_ROUNDS = 7;
const BROWSER_ROUNDS = 9;
const HERMES = path.join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
/** What stays in JavaScript on Android, against JSON.parse alone of the same text. */
const GOAL_RATIO = 1.5;

/** A grouped document: every category carries its wallpapers under "i". */
function makeGroupedJson(): string {
  const draw = documentRandom(WALLPAPERS);
  const categories = [];
  let w = 0;
  for (let c = 1; c <= CATEGORIES; c++) {
    const items = [];
    for (let k = 0; k < WALLPAPERS / CATEGORIES; k++) {
      const item = wallpaperFields(draw, ++w);
      if (draw.random() < 0.7) item.a = 1 + Math.floor(draw.random() * 2000);
      items.push(item);
    }
    categories.push({ ...categoryFields(draw, c), i: items });
  }
  return JSON.stringify({ c: categories });
}

type StageTimes = Record<'inflate' | 'utf8Xor' | 'string' | 'json' | 'parse' | 'records' | 'pieces' | 'longestPiece', number[]>;
type Result = { stages: StageTimes; wallpapers: number; inflatedBytes: number };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function bundle(dir: string, body: Uint8Array, rounds: number): Promise<string> {
  const file = path.join(dir, `decode-${rounds}.js`);
  await build({
    entryPoints: [path.join(__dirname, 'hermes', 'decode-stages.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2015',
    outfile: file,
    logLevel: 'error',
    define: {
      BODY_BASE64: JSON.stringify(encodeBase64(body)),
      KEY: JSON.stringify(TEST_KEY),
      ROUNDS: String(rounds),
    },
  });
  // This Hermes has no classes; the app's bundler lowers them the same way.
  const lowered = transformFileSync(file, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  });
  writeFileSync(file, lowered!.code!);
  return file;
}

function run(command: string, args: string[]): Result {
  const out = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'ignore'] });
  return JSON.parse(out.trim().split('\n').at(-1)!) as Result;
}

/**
 * Each round times JSON.parse and the parse of the same text one after the
 * other, so their ratio is taken round by round and holds whatever the load.
 */
function printAndroidRatio(stages: StageTimes): void {
  const ratioOf = (label: string, perRound: number[], goal?: number) => {
    const ratio = median(perRound);
    console.log(
      `${label}: ${ratio.toFixed(2)}× [${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}]` +
        (goal === undefined ? '' : `, goal ≤ ${goal}× ${ratio <= goal ? 'met' : 'NOT met'}`),
    );
  };
  ratioOf(
    'on Android / JSON.parse on Hermes',
    stages.json.map((json, i) => (json + stages.parse[i]!) / json),
    GOAL_RATIO,
  );
  // The refresh parses the JSON in pieces, each in a turn of its own.
  ratioOf(
    'the same with the JSON in pieces / JSON.parse',
    stages.json.map((json, i) => (stages.pieces[i]! + stages.parse[i]!) / json),
    GOAL_RATIO,
  );
  ratioOf(
    'the pieces alone / JSON.parse',
    stages.json.map((json, i) => stages.pieces[i]! / json),
  );
  ratioOf(
    'the longest step of the pieces / JSON.parse',
    stages.json.map((json, i) => stages.longestPiece[i]! / json),
  );
}

async function main() {
  const json = makeGroupedJson();
  const body = encodeCatalogDocument(json, TEST_KEY);
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-bench-'));
  try {
    const hermes = run(HERMES, ['-O', await bundle(dir, body, HERMES_ROUNDS)]);
    const v8 = run(process.execPath, [await bundle(dir, body, V8_ROUNDS)]);
    if (hermes.wallpapers !== WALLPAPERS || v8.wallpapers !== WALLPAPERS) throw new Error('a run parsed another catalog');
    console.log(
      `decode stages, ${WALLPAPERS.toLocaleString('en-US')} wallpapers in ${CATEGORIES.toLocaleString('en-US')} categories ` +
        `(grouped; body ${(body.length / 1e6).toFixed(2)} MB, inflated ${(hermes.inflatedBytes / 1e6).toFixed(2)} MB), median ms`,
    );
    console.log('stage             Hermes -O      V8   ratio');
    const labels: [keyof StageTimes, string][] = [
      ['inflate', 'inflate (fflate)'],
      ['utf8Xor', 'UTF-8 + XOR'],
      ['string', 'string'],
      ['json', 'JSON.parse'],
      ['parse', 'parse (refresh)'],
    ];
    let afterInflate = 0;
    let afterInflateV8 = 0;
    for (const [key, label] of labels) {
      const h = median(hermes.stages[key]);
      const v = median(v8.stages[key]);
      if (key !== 'inflate') {
        afterInflate += h;
        afterInflateV8 += v;
      }
      console.log(`${label.padEnd(17)} ${h.toFixed(0).padStart(9)} ${v.toFixed(0).padStart(7)} ${(h / v).toFixed(1).padStart(6)}x`);
    }
    console.log(`after inflate     ${afterInflate.toFixed(0).padStart(9)} ${afterInflateV8.toFixed(0).padStart(7)}`);
    const androidH = median(hermes.stages.json) + median(hermes.stages.parse);
    const androidV = median(v8.stages.json) + median(v8.stages.parse);
    console.log(
      `${'on Android'.padEnd(17)} ${androidH.toFixed(0).padStart(9)} ${androidV.toFixed(0).padStart(7)}   ` +
        'JSON.parse + parse: the module hands over the revealed text, so only these run in JavaScript',
    );
    printAndroidRatio(hermes.stages);
    const recordsH = median(hermes.stages.records);
    const recordsV = median(v8.stages.records);
    console.log(
      `${'(whole records)'.padEnd(17)} ${recordsH.toFixed(0).padStart(9)} ${recordsV.toFixed(0).padStart(7)} ${(recordsH / recordsV).toFixed(1).padStart(6)}x` +
        '   parseCatalogDocument, as the tools build a document; not part of a refresh',
    );
    try {
      chromiumPath();
    } catch (error) {
      console.log(`\ninflate in Chromium: skipped (${(error as Error).message})`);
      return;
    }
    await browserInflate(body);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** fflate against DecompressionStream in Chromium, and the decode cases through the web decoder there. */
async function browserInflate(body: Uint8Array) {
  const script = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'browser-inflate.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'error',
  });
  const cases = DECODE_CASES.filter((c) => !c.heavy)
    .map((c) => ({ ...c, bytes: c.body() }))
    .filter((c) => c.bytes.length <= MAX_CATALOG_BODY_BYTES)
    .map((c) => ({ name: c.name, body: encodeBase64(c.bytes), key: c.key, expected: c.expected }));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script.outputFiles[0]!.text });
    const call = `runBrowserInflate(${JSON.stringify(encodeBase64(body))}, ${BROWSER_ROUNDS}, ${JSON.stringify(cases)})`;
    const result = (await page.evaluate(call)) as { fflate: number[]; stream: number[]; mismatches: string[] };
    const version = browser.version();
    const f = median(result.fflate);
    const d = median(result.stream);
    console.log(`\ninflate in Chromium ${version}, the same body, median of ${BROWSER_ROUNDS}, ms`);
    console.log(`fflate ${f.toFixed(0)}   DecompressionStream ${d.toFixed(0)}   fflate / stream ${(f / d).toFixed(1)}x`);
    console.log(
      result.mismatches.length === 0
        ? `decode cases through the web decoder in Chromium: all ${cases.length} as the table says`
        : `decode cases that differ in Chromium:\n  ${result.mismatches.join('\n  ')}`,
    );
  } finally {
    await browser.close();
  }
}

void main();
