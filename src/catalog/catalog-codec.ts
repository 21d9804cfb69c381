import { xorText } from '@/core/hidden-text';
import { decodeUtf8XorSteps, encodeUtf8, piecesToString, TextFormatError, type TextPieces } from '@/core/text-codec';
import {
  type CatalogDecoder,
  CatalogLayerError,
  MAX_CATALOG_BODY_BYTES,
  MAX_CATALOG_INFLATED_BYTES,
} from '@/platform/catalog-decoder.types';

import { inflateLibrary, loadInflateLibrary } from './inflate-library';
import { parseJsonInPieces } from './json-pieces';
import { runAtOnce, runInTurns } from './next-turn';

export { CatalogLayerError, MAX_CATALOG_BODY_BYTES, MAX_CATALOG_INFLATED_BYTES };
export type { CatalogLayer } from '@/platform/catalog-decoder.types';

/** Inflates a whole zlib stream, refusing output beyond `maxInflatedBytes`. */
export type Inflater = (body: Uint8Array, maxInflatedBytes?: number) => Uint8Array;

/** Refuses a body over the download cap before any work is spent on it. */
export function checkBodySize(body: Uint8Array): void {
  if (body.length > MAX_CATALOG_BODY_BYTES) {
    throw new CatalogLayerError('size', `the body has ${body.length} bytes, more than the ${MAX_CATALOG_BODY_BYTES} allowed`);
  }
}

export function inflatedTooLarge(maxInflatedBytes: number): CatalogLayerError {
  return new CatalogLayerError('size', `the document inflates to more than ${maxInflatedBytes} bytes`);
}

/** RFC 1950's two header bytes: deflate, a window of at most 32 KiB, no preset dictionary. */
export function checkZlibHeader(body: Uint8Array): void {
  if (body.length < 2 + 4) throw new CatalogLayerError('zlib', `a zlib stream has at least 6 bytes, this body ${body.length}`);
  const cmf = body[0]!;
  const flg = body[1]!;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new CatalogLayerError('zlib', 'not a zlib header');
  }
  if (flg & 0x20) throw new CatalogLayerError('zlib', 'the stream needs a preset dictionary');
}

// Input is fed in steps of this size so that a body that inflates
// enormously is stopped within one step's output (at most about 1032 times
// the step, 4 MiB) of the cap, never after inflating all of it. The step is
// also what the decode in turns cannot cut: a step of such a body is a few
// tens of milliseconds of fflate, where 16 KiB steps held the thread for
// over a hundred; a normal catalog inflates just as fast in either.
const INFLATE_STEP = 4 * 1024;

/** What fflate's streaming inflater keeps between pushes (fflate 0.8). */
type InflaterState = {
  /** Unread input, starting with the byte the stream's bit position is in. */
  p: Uint8Array;
  /** f: the final block was begun; l: a block is still open; p: bit position in `p`. */
  s: { f?: number; l?: unknown; p?: number };
};

/**
 * Inflates the zlib stream in `body` with fflate, stopping as soon as the
 * output passes `maxInflatedBytes`, and then checks what follows the deflate
 * data: exactly the four bytes of the Adler-32 of the output, nothing more.
 */
export const inflateCatalog: Inflater = (body, maxInflatedBytes = MAX_CATALOG_INFLATED_BYTES) =>
  runAtOnce(inflateSteps(body, maxInflatedBytes));

/** `inflateCatalog` a step of input at a time, pausing after each. */
function* inflateSteps(body: Uint8Array, maxInflatedBytes: number): Generator<void, Uint8Array, undefined> {
  checkBodySize(body);
  checkZlibHeader(body);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new (inflateLibrary().Inflate)((chunk) => {
    total += chunk.length;
    if (total > maxInflatedBytes) throw inflatedTooLarge(maxInflatedBytes);
    chunks.push(chunk);
  });
  const state = inflater as unknown as InflaterState;
  const finished = () => state.s.f === 1 && !state.s.l;
  let position = 2;
  while (position < body.length && !finished()) {
    const next = Math.min(position + INFLATE_STEP, body.length);
    try {
      inflater.push(body.subarray(position, next), false);
    } catch (error) {
      if (error instanceof CatalogLayerError) throw error;
      throw new CatalogLayerError('zlib', messageOf(error));
    }
    position = next;
    yield;
  }
  if (!finished()) throw new CatalogLayerError('zlib', 'the stream ends before its last block');
  // The deflate data ends at a bit inside the first unread byte, or before it.
  const unread = state.p.subarray((state.s.p ?? 0) & 7 ? 1 : 0);
  const trailer = new Uint8Array(unread.length + body.length - position);
  trailer.set(unread);
  trailer.set(body.subarray(position), unread.length);
  const inflated = concat(chunks, total);
  checkTrailer(trailer, inflated);
  return inflated;
}

/** `trailer` is everything after the deflate data: the checksum and nothing else. */
export function checkTrailer(trailer: Uint8Array, inflated: Uint8Array): void {
  if (trailer.length < 4) throw new CatalogLayerError('zlib', 'the stream ends before its checksum');
  if (trailer.length > 4) throw new CatalogLayerError('zlib', `${trailer.length - 4} bytes follow the end of the stream`);
  const stored = ((trailer[0]! << 24) | (trailer[1]! << 16) | (trailer[2]! << 8) | trailer[3]!) >>> 0;
  if (adler32(inflated) !== stored) throw new CatalogLayerError('zlib', 'Adler-32 checksum mismatch');
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * RFC 1950's checksum. The sums are reduced once per 5552 bytes, the most
 * for which zlib's 32-bit sums cannot overflow; the inner loop is unrolled
 * because this pass runs over every inflated byte.
 */
export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const end = Math.min(i + 5552, n);
    const end8 = end - ((end - i) & 7);
    for (; i < end8; i += 8) {
      a += bytes[i]!;
      b += a;
      a += bytes[i + 1]!;
      b += a;
      a += bytes[i + 2]!;
      b += a;
      a += bytes[i + 3]!;
      b += a;
      a += bytes[i + 4]!;
      b += a;
      a += bytes[i + 5]!;
      b += a;
      a += bytes[i + 6]!;
      b += a;
      a += bytes[i + 7]!;
      b += a;
    }
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Strict UTF-8 and the package-name XOR in one pass; see `decodeUtf8Xor`.
 * With `handOver` the caller gives up `inflated`, which the XOR then
 * overwrites instead of filling a second buffer of the same size.
 */
export function decodeCatalogText(inflated: Uint8Array, key: string, handOver = false): TextPieces {
  return runAtOnce(decodeCatalogTextSteps(inflated, key, handOver));
}

/** `decodeCatalogText` in steps of about a quarter of a megabyte, pausing between them. */
function* decodeCatalogTextSteps(inflated: Uint8Array, key: string, handOver: boolean): Generator<void, TextPieces, undefined> {
  if (key.length === 0) throw new CatalogLayerError('key', 'the key is empty');
  try {
    return yield* decodeUtf8XorSteps(inflated, key, TEXT_STEP_BYTES, handOver);
  } catch (error) {
    if (error instanceof TextFormatError) throw new CatalogLayerError('utf-8', error.message);
    throw error;
  }
}

/*
 * The JavaScript decode in turns: its steps run for at most this long
 * before the thread is handed back, so that a huge catalog's inflate and
 * XOR never hold it for long (JSON.parse, which cannot be cut up, takes
 * about 20 ms per 100,000 wallpapers on V8).
 */
const DECODE_TURN_MS = 8;
const TEXT_STEP_BYTES = 256 * 1024;

/** Builds the revealed JSON text once from the decoded pieces. */
export function revealCatalogText(pieces: TextPieces): string {
  return piecesToString(pieces);
}

export function parseCatalogJson(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogLayerError('json', messageOf(error));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogLayerError(
      'json',
      `the top-level value is ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}, not an object`,
    );
  }
  return value as Record<string, unknown>;
}

/**
 * `parseCatalogJson` in pieces of the text, each in a turn of its own, so
 * that a huge catalog's JSON.parse never holds the thread for the whole
 * document (see `parseJsonInPieces`). Anything the pieces do not take is
 * parsed whole, which gives every refusal its usual message.
 */
export function parseCatalogJsonInTurns(text: string): Promise<Record<string, unknown>> {
  return runInTurns(parseCatalogJsonSteps(text), 0);
}

/** `parseCatalogJsonInTurns` at once. */
export function parseCatalogJsonInPieces(text: string, pieceChars?: number): Record<string, unknown> {
  return runAtOnce(parseCatalogJsonSteps(text, pieceChars));
}

function* parseCatalogJsonSteps(text: string, pieceChars?: number): Generator<void, Record<string, unknown>, undefined> {
  const value = yield* parseJsonInPieces(text, pieceChars);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  yield;
  return parseCatalogJson(text);
}

/**
 * The JavaScript decode of a catalog body: zlib (RFC 1950) within the caps,
 * strict UTF-8, then XOR of every UTF-16 code unit with `key`, giving the
 * JSON text.
 */
export function decodeCatalogBody(body: Uint8Array, key: string, inflate: Inflater = inflateCatalog): string {
  checkBodySize(body);
  return revealCatalogText(decodeCatalogText(inflate(body, MAX_CATALOG_INFLATED_BYTES), key));
}

/**
 * What follows the inflate: strict UTF-8 and the XOR, to the revealed text.
 * The caller hands `inflated` over (the platform decoders pass what they
 * have just inflated): it is overwritten. With the stream decoder this took
 * about 30 MB off the peak of a million-wallpaper refresh; fflate's path
 * (`decodeCatalogBody`) measured higher that way and keeps its copy.
 */
export function revealInflatedCatalog(inflated: Uint8Array, key: string): string {
  return revealCatalogText(decodeCatalogText(inflated, key, true));
}

/** `revealInflatedCatalog` in turns, as the app reveals what the platform inflated. */
export async function revealInflatedCatalogInTurns(inflated: Uint8Array, key: string): Promise<string> {
  return revealCatalogText(await runInTurns(decodeCatalogTextSteps(inflated, key, true), DECODE_TURN_MS));
}

/** `decodeCatalogBody` behind the asynchronous decoder interface, in turns. */
export const decodeCatalogInJs: CatalogDecoder = async (body, key) => {
  checkBodySize(body);
  await loadInflateLibrary();
  const inflated = await runInTurns(inflateSteps(body, MAX_CATALOG_INFLATED_BYTES), DECODE_TURN_MS);
  return revealCatalogText(await runInTurns(decodeCatalogTextSteps(inflated, key, false), DECODE_TURN_MS));
};

/**
 * Turns a catalog response body into the decoded JSON object. The result is
 * always a plain object; whether it is a valid catalog is the parser's call.
 */
export function decodeCatalogResponse(body: Uint8Array, key: string, inflate?: Inflater): Record<string, unknown> {
  return parseCatalogJson(decodeCatalogBody(body, key, inflate));
}

/** The inverse of `decodeCatalogResponse`, for publishing a catalog. */
export function encodeCatalogDocument(json: string, key: string): Uint8Array {
  return inflateLibrary().zlibSync(encodeUtf8(xorText(json, key, 'catalog key')), { level: 9 });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
