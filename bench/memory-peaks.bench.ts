/**
 * Peak memory (RSS) of the catalog decode on hostile and huge input, each
 * case in a process of its own so that its peak is its own:
 *
 * - a deflate bomb: a 32 MiB body of deflated zeros, refused at the inflate cap;
 * - a valid document that inflates to just under the cap (one long string);
 * - a million tiny wallpapers, refreshed whole: HTTP on 127.0.0.1, decode,
 *   parse and store into a better-sqlite3 file.
 *
 * Each runs with the JavaScript decoder (fflate, as on a phone without the
 * native module) and with the stream decoder (DecompressionStream, as in the
 * browser). The goal: no case above 512 MB.
 *
 *   npx tsx bench/memory-peaks.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { constants, deflateRawSync, deflateSync } from 'node:zlib';

import {
  decodeCatalogInJs,
  MAX_CATALOG_BODY_BYTES,
  MAX_CATALOG_INFLATED_BYTES,
  parseCatalogJson,
  revealInflatedCatalog,
} from '../src/catalog/catalog-codec';
import { parseCatalogDocument } from '../src/catalog/parse-catalog';
import { TEST_KEY } from '../src/catalog/testing/fixtures';
import { xorText } from '../src/core/hidden-text';
import { documentTexts } from '../src/core/texts';
import type { CatalogDecoder } from '../src/platform/catalog-decoder.types';
import { inflateNatively } from '../src/platform/catalog-decoder-stream';
import { withServedRepository } from './served-refresh';

const MB = 1024 * 1024;
const GOAL_MB = 512;
const DIR = path.resolve(__dirname, '../.cache/bench-memory');
const CASES = ['bomb', 'cap', 'million'] as const;
const DECODERS = ['js', 'stream'] as const;
type Case = (typeof CASES)[number];
type DecoderName = (typeof DECODERS)[number];

const bodyFile = (name: Case) => path.join(DIR, `${name}.bin`);

/** What the server sends for `json`: scrambled with the key, UTF-8, zlib. */
function body(json: string): Buffer {
  return deflateSync(Buffer.from(xorText(json, TEST_KEY, 'catalog key'), 'utf8'), { level: 6 });
}

/** Deflated zeros, fully flushed blocks repeated until the body cap: it would inflate to about 32 GB. */
function bombBody(): Buffer {
  const block = deflateRawSync(Buffer.alloc(MB), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const copies = Math.floor((MAX_CATALOG_BODY_BYTES - 8) / block.length);
  return Buffer.concat([Buffer.from([0x78, 0x9c]), ...Array.from({ length: copies }, () => block), Buffer.from([0x03, 0x00, 0, 0, 0, 0])]);
}

/** A valid catalog padded with one long string to 64 KiB under the inflate cap. */
function atCapJson(): string {
  const head = `{"${documentTexts.wallpapersKey.value}":[{"u":"a.jpg","s":1,"w":1,"h":1}],"padding":"`;
  return `${head}${'x'.repeat(MAX_CATALOG_INFLATED_BYTES - 64 * 1024 - head.length)}"}`;
}

/** A million wallpapers with short names in ten categories. */
function millionJson(): string {
  const wallpapers: string[] = [];
  for (let w = 0; w < 1_000_000; w++) wallpapers.push(`{"u":"${w.toString(36)}.jpg","s":${w},"w":1080,"h":1920,"c":[${1 + (w % 10)}]}`);
  const categories = Array.from({ length: 10 }, (_v, c) => `{"id":${c + 1},"n":"Category ${c + 1}"}`);
  return `{"${documentTexts.categoriesKey.value}":[${categories.join(',')}],"${documentTexts.wallpapersKey.value}":[${wallpapers.join(',')}]}`;
}

function decoder(name: DecoderName): CatalogDecoder {
  return name === 'js' ? decodeCatalogInJs : async (bytes, key) => revealInflatedCatalog(await inflateNatively(bytes), key);
}

/** One case in this process; prints its RSS before and at its peak, in MB. */
async function runCase(name: Case, decoderName: DecoderName): Promise<void> {
  const bytes = new Uint8Array(readFileSync(bodyFile(name)));
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  const decode = decoder(decoderName);
  let outcome: string;
  if (name === 'million') {
    outcome = await withServedRepository({ body: bytes, decode, timeoutMs: 600_000 }, async (repository, database) => {
      await repository.synchronise();
      return `${(await database.queryCategories()).length} categories stored`;
    });
  } else {
    try {
      const document = parseCatalogDocument(parseCatalogJson(await decode(bytes, TEST_KEY)));
      outcome = `accepted, ${document.wallpapers.length} wallpapers`;
    } catch (error) {
      outcome = `refused: ${(error as Error).message.slice(0, 60)}`;
    }
  }
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ before: before / MB, peak: peak / MB, outcome }));
}

function main(): void {
  mkdirSync(DIR, { recursive: true });
  writeFileSync(bodyFile('bomb'), bombBody());
  writeFileSync(bodyFile('cap'), body(atCapJson()));
  writeFileSync(bodyFile('million'), body(millionJson()));
  console.log(
    `peak RSS of a decode in a process of its own (MB; goal: at most ${GOAL_MB}; inflate cap ${MAX_CATALOG_INFLATED_BYTES / MB} MiB)`,
  );
  console.log(`${'case'.padEnd(38)}${'decoder'.padEnd(9)}${'start'.padStart(7)}${'peak'.padStart(7)}  outcome`);
  const labels: Record<Case, string> = {
    bomb: 'deflate bomb (32 MiB body)',
    cap: 'document just under the cap',
    million: '1,000,000 wallpapers, whole refresh',
  };
  for (const name of CASES) {
    for (const decoderName of DECODERS) {
      const output = execFileSync(process.execPath, [...process.execArgv, __filename, name, decoderName], {
        encoding: 'utf8',
        maxBuffer: 16 * MB,
      });
      const result = JSON.parse(output.trim().split('\n').at(-1)!) as { before: number; peak: number; outcome: string };
      const mark = result.peak <= GOAL_MB ? '' : '  OVER';
      console.log(
        `${labels[name].padEnd(38)}${decoderName.padEnd(9)}${result.before.toFixed(0).padStart(7)}${result.peak.toFixed(0).padStart(7)}  ${result.outcome}${mark}`,
      );
    }
  }
}

const [, , caseArg, decoderArg] = process.argv;
if (caseArg) {
  runCase(caseArg as Case, decoderArg as DecoderName).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main();
}
