import { HIDDEN_TEXT_KEY_STORED } from './hidden-texts.generated';
import { decodeBase64, decodeUtf8ToUnits, decodeUtf8Xor, encodeUtf8Natively, piecesToString, unitsToString } from './text-codec';

/** A stored form or key that cannot be revealed; the message names the text's role. */
export class HiddenTextError extends Error {
  override name = 'HiddenTextError';
}

export type RevealOptions = {
  /** The input is the scrambled text itself: no base64 or UTF-8 step. */
  raw?: boolean;
  /** The key to use instead of `hiddenTextKey`. */
  key?: string;
};

let revealedKey: string | undefined;

/** The built-in key: plain base64 of UTF-8, revealed on first use and kept. */
export const hiddenTextKey = {
  get value(): string {
    if (revealedKey === undefined) revealedKey = decodeStoredForm(HIDDEN_TEXT_KEY_STORED, 'hiddenTextKey');
    return revealedKey;
  },
};

/**
 * Builds the string whose every UTF-16 code unit is `text`'s combined with
 * the key's unit at the same position modulo the key's length.
 */
export function xorText(text: string, key: string, role = 'key', nodeCopy = nodeBuffer !== undefined): string {
  if (key.length === 0) throw new HiddenTextError(`${role}: the key is empty`);
  const n = text.length;
  if (n === 0) return '';
  if (nodeCopy && nodeBuffer) {
    const copy = nodeBuffer.from(text, 'utf16le');
    if ((copy.byteOffset & 3) === 0) return xorUnitsInPlace(copy, key);
  }
  // Natively encoded to UTF-8, the text takes the fast path of the catalog's bytes.
  const bytes = encodeUtf8Natively(text);
  if (bytes) return piecesToString(decodeUtf8Xor(bytes, key));
  const units = new Uint16Array(n);
  const m = key.length;
  for (let i = 0, j = 0; i < n; i++) {
    units[i] = text.charCodeAt(i) ^ key.charCodeAt(j);
    if (++j === m) j = 0;
  }
  return unitsToString(units);
}

type Utf16Copy = Uint8Array & { toString(encoding: 'utf16le'): string };

/**
 * Node's Buffer, where this runs under Node (the catalog tools scramble
 * whole catalogs with `xorText`): it copies a string's UTF-16 units out and
 * builds the string back natively, lone surrogates included. Hermes and the
 * browsers have no such copy; they take the UTF-8 route.
 */
const nodeBuffer = (globalThis as { Buffer?: { from(text: string, encoding: 'utf16le'): Utf16Copy } }).Buffer;

/**
 * XORs a copy of a text's UTF-16 units (little-endian, as on every device
 * and build machine) two at a time: word q holds units 2q and 2q + 1, so it
 * meets the key's units at 2q and 2q + 1 modulo its length, a pattern of m
 * words that repeats.
 */
function xorUnitsInPlace(copy: Utf16Copy, key: string): string {
  const n = copy.length >>> 1;
  const m = key.length;
  const wordCount = n >>> 1;
  const words = new Uint32Array(copy.buffer, copy.byteOffset, wordCount);
  const pattern = new Uint32Array(m);
  for (let j = 0; j < m; j++) pattern[j] = key.charCodeAt((2 * j) % m) | (key.charCodeAt((2 * j + 1) % m) << 16);
  for (let q = 0, j = 0; q < wordCount; q++) {
    words[q] = words[q]! ^ pattern[j]!;
    if (++j === m) j = 0;
  }
  if (n & 1) {
    const units = new Uint16Array(copy.buffer, copy.byteOffset, n);
    units[n - 1] = units[n - 1]! ^ key.charCodeAt((n - 1) % m);
  }
  return copy.toString('utf16le');
}

/**
 * Reveals a hidden text: base64, then strict UTF-8, then XOR per UTF-16 code
 * unit with `key` (default `hiddenTextKey`). With `raw` the input is already
 * the scrambled text.
 */
export function revealText(text: string, options: RevealOptions = {}, role = 'text'): string {
  if (options.raw) return xorText(text, options.key ?? hiddenTextKey.value, role);
  if (text.length === 0 && options.key === undefined) return '';
  const key = options.key ?? hiddenTextKey.value;
  if (key.length === 0) throw new HiddenTextError(`${role}: the key is empty`);
  try {
    return piecesToString(decodeUtf8Xor(decodeBase64(text), key));
  } catch (error) {
    throw new HiddenTextError(`${role}: ${(error as Error).message}`);
  }
}

function decodeStoredUnits(stored: string, role: string): Uint16Array {
  try {
    return decodeUtf8ToUnits(decodeBase64(stored));
  } catch (error) {
    throw new HiddenTextError(`${role}: ${(error as Error).message}`);
  }
}

function decodeStoredForm(stored: string, role: string): string {
  return unitsToString(decodeStoredUnits(stored, role));
}

/** A constant kept in scrambled form and revealed on its first read. */
export class HiddenText {
  private revealed: string | undefined;

  constructor(
    readonly stored: string,
    readonly role: string,
  ) {}

  get value(): string {
    if (this.revealed === undefined) this.revealed = revealText(this.stored, {}, this.role);
    return this.revealed;
  }

  toString(): string {
    return this.value;
  }
}

export type HiddenGroup<T> = { readonly [K in keyof T]: HiddenText };

/** Wraps one owner's stored forms, naming each text's role as "owner.name". */
export function hideGroup<T extends Record<string, string>>(owner: string, stored: T): HiddenGroup<T> {
  const group = {} as Record<string, HiddenText>;
  for (const [name, form] of Object.entries(stored)) group[name] = new HiddenText(form, `${owner}.${name}`);
  return group as HiddenGroup<T>;
}
