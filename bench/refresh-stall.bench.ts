/**
 * How long a catalog refresh keeps the JavaScript thread from everything
 * else: the longest event-loop block (the longest gap between the ticks of
 * a 1 ms interval timer)
 * while a refresh of 100,000 wallpapers runs from a server on 127.0.0.1
 * into a better-sqlite3 file, and while a deflate bomb is refused at both
 * addresses. On a phone every block is a frozen screen. Median of 5 rounds,
 * each decoder with the JSON in pieces (the web's parse) and in one
 * JSON.parse (the device's), the four taking turns within each round.
 * Each round of the 100,000 also times JSON.parse of the same catalog text
 * in this process, and the goal is the block as a ratio to it (the round's
 * own), since JSON.parse is the floor of any refresh on this engine.
 *
 *   npx tsx bench/refresh-stall.bench.ts
 */
import { constants, deflateRawSync } from 'node:zlib';

import {
  decodeCatalogInJs,
  MAX_CATALOG_BODY_BYTES,
  parseCatalogJsonInTurns,
  revealInflatedCatalogInTurns,
} from '../src/catalog/catalog-codec';
import { catalogBody } from '../src/catalog/testing/fixtures';
import { documentTexts } from '../src/core/texts';
import type { CatalogDecoder } from '../src/platform/catalog-decoder.types';
import { inflateNatively } from '../src/platform/catalog-decoder-stream';
import { categoryFields, documentRandom, wallpaperFields } from './catalog-documents';
import { withServedRepository } from './served-refresh';

const ROUNDS = 5;
const GOAL_RATIO = 1.2;
const MB = 1024 * 1024;

function document100k(): Record<string, unknown> {
  const draw = documentRandom(100_000);
  const categories = Array.from({ length: 1_000 }, (_v, c) => ({ id: c + 1, ...categoryFields(draw, c + 1) }));
  const wallpapers = Array.from({ length: 100_000 }, (_v, w) => ({ ...wallpaperFields(draw, w + 1), c: [1 + (w % 1_000)] }));
  return { [documentTexts.categoriesKey.value]: categories, [documentTexts.wallpapersKey.value]: wallpapers };
}

/** Deflated zeros up to the body cap, as in the memory benchmark: refused at the inflate cap. */
function bomb(): Uint8Array {
  const block = deflateRawSync(Buffer.alloc(MB), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const copies = Math.floor((MAX_CATALOG_BODY_BYTES - 8) / block.length);
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x78, 0x9c]), ...Array.from({ length: copies }, () => block), Buffer.from([3, 0, 0, 0, 0, 0])]),
  );
}

const DECODERS: Record<string, CatalogDecoder> = {
  javascript: decodeCatalogInJs,
  // The browser's path: the engine inflates, the app reveals in turns.
  stream: async (bytes, key) => revealInflatedCatalogInTurns(await inflateNatively(bytes), key),
};

/** Each decoder with the JSON in pieces (the web's parse) and in one JSON.parse (the device's). */
const PATHS = Object.entries(DECODERS).flatMap(([name, decode]) => [
  { name: `${name}, JSON in pieces`, decode, parseJson: parseCatalogJsonInTurns },
  { name: `${name}, one JSON.parse`, decode, parseJson: undefined },
]);

/** The longest block and the whole time of one refresh, in ms. */
async function oneRefresh(
  body: Uint8Array,
  path: { decode: CatalogDecoder; parseJson?: typeof parseCatalogJsonInTurns },
): Promise<{ block: number; total: number; stored: boolean }> {
  return withServedRepository({ body, decode: path.decode, parseJson: path.parseJson, timeoutMs: 120_000 }, async (repository) => {
    const watch = blockWatch();
    const started = performance.now();
    const stored = await repository.synchronise().then(
      () => true,
      () => false,
    );
    const total = performance.now() - started;
    return { block: watch.stop(), total, stored };
  });
}

/** The longest gap between ticks of a 1 ms timer, from now until `stop`: how long the loop was held. */
function blockWatch(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  };
  const timer = setInterval(tick, 1);
  return {
    stop() {
      tick();
      clearInterval(timer);
      return longest;
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** JSON.parse of `text`, in ms. */
function timeJsonParse(text: string): number {
  const started = performance.now();
  JSON.parse(text);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const document = document100k();
  const text = JSON.stringify(document);
  const bodies = { '100,000 wallpapers': catalogBody(document), 'deflate bomb, both addresses': bomb() };
  const ratios: Record<string, number[]> = {};
  console.log(`longest event-loop block during a refresh (median of ${ROUNDS} rounds, ms)`);
  console.log(`${'catalog'.padEnd(30)}${'path'.padEnd(28)}${'longest block'.padStart(14)}${'whole refresh'.padStart(15)}  outcome`);
  for (const [label, body] of Object.entries(bodies)) {
    // The paths take turns within each round, so that each ratio holds whatever the load.
    const rounds = PATHS.map(() => [] as { block: number; total: number; stored: boolean }[]);
    const parses: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const [p, path] of PATHS.entries()) rounds[p]!.push(await oneRefresh(body, path));
      parses.push(timeJsonParse(text));
    }
    for (const [p, path] of PATHS.entries()) {
      const own = rounds[p]!;
      if (label.startsWith('100,000')) ratios[path.name] = own.map((round, r) => round.block / parses[r]!);
      const block = median(own.map((round) => round.block));
      const total = median(own.map((round) => round.total));
      const outcome = own.every((round) => round.stored) ? 'stored' : own.every((round) => !round.stored) ? 'refused' : 'mixed';
      console.log(`${label.padEnd(30)}${path.name.padEnd(28)}${block.toFixed(0).padStart(14)}${total.toFixed(0).padStart(15)}  ${outcome}`);
    }
  }
  for (const [name, values] of Object.entries(ratios)) {
    const ratio = median(values);
    console.log(
      `longest block / JSON.parse of the same text, ${name}: ${ratio.toFixed(2)}× ` +
        `[${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}], goal ≤ ${GOAL_RATIO}× ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
