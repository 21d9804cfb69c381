/**
 * Catalog bodies and what every decoder must make of them: the revealed
 * text, or the layer that refuses the body. The JavaScript decoders run this
 * table in tests; the Android module is written to give the same answers
 * (its rejection codes: size ERR_CATALOG_TOO_LARGE, zlib ERR_CATALOG_INFLATE,
 * utf-8 ERR_CATALOG_UTF8, key ERR_CATALOG_KEY).
 *
 * Bodies are spelled out as bytes where they are short. `scrambled` builds
 * what a server sends: each UTF-16 unit of the text XOR the key's unit at the
 * same position modulo the key's length, as UTF-8, zlib-compressed.
 */
import { constants, deflateRawSync } from 'node:zlib';
import { zlibSync } from 'fflate';

import { defined } from '@/core/testing/defined';
import { type CatalogLayer, MAX_CATALOG_BODY_BYTES, MAX_CATALOG_INFLATED_BYTES } from '@/platform/catalog-decoder.types';

export type DecodeCase = {
  name: string;
  /** Built on use: a few cases are large. */
  body: () => Uint8Array;
  key: string;
  expected: { text: string } | { error: CatalogLayer };
  /** Costs seconds in a JavaScript inflater (hundreds of MB of output). */
  heavy?: boolean;
};

export const KEY = 'app.backdrop.wallpapers';

function xorString(text: string, key: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length));
  return out;
}

/** Zlib of the bytes at fflate's default level. */
export function zlib(bytes: Uint8Array | number[]): Uint8Array {
  return zlibSync(Uint8Array.from(bytes));
}

/** What a server sends for `text`. */
export function scrambled(text: string, key = KEY): Uint8Array {
  return zlib([...new TextEncoder().encode(xorString(text, key))]);
}

/** The zlib stream of `bytes` in one stored (uncompressed) block, byte by byte. */
export function storedZlib(bytes: number[]): Uint8Array {
  const n = bytes.length;
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return Uint8Array.from([
    0x78,
    0x01, // CMF deflate with a 32 KiB window, FLG check bits, no dictionary
    0x01,
    n & 0xff,
    n >> 8,
    ~n & 0xff,
    (~n >> 8) & 0xff, // final stored block, LEN, NLEN
    ...bytes,
    b >> 8,
    b & 0xff,
    a >> 8,
    a & 0xff, // Adler-32, big-endian
  ]);
}

/** "ok" XOR "ab" is 0e 09: 78 01 | 01 02 00 fd ff | 0e 09 | 00 27 00 18. */
const OK_STORED = [...storedZlib([0x0e, 0x09])];

const good = scrambled('{"c":[]}');

/** A body over the download cap: a valid stream padded with zeros after it. */
function overBodyCap(): Uint8Array {
  const body = new Uint8Array(MAX_CATALOG_BODY_BYTES + 1);
  body.set(good);
  return body;
}

/**
 * A few hundred KB that inflate past the cap: 1 MiB of zeros deflated once
 * with a full flush (byte-aligned blocks, none of them the last), repeated
 * 257 times, then an empty final block (03 00). The checksum is never
 * reached, so it is left zero.
 */
function overInflatedCap(): Uint8Array {
  const block = deflateRawSync(new Uint8Array(1 << 20), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const copies = Math.ceil((MAX_CATALOG_INFLATED_BYTES + 1) / (1 << 20));
  const body = new Uint8Array(2 + block.length * copies + 2 + 4);
  body.set([0x78, 0x9c]);
  for (let c = 0; c < copies; c++) body.set(block, 2 + c * block.length);
  body.set([0x03, 0x00], 2 + block.length * copies);
  return body;
}

export const DECODE_CASES: DecodeCase[] = [
  // Texts that come through.
  { name: 'an empty text', body: () => scrambled(''), key: KEY, expected: { text: '' } },
  { name: 'ASCII shorter than the key', body: () => scrambled('{"c":[]}'), key: KEY, expected: { text: '{"c":[]}' } },
  {
    name: 'a text longer than the key (the key wraps)',
    body: () => scrambled('{"n":"Aurora Borealis over the fjord at night"}'),
    key: KEY,
    expected: { text: '{"n":"Aurora Borealis over the fjord at night"}' },
  },
  {
    name: 'two-, three- and four-byte sequences, unit by unit (🌄 is two units)',
    body: () => scrambled('{"n":"Forêt 山 🌄 Ōcean"}', 'ab'),
    key: 'ab',
    expected: { text: '{"n":"Forêt 山 🌄 Ōcean"}' },
  },
  { name: 'a key outside ASCII', body: () => scrambled('{"n":"ñ"}', 'клю'), key: 'клю', expected: { text: '{"n":"ñ"}' } },
  { name: 'a stored block, byte by byte', body: () => Uint8Array.from(OK_STORED), key: 'ab', expected: { text: 'ok' } },

  // The key.
  { name: 'an empty key', body: () => scrambled('{}'), key: '', expected: { error: 'key' } },

  // The zlib layer.
  { name: 'an empty body', body: () => new Uint8Array(0), key: KEY, expected: { error: 'zlib' } },
  {
    name: 'an HTML error page',
    body: () => new TextEncoder().encode('<html><body>503</body></html>'),
    key: KEY,
    expected: { error: 'zlib' },
  },
  {
    name: 'header check bits wrong (78 02)',
    body: () => Uint8Array.from([0x78, 0x02, ...OK_STORED.slice(2)]),
    key: 'ab',
    expected: { error: 'zlib' },
  },
  {
    name: 'a method other than deflate (79 18)',
    body: () => Uint8Array.from([0x79, 0x18, ...OK_STORED.slice(2)]),
    key: 'ab',
    expected: { error: 'zlib' },
  },
  {
    name: 'a preset dictionary asked for (78 20)',
    body: () => Uint8Array.from([0x78, 0x20, ...OK_STORED.slice(2)]),
    key: 'ab',
    expected: { error: 'zlib' },
  },
  { name: 'cut inside the deflate data', body: () => Uint8Array.from(OK_STORED.slice(0, 8)), key: 'ab', expected: { error: 'zlib' } },
  { name: 'cut inside the checksum', body: () => Uint8Array.from(OK_STORED.slice(0, -2)), key: 'ab', expected: { error: 'zlib' } },
  { name: 'no checksum at all', body: () => Uint8Array.from(OK_STORED.slice(0, -4)), key: 'ab', expected: { error: 'zlib' } },
  {
    name: 'a wrong checksum',
    body: () => Uint8Array.from([...OK_STORED.slice(0, -1), defined(OK_STORED.at(-1)) ^ 1]),
    key: 'ab',
    expected: { error: 'zlib' },
  },
  { name: 'one byte after the checksum', body: () => Uint8Array.from([...OK_STORED, 0x00]), key: 'ab', expected: { error: 'zlib' } },
  { name: 'the body twice', body: () => Uint8Array.from([...good, ...good]), key: KEY, expected: { error: 'zlib' } },
  {
    name: 'a block that is not the last and nothing after it',
    body: () => Uint8Array.from([0x78, 0x01, 0x00, ...OK_STORED.slice(3)]),
    key: 'ab',
    expected: { error: 'zlib' },
  },

  // The UTF-8 layer (inflated bytes given as they are).
  { name: 'a byte that is no UTF-8 start (ff)', body: () => zlib([0x7b, 0xff]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'a lone continuation byte (80)', body: () => zlib([0x80]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'a start byte without its continuation (c3 28)', body: () => zlib([0xc3, 0x28]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'an overlong form (c0 af)', body: () => zlib([0xc0, 0xaf]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'an overlong three-byte form (e0 80 af)', body: () => zlib([0xe0, 0x80, 0xaf]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'an encoded surrogate (ed a0 80)', body: () => zlib([0xed, 0xa0, 0x80]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'a code point above U+10FFFF (f4 90 80 80)', body: () => zlib([0xf4, 0x90, 0x80, 0x80]), key: KEY, expected: { error: 'utf-8' } },
  { name: 'a sequence cut at the end (e2 82)', body: () => zlib([0x41, 0xe2, 0x82]), key: KEY, expected: { error: 'utf-8' } },

  // The caps.
  { name: 'a body over the download cap', body: overBodyCap, key: KEY, expected: { error: 'size' } },
  { name: 'a body that inflates past the cap', body: overInflatedCap, key: KEY, expected: { error: 'size' }, heavy: true },
];
