/**
 * Strict base64 and UTF-8 codecs.
 *
 * Hermes (the Android engine) has no guaranteed strict TextDecoder, and both
 * the hidden texts and the downloaded catalog must reject malformed input
 * instead of silently replacing it, so the app carries its own decoders.
 * They work on typed arrays of UTF-16 code units so that multi-megabyte
 * inputs never build strings one character at a time.
 */

export class TextFormatError extends Error {
  override name = 'TextFormatError';
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Decodes standard base64 with "=" padding; anything else is a TextFormatError. */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new TextFormatError('base64 text length is not a multiple of 4');
  if (length === 0) return new Uint8Array(0);
  let padding = 0;
  if (text.charCodeAt(length - 1) === 61) padding = text.charCodeAt(length - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < length; i += 4) {
    const last = i + 4 === length;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = last && padding === 2 ? 0 : sextet(text, i + 2);
    const d = last && padding >= 1 ? 0 : sextet(text, i + 3);
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = bits >>> 16;
    if (o < out.length) out[o++] = (bits >>> 8) & 0xff;
    if (o < out.length) out[o++] = bits & 0xff;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? BASE64_VALUES[code]! : -1;
  if (value < 0) throw new TextFormatError(`invalid base64 character at offset ${index}`);
  return value;
}

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const bits = (a << 16) | (b << 8) | c;
    chunk +=
      BASE64_ALPHABET[bits >>> 18]! +
      BASE64_ALPHABET[(bits >>> 12) & 63]! +
      (i + 1 < bytes.length ? BASE64_ALPHABET[(bits >>> 6) & 63]! : '=') +
      (i + 2 < bytes.length ? BASE64_ALPHABET[bits & 63]! : '=');
    if (chunk.length >= 4096) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/**
 * Decodes UTF-8 into UTF-16 code units. Overlong forms, surrogate code
 * points, values above U+10FFFF and truncated sequences are rejected.
 */
export function decodeUtf8ToUnits(bytes: Uint8Array): Uint16Array {
  // A UTF-8 text never has more UTF-16 code units than bytes.
  const units = new Uint16Array(bytes.length);
  let u = 0;
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = continuation(bytes, i, 1);
      units[u++] = ((b0 & 0x1f) << 6) | b1;
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = continuation(bytes, i, 1);
      const b2 = continuation(bytes, i, 2);
      const cp = ((b0 & 0x0f) << 12) | (b1 << 6) | b2;
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed(i);
      units[u++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = continuation(bytes, i, 1);
      const b2 = continuation(bytes, i, 2);
      const b3 = continuation(bytes, i, 3);
      const cp = ((b0 & 0x07) << 18) | (b1 << 12) | (b2 << 6) | b3;
      if (cp < 0x10000 || cp > 0x10ffff) malformed(i);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >>> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      malformed(i);
    }
  }
  return units.subarray(0, u);
}

/**
 * Decoded text kept as the pieces it was built from: byte pieces hold code
 * units below 0x80 only, unit pieces anything else. `piecesToString` turns
 * them into one string with native calls only.
 */
export type TextPieces = (Uint8Array | Uint16Array | Utf8Text)[];

/** Valid UTF-8 for an engine's native decoder to turn into a string. */
export class Utf8Text {
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * Decodes strict UTF-8 (as `decodeUtf8ToUnits`) and combines every UTF-16
 * code unit with `key`'s unit at the same position modulo its length, in one
 * pass. When the key is ASCII (a package name always is), runs of ASCII
 * bytes stay ASCII after the XOR and are combined four at a time; only the
 * rare longer sequences are decoded one by one. `bytes` is not changed,
 * unless `reuseInput` hands it over: then, with the engine's decoder, the
 * XOR is written into it (each byte is read before it is written), and a
 * multi-megabyte text needs no second buffer of its size.
 */
export function decodeUtf8Xor(bytes: Uint8Array, key: string, nativeDecoder = utf8Decoder !== undefined, reuseInput = false): TextPieces {
  const m = key.length;
  if (m === 0) throw new TextFormatError('the key is empty');
  for (let j = 0; j < m; j++) if (key.charCodeAt(j) >= 0x80) return [decodeUtf8XorUnits(bytes, key)];
  if (nativeDecoder) return [new Utf8Text(xorUtf8(bytes, key, reuseInput))];
  return decodeUtf8XorAsciiKey(bytes, key);
}

/**
 * `decodeUtf8Xor` in steps of about `stepBytes` input bytes, pausing
 * between them, where the engine has a UTF-8 decoder and the key is ASCII
 * (the usual case); otherwise in one step. The pieces and any error are
 * those of `decodeUtf8Xor`.
 */
export function* decodeUtf8XorSteps(
  bytes: Uint8Array,
  key: string,
  stepBytes: number,
  reuseInput = false,
): Generator<void, TextPieces, undefined> {
  const m = key.length;
  if (m === 0) throw new TextFormatError('the key is empty');
  for (let j = 0; j < m; j++) if (key.charCodeAt(j) >= 0x80) return [decodeUtf8XorUnits(bytes, key)];
  if (utf8Decoder === undefined) return decodeUtf8XorAsciiKey(bytes, key);
  return [new Utf8Text(yield* xorUtf8Steps(bytes, key, reuseInput, stepBytes))];
}

// The engine's UTF-8 decoder, where it has one (V8 and the browsers do,
// Hermes does not). Only ever given valid UTF-8, so `fatal` is not needed.
const utf8Decoder: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');
  } catch {
    return undefined;
  }
})();

/**
 * The key laid over 4·(m + 7) byte positions, so that word q of an ASCII run meets
 * pattern word q mod m: one pattern per lag (bytes read minus units written,
 * modulo m). Every longer sequence changes the lag, so short keys keep all
 * m patterns once built; long keys rebuild one pattern when the lag changes.
 */
class KeyPatterns {
  private readonly table: Uint32Array;
  private readonly built: Uint8Array;
  private readonly cached: boolean;
  /** Words per pattern: the key's m words and seven more, so eight words in a row never wrap. */
  private readonly stride: number;
  private lastShift = -1;
  /** Where the pattern answered by `at` starts in its array. */
  base = 0;

  constructor(private readonly key: Uint8Array) {
    const m = key.length;
    this.cached = m <= 256;
    this.stride = m + 7;
    this.table = new Uint32Array(this.cached ? m * this.stride : this.stride);
    this.built = new Uint8Array(this.cached ? m : 1);
  }

  at(shift: number): Uint32Array {
    const m = this.key.length;
    const slot = this.cached ? shift : 0;
    if (this.cached ? this.built[shift] === 0 : this.lastShift !== shift) {
      const bytes = new Uint8Array(this.table.buffer, slot * this.stride * 4, this.stride * 4);
      for (let x = 0, j = (m - shift) % m; x < 4 * this.stride; x++) {
        bytes[x] = this.key[j]!;
        if (++j === m) j = 0;
      }
      if (this.cached) this.built[shift] = 1;
      this.lastShift = shift;
    }
    this.base = slot * this.stride;
    return this.table;
  }

  /**
   * XORs the ASCII words of `words` from word `from` into `out`, with the key
   * shifted by `shift` units, and answers the index of the first word that
   * holds a non-ASCII byte (or the word count). Eight words are tested and
   * combined per step: without a JIT (Hermes) the loop's own bookkeeping
   * costs as much as the XOR, so each word's index is also computed once
   * for both its read and its write. A step that meets a non-ASCII byte ends
   * the run there; the words before it in that step are taken one by one
   * below.
   */
  xorAsciiWords(words: Uint32Array, out: Uint32Array, from: number, shift: number): number {
    const pattern = this.at(shift);
    const base = this.base;
    const m = this.key.length;
    const count = words.length;
    let q = from;
    let j = q % m;
    for (const end8 = count - 7; q < end8; q += 8) {
      const q1 = q + 1;
      const q2 = q + 2;
      const q3 = q + 3;
      const q4 = q + 4;
      const q5 = q + 5;
      const q6 = q + 6;
      const q7 = q + 7;
      const v0 = words[q]!;
      const v1 = words[q1]!;
      const v2 = words[q2]!;
      const v3 = words[q3]!;
      const v4 = words[q4]!;
      const v5 = words[q5]!;
      const v6 = words[q6]!;
      const v7 = words[q7]!;
      if (((v0 | v1 | v2 | v3 | v4 | v5 | v6 | v7) & 0x80808080) !== 0) break;
      const p = base + j;
      out[q] = v0 ^ pattern[p]!;
      out[q1] = v1 ^ pattern[p + 1]!;
      out[q2] = v2 ^ pattern[p + 2]!;
      out[q3] = v3 ^ pattern[p + 3]!;
      out[q4] = v4 ^ pattern[p + 4]!;
      out[q5] = v5 ^ pattern[p + 5]!;
      out[q6] = v6 ^ pattern[p + 6]!;
      out[q7] = v7 ^ pattern[p + 7]!;
      j += 8;
      while (j >= m) j -= m;
    }
    for (; q < count; q++) {
      const v = words[q]!;
      if ((v & 0x80808080) !== 0) break;
      out[q] = v ^ pattern[base + j]!;
      if (++j === m) j = 0;
    }
    return q;
  }
}

/**
 * Checks strict UTF-8 and applies an ASCII key's XOR to the UTF-8 form
 * itself. A key unit below 0x80 only flips the lowest seven bits of a code
 * unit, which never changes its sequence length nor makes a surrogate or an
 * overlong form, so the result is valid UTF-8 of the same length: the ASCII
 * runs are combined four bytes at a time, and the native decoder builds the
 * string.
 */
function xorUtf8(input: Uint8Array, key: string, reuseInput: boolean): Uint8Array {
  const steps = xorUtf8Steps(input, key, reuseInput, Number.POSITIVE_INFINITY);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * `xorUtf8` about `stepBytes` of the input at a time, pausing after each
 * step but the last; a step ends at the end of a sequence, so the next one
 * starts on a sequence's first byte.
 */
function* xorUtf8Steps(input: Uint8Array, key: string, reuseInput: boolean, stepBytes: number): Generator<void, Uint8Array, undefined> {
  const n = input.length;
  const m = key.length;
  const bytes = (input.byteOffset & 3) === 0 ? input : new Uint8Array(input);
  // A misaligned input was copied above: the copy is this function's own.
  const out = reuseInput || bytes !== input ? bytes : new Uint8Array(n);
  const k = new Uint8Array(m);
  for (let j = 0; j < m; j++) k[j] = key.charCodeAt(j);
  const patterns = new KeyPatterns(k);
  // Bytes read minus units written: byte i of an ASCII run is unit i − lag.
  let lag = 0;
  let i = 0;
  while (i < n) {
    // A step ends on a word boundary where it can (a step shorter than a
    // word cannot), and its word views end there too, so that a run of
    // ASCII words stops at the step's end.
    const aligned = (i + stepBytes) & ~3;
    const end = n - i <= stepBytes ? n : aligned > i ? aligned : i + stepBytes;
    const wordCount = end >>> 2;
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, wordCount);
    const outWords = new Uint32Array(out.buffer, out.byteOffset, wordCount);
    while (i < end) {
      if ((i & 3) === 0 && i >>> 2 < wordCount && (words[i >>> 2]! & 0x80808080) === 0) {
        i = patterns.xorAsciiWords(words, outWords, i >>> 2, lag % m) << 2;
        continue;
      }
      const b0 = bytes[i]!;
      if (b0 < 0x80) {
        out[i] = b0 ^ k[(i - lag) % m]!;
        i++;
        continue;
      }
      let u = i - lag;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        const cp = (((b0 & 0x1f) << 6) | continuation(bytes, i, 1)) ^ k[u % m]!;
        out[i] = 0xc0 | (cp >>> 6);
        out[i + 1] = 0x80 | (cp & 0x3f);
        lag += 1;
        i += 2;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        let cp = ((b0 & 0x0f) << 12) | (continuation(bytes, i, 1) << 6) | continuation(bytes, i, 2);
        if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed(i);
        cp ^= k[u % m]!;
        out[i] = 0xe0 | (cp >>> 12);
        out[i + 1] = 0x80 | ((cp >>> 6) & 0x3f);
        out[i + 2] = 0x80 | (cp & 0x3f);
        lag += 2;
        i += 3;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        const cp = ((b0 & 0x07) << 18) | (continuation(bytes, i, 1) << 12) | (continuation(bytes, i, 2) << 6) | continuation(bytes, i, 3);
        if (cp < 0x10000 || cp > 0x10ffff) malformed(i);
        const v = cp - 0x10000;
        const high = ((0xd800 | (v >>> 10)) ^ k[u++ % m]!) & 0x3ff;
        const low = ((0xdc00 | (v & 0x3ff)) ^ k[u % m]!) & 0x3ff;
        const c = 0x10000 + ((high << 10) | low);
        out[i] = 0xf0 | (c >>> 18);
        out[i + 1] = 0x80 | ((c >>> 12) & 0x3f);
        out[i + 2] = 0x80 | ((c >>> 6) & 0x3f);
        out[i + 3] = 0x80 | (c & 0x3f);
        lag += 2;
        i += 4;
      } else {
        malformed(i);
      }
    }
    if (i < n) yield;
  }
  return out;
}

function decodeUtf8XorAsciiKey(input: Uint8Array, key: string): TextPieces {
  const n = input.length;
  const m = key.length;
  // Word views need 4-byte alignment; a misaligned view is copied once.
  const bytes = (input.byteOffset & 3) === 0 ? input : new Uint8Array(input);
  // Never the input: a text dense in longer sequences starts over from it below.
  const out = new Uint8Array(n);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n >>> 2);
  const outWords = new Uint32Array(out.buffer, 0, n >>> 2);
  const wordCount = n >>> 2;
  const k = new Uint8Array(m);
  for (let j = 0; j < m; j++) k[j] = key.charCodeAt(j);
  const patterns = new KeyPatterns(k);

  const pieces: TextPieces = [];
  let wide: Uint16Array | undefined;
  let w = 0;
  let wideStart = 0;
  let asciiStart = 0; // -1 while a unit piece is open
  // Bytes read minus units written: byte i of an ASCII run is unit i − lag.
  let lag = 0;
  let i = 0;
  while (i < n) {
    if ((i & 3) === 0 && i >>> 2 < wordCount && (words[i >>> 2]! & 0x80808080) === 0) {
      if (asciiStart < 0) {
        pieces.push(wide!.subarray(wideStart, w));
        wideStart = w;
        asciiStart = i;
      }
      i = patterns.xorAsciiWords(words, outWords, i >>> 2, lag % m) << 2;
      continue;
    }
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      if (asciiStart < 0) {
        pieces.push(wide!.subarray(wideStart, w));
        wideStart = w;
        asciiStart = i;
      }
      out[i] = b0 ^ k[(i - lag) % m]!;
      i++;
      continue;
    }
    if (asciiStart >= 0) {
      // Pieces only pay while they are long: with a longer sequence every
      // few hundred bytes, one array of units is faster to build and join.
      if (pieces.length >= 64 && pieces.length * 512 > i) return [decodeUtf8XorUnits(bytes, key)];
      if (i > asciiStart) pieces.push(out.subarray(asciiStart, i));
      asciiStart = -1;
      // Each sequence of two or more bytes gives at most one unit per two bytes.
      wide ??= new Uint16Array(((n - i) >>> 1) + 1);
    }
    let u = i - lag;
    let length: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      wide![w++] = (((b0 & 0x1f) << 6) | continuation(bytes, i, 1)) ^ k[u % m]!;
      length = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (continuation(bytes, i, 1) << 6) | continuation(bytes, i, 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed(i);
      wide![w++] = cp ^ k[u % m]!;
      length = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (continuation(bytes, i, 1) << 12) | (continuation(bytes, i, 2) << 6) | continuation(bytes, i, 3);
      if (cp < 0x10000 || cp > 0x10ffff) malformed(i);
      const v = cp - 0x10000;
      wide![w++] = (0xd800 | (v >>> 10)) ^ k[u++ % m]!;
      wide![w++] = (0xdc00 | (v & 0x3ff)) ^ k[u % m]!;
      length = 4;
      lag -= 1;
    } else {
      malformed(i);
    }
    lag += length - 1;
    i += length;
  }
  if (asciiStart < 0) pieces.push(wide!.subarray(wideStart, w));
  else if (n > asciiStart) pieces.push(out.subarray(asciiStart, n));
  return pieces;
}

/**
 * The same decode and XOR one unit at a time into one array: for keys
 * outside ASCII, and for texts where longer sequences are too frequent for
 * ASCII pieces to pay.
 */
function decodeUtf8XorUnits(bytes: Uint8Array, key: string): Uint16Array {
  const n = bytes.length;
  const m = key.length;
  const k = new Uint16Array(m);
  for (let j = 0; j < m; j++) k[j] = key.charCodeAt(j);
  // A UTF-8 text never has more UTF-16 code units than bytes.
  const units = new Uint16Array(n);
  let u = 0;
  let j = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0 ^ k[j]!;
      if (++j === m) j = 0;
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = (((b0 & 0x1f) << 6) | continuation(bytes, i, 1)) ^ k[j]!;
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (continuation(bytes, i, 1) << 6) | continuation(bytes, i, 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) malformed(i);
      units[u++] = cp ^ k[j]!;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (continuation(bytes, i, 1) << 12) | (continuation(bytes, i, 2) << 6) | continuation(bytes, i, 3);
      if (cp < 0x10000 || cp > 0x10ffff) malformed(i);
      const v = cp - 0x10000;
      units[u++] = (0xd800 | (v >>> 10)) ^ k[j]!;
      if (++j === m) j = 0;
      units[u++] = (0xdc00 | (v & 0x3ff)) ^ k[j]!;
      i += 4;
    } else {
      malformed(i);
    }
    if (++j === m) j = 0;
  }
  return units.subarray(0, u);
}

function continuation(bytes: Uint8Array, start: number, offset: number): number {
  const index = start + offset;
  if (index >= bytes.length) throw new TextFormatError(`truncated UTF-8 sequence at byte ${start}`);
  const b = bytes[index]!;
  if ((b & 0xc0) !== 0x80) malformed(start);
  return b & 0x3f;
}

function malformed(index: number): never {
  throw new TextFormatError(`malformed UTF-8 at byte ${index}`);
}

/**
 * Encodes a string as UTF-8. A lone surrogate has no UTF-8 form, and the
 * strict decoder above would refuse what a lenient encoder makes of it, so
 * it is an error here rather than a silent U+FFFD.
 */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >>> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[o++] = 0xf0 | (c >>> 18);
          out[o++] = 0x80 | ((c >>> 12) & 0x3f);
          out[o++] = 0x80 | ((c >>> 6) & 0x3f);
          out[o++] = 0x80 | (c & 0x3f);
          continue;
        }
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        throw new TextFormatError(`lone surrogate at offset ${i} has no UTF-8 form`);
      }
      out[o++] = 0xe0 | (c >>> 12);
      out[o++] = 0x80 | ((c >>> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, o);
}

const CHUNK = 8192;

// Where the engine has a UTF-16 decoder it builds large strings in one call
// (typed arrays are little-endian on every device this app runs on).
// `fatal` makes it refuse lone surrogates, which the slice path keeps as they are.
const utf16Decoder: { decode(units: Uint16Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-16le', { fatal: true });
  } catch {
    return undefined;
  }
})();

/** Builds a string from code units in large slices, never per character. */
export function unitsToString(units: Uint16Array): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units as unknown as number[]);
  if (utf16Decoder) {
    try {
      return utf16Decoder.decode(units);
    } catch {
      // A lone surrogate: build it slice by slice instead.
    }
  }
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

export function stringToUnits(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

// Pure ASCII, so any ASCII-compatible decoder gives the same string; V8's
// and the browsers' have a fast path for it.
const asciiDecoder: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-8');
  } catch {
    return undefined;
  }
})();

function asciiToString(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  if (asciiDecoder) return asciiDecoder.decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** Joins the pieces of `decodeUtf8Xor` into one string. */
export function piecesToString(pieces: TextPieces): string {
  if (pieces.length === 1) return pieceToString(pieces[0]!);
  const parts = new Array<string>(pieces.length);
  for (let p = 0; p < pieces.length; p++) parts[p] = pieceToString(pieces[p]!);
  return parts.join('');
}

function pieceToString(piece: Uint8Array | Uint16Array | Utf8Text): string {
  if (piece instanceof Utf8Text) return utf8Decoder!.decode(piece.bytes);
  return piece instanceof Uint8Array ? asciiToString(piece) : unitsToString(piece);
}

const nativeEncoder:
  { encode(text: string): Uint8Array; encodeInto?(text: string, out: Uint8Array): { read?: number; written?: number } } | undefined =
  (() => {
    try {
      return typeof TextEncoder === 'undefined' ? undefined : new TextEncoder();
    } catch {
      return undefined;
    }
  })();

/**
 * The UTF-8 form of `text`, when the engine has a native encoder and the
 * text has no lone surrogate (which an encoder would replace); otherwise
 * undefined, and a loop of our own is the faster way round.
 */
export function encodeUtf8Natively(text: string): Uint8Array | undefined {
  if (!nativeEncoder?.encodeInto) return undefined;
  const wellFormed = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (typeof wellFormed === 'function') return wellFormed.call(text) ? nativeEncoder.encode(text) : undefined;
  // Without the check, only an all-ASCII text is known to encode as it is.
  const n = text.length;
  const out = new Uint8Array(n);
  const { read, written } = nativeEncoder.encodeInto(text, out);
  return read === n && written === n ? out : undefined;
}
