/*
 * Checks each layer of the catalog codec. Encoded documents are decoded back, damaged bodies must
 * fail at the zlib, utf-8 or json layer, and three decoders run against one shared table of cases.
 * `layerOf` and `outcome` reduce a failure to its layer name, so results can be compared without
 * the exact message. The last groups test the limits of inflating: the 64 MiB cap, a cap passed by
 * the caller, and what may follow the end of the stream.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { zlibSync } from 'fflate';

import { defined } from '@/core/testing/defined';
import { encodeUtf8 } from '@/core/text-codec';
import type { CatalogDecoder } from '@/platform/catalog-decoder.types';
import { streamOrFallback } from '@/platform/catalog-decoder-stream';
import { decodeCatalogWithNode } from '@tools/catalog/node-inflate';

import {
  CatalogLayerError,
  decodeCatalogInJs,
  decodeCatalogResponse,
  encodeCatalogDocument,
  inflateCatalog,
  revealInflatedCatalog,
} from './catalog-codec';
import { DECODE_CASES, scrambled } from './testing/decode-cases';

const KEY = 'app.backdrop.wallpapers';

/**
 * Gives undefined when `run` succeeds, so a body accepted by mistake fails the comparison with the
 * expected layer. Other errors pass through and fail the test with their own message.
 */
function layerOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof CatalogLayerError) {
      expect(error.message).toContain(error.layer);
      return error.layer;
    }
    throw error;
  }
  return undefined;
}

describe('catalog response layers', () => {
  it.each([
    ['ASCII', { c: [] }],
    ['text outside ASCII and longer than the key', { n: 'Fonds d’écran — 壁纸 🌄'.repeat(5), list: [1, 2.5, null, true] }],
  ])('round-trips a document in %s', (_label, document) => {
    const body = encodeCatalogDocument(JSON.stringify(document), KEY);
    expect(decodeCatalogResponse(body, KEY)).toEqual(document);
  });

  it('combines each code unit with the key at the same position modulo its length', () => {
    // Inflate and decode by hand: the XOR must be per UTF-16 unit, key wrapping at its end.
    const json = '{"x":"' + 'é'.repeat(30) + '"}';
    // With key 'ab', '{' (0x7B) at 0 becomes 0x1A and the first 'é' (0xE9) at index 6 meets 'a'
    // again and becomes 0x88. 'é' takes two UTF-8 bytes, so a XOR over bytes would give other
    // text.
    const body = encodeCatalogDocument(json, 'ab');
    const scrambled = new TextDecoder().decode(inflateSync(body));
    for (let i = 0; i < json.length; i++) {
      expect(scrambled.charCodeAt(i)).toBe(json.charCodeAt(i) ^ 'ab'.charCodeAt(i % 2));
    }
  });

  const valid = encodeCatalogDocument('{"c":[]}', KEY);
  // `slice` copies, so flipping the lowest bit of the last checksum byte leaves `valid` intact for
  // the other cases.
  const badAdler = valid.slice();
  badAdler.set([defined(badAdler.at(-1)) ^ 1], badAdler.length - 1);
  const scrambledJson = (json: string) => {
    // The inputs are ASCII, so one character is one code unit and `i` is also the key position.
    const units = Array.from(json, (ch, i) => String.fromCharCode(ch.charCodeAt(0) ^ KEY.charCodeAt(i % KEY.length)));
    return zlibSync(encodeUtf8(units.join('')));
  };

  // Each body gets through the layers before the one it names. With the other key, for example,
  // the text is still ASCII, but it starts with 0x7B ^ 0x63 ^ 0x61 = 'y', which JSON.parse
  // refuses.
  it.each([
    ['an HTML error page', 'zlib', encodeUtf8('<html><body>503 Service Unavailable</body></html>')],
    ['an empty body', 'zlib', new Uint8Array(0)],
    ['a truncated stream', 'zlib', valid.subarray(0, valid.length - 6)],
    ['a wrong checksum', 'zlib', badAdler],
    ['bytes appended after the stream', 'zlib', new Uint8Array([...valid, 0, 0, 0, 0])],
    ['bytes that are not UTF-8', 'utf-8', zlibSync(new Uint8Array([0x7b, 0xc3, 0x28]))],
    ['an overlong UTF-8 form', 'utf-8', zlibSync(new Uint8Array([0xc0, 0xaf]))],
    ['a document scrambled with another key', 'json', encodeCatalogDocument('{"c":[]}', 'com.other.app')],
    ['JSON that is not an object (array)', 'json', scrambledJson('[1,2]')],
    ['JSON that is not an object (null)', 'json', scrambledJson('null')],
    ['JSON that is not an object (number)', 'json', scrambledJson('42')],
    ['text that is not JSON', 'json', scrambledJson('{"c": [')],
  ])('refuses %s at the %s layer', (_label, layer, body) => {
    expect(layerOf(() => decodeCatalogResponse(body, KEY))).toBe(layer);
  });
});

async function outcome(decode: CatalogDecoder, body: Uint8Array, key: string): Promise<{ text: string } | { error: string }> {
  try {
    return { text: await decode(body, key) };
  } catch (error) {
    if (error instanceof CatalogLayerError) return { error: error.layer };
    // The stream decoder's fallback rejects with a plain Error, so using it fails the test here
    // instead of counting as an outcome.
    throw error;
  }
}

// Every decoder the app or the tools use gives the same text or the same
// failure for each case; the Android module is written against this table.
// fflate and Node's DecompressionStream take seconds over the heavy case; the
// synchronisation tests run it on the app's path.
const decoders: [string, CatalogDecoder, boolean][] = [
  ['fflate', decodeCatalogInJs, false],
  ['node zlib', decodeCatalogWithNode, true],
  ['DecompressionStream', streamOrFallback({ decode: () => Promise.reject(new Error('no stream')), reveal: revealInflatedCatalog }), false],
];

describe.each(decoders)('the decode cases with %s', (_label, decode, heavy) => {
  it.each(DECODE_CASES.filter((c) => heavy || !c.heavy).map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await outcome(decode, c.body(), c.key)).toEqual(c.expected);
  });
});

describe('the inflate cap', () => {
  // A million tiny wallpapers inflate to about 50 MB; a phone's heap has no
  // room for the several copies a decode of far more makes.
  const MiB = 1024 * 1024;
  /** A document of `size` bytes, scrambled as a server sends it (ASCII XOR an ASCII key stays one byte a unit). */
  const padded = (size: number) => {
    const head = '{"c":[],"padding":"';
    // `head` has 19 characters and the closing quote and brace 2, so a size of 100 gets 79 'x' and
    // the total is exact.
    const bytes = Buffer.from(`${head}${'x'.repeat(size - head.length - 2)}"}`, 'latin1');
    for (let i = 0; i < bytes.length; i++) bytes[i] = defined(bytes[i]) ^ KEY.charCodeAt(i % KEY.length);
    return new Uint8Array(deflateSync(bytes, { level: 1 }));
  };

  it.each(decoders.filter(([label]) => label !== 'node zlib'))('is 64 MiB with %s', async (_label, decode) => {
    // Only the presence of the text is checked, which avoids comparing a 64 MiB string. The cap
    // itself is allowed; one byte more is not.
    expect('text' in (await outcome(decode, padded(64 * MiB), KEY))).toBe(true);
    expect(await outcome(decode, padded(64 * MiB + 1), KEY)).toEqual({ error: 'size' });
  });
});

describe('inflateCatalog', () => {
  const text = 'x'.repeat(1000);
  const body = zlibSync(encodeUtf8(text));

  it.each([
    ['at the cap', 1000, true],
    ['one byte past the cap', 999, false],
  ])('stops a document %s', (_label, cap, passes) => {
    // The total is compared with `>`: 1000 bytes pass a cap of 1000 and exceed one of 999.
    if (passes) expect(inflateCatalog(body, cap)).toHaveLength(1000);
    else expect(() => inflateCatalog(body, cap)).toThrow(/size layer/);
  });

  it('reads streams made of many blocks and larger than one input step', () => {
    const random = new Uint8Array(200_000).map((_, i) => (i * 7919) % 251);
    const multi = zlibSync(random, { level: 1, mem: 1 });
    expect(Buffer.from(inflateCatalog(multi)).equals(random)).toBe(true);
  });

  it('finds the checksum where the stream ends, not at the end of the body', () => {
    // Both copies end in the same four checksum bytes, so a check of the body's last four bytes
    // would accept this. Measured from the stream's end, the second copy is left over.
    const once = scrambled('{"c":[]}');
    expect(() => decodeCatalogResponse(Uint8Array.from([...once, ...once]), 'app.backdrop.wallpapers')).toThrow(
      /zlib layer: \d+ bytes follow the end of the stream/,
    );
  });
});
