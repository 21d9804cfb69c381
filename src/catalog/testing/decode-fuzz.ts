/**
 * A seeded table of catalog bodies for checking another decoder against the
 * JavaScript one: texts rich in four-byte sequences, now and then a broken
 * byte, each with a plan of chunk sizes that cuts sequences anywhere and a
 * small starting buffer, and a few bodies that inflate across the 64 KiB and
 * 128 KiB chunk edges. The expected answer of each is what
 * `decodeCatalogBody` gives. The same seed always gives the same table.
 */
import { seededRandom } from '@tools/catalog/seeded-random';

import { type CatalogLayer, CatalogLayerError, decodeCatalogBody } from '../catalog-codec';
import { KEY, zlib } from './decode-cases';

export type FuzzCase = {
  name: string;
  key: string;
  /** The zlib body, as a server sends it. */
  body: Uint8Array;
  /** Sizes of the pieces the inflated bytes are handed over in, the plan repeated to the end. */
  chunks: number[];
  /** The text buffer's starting size in UTF-16 units; 0 leaves the chunked run out. */
  startCapacity: number;
  expected: { text: string } | { error: CatalogLayer };
};

// One-, two-, three- and four-byte characters, the last ones weighted up.
const PIECES = ['a', '{', '"', 'é', 'Ō', '€', '山', '🌄', '😀', '𝄞', '🏔', '\u{10FFFF}'];
const KEYS = [KEY, 'ab', 'x', 'клю'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

function utf8Of(next: () => number, characters: number): number[] {
  let text = '';
  for (let i = 0; i < characters; i++) text += next() < 0.45 ? pick(next, PIECES.slice(8)) : pick(next, PIECES);
  return [...new TextEncoder().encode(text)];
}

/** Breaks the bytes now and then: a stray continuation, a cut sequence, a byte that starts nothing. */
function damaged(next: () => number, bytes: number[]): number[] {
  const out = [...bytes];
  const at = Math.floor(next() * (out.length + 1));
  const fault = pick(next, [[0x80], [0xf0, 0x9f], [0xff], [0xed, 0xa0, 0x80], [0xc0, 0xaf]]);
  out.splice(at, 0, ...fault);
  return out;
}

function chunkPlan(next: () => number, length: number): number[] {
  const size = 1 + Math.floor(next() * 8);
  const plan: number[] = [];
  for (let used = 0; used < length;) {
    // Mostly one size, at times a piece of another, so cuts fall at every offset.
    const piece = next() < 0.8 ? size : 1 + Math.floor(next() * 12);
    plan.push(piece);
    used += piece;
  }
  return plan;
}

function expectedOf(body: Uint8Array, key: string): FuzzCase['expected'] {
  try {
    return { text: decodeCatalogBody(body, key) };
  } catch (error) {
    if (error instanceof CatalogLayerError) return { error: error.layer };
    throw error;
  }
}

/**
 * `count` small cases and `large` bodies of about 130 KB whose inflated bytes
 * put a four-byte sequence across 65,536 or 131,072, chunked as the native
 * decoder inflates (64 KiB at a time).
 */
export function decodeFuzzCases(seed: number, count: number, large = 24): FuzzCase[] {
  const next = seededRandom(seed);
  const cases: FuzzCase[] = [];
  for (let n = 0; n < count; n++) {
    let bytes = utf8Of(next, 1 + Math.floor(next() * 40));
    if (next() < 0.15) bytes = damaged(next, bytes);
    const key = pick(next, KEYS);
    const body = zlib(bytes);
    cases.push({
      name: `small ${n}`,
      key,
      body,
      chunks: chunkPlan(next, bytes.length),
      startCapacity: 1 + Math.floor(next() * Math.max(1, bytes.length)),
      expected: expectedOf(body, key),
    });
  }
  for (let n = 0; n < large; n++) {
    const edge = n % 2 === 0 ? 65_536 : 131_072;
    // ASCII up to the edge, a four-byte character cut 1+3, 2+2 or 3+1 by it,
    // then ASCII again: after a 3+1 cut the next chunk gives a unit more than it has bytes.
    const cut = 1 + (n % 3);
    const ascii = (length: number) => Array.from({ length }, () => 0x61 + Math.floor(next() * 26));
    const bytes = [...ascii(edge - cut), ...new TextEncoder().encode('🌄'), ...ascii(200 + Math.floor(next() * 3000))];
    const key = pick(next, KEYS);
    const body = zlib(bytes);
    // Half of them with a buffer that is exactly full after the chunk that
    // starts at the edge, were that chunk to give one unit per byte; the
    // others run only as the module decodes.
    const startCapacity = n % 4 < 2 ? edge - cut + Math.min(65_536, bytes.length - edge) : 0;
    cases.push({
      name: `large ${n} (cut ${cut}+${4 - cut} at ${edge})`,
      key,
      body,
      chunks: [65_536],
      startCapacity,
      expected: expectedOf(body, key),
    });
  }
  return cases;
}
