import { unzlibSync, zlibSync } from 'fflate';

import { xorUnits } from '@/core/hidden-text';
import { decodeUtf8ToUnits, encodeUtf8, stringToUnits, unitsToString } from '@/core/text-codec';

export type CatalogLayer = 'zlib' | 'utf-8' | 'json';

/** A downloaded body that does not pass one of the catalog response's layers. */
export class CatalogLayerError extends Error {
  override name = 'CatalogLayerError';

  constructor(
    readonly layer: CatalogLayer,
    detail: string,
  ) {
    super(`catalog ${layer} layer: ${detail}`);
  }
}

/** The stages of `decodeCatalogResponse`, split out so the benchmark can time each. */
export function inflateCatalog(body: Uint8Array): Uint8Array {
  let inflated: Uint8Array;
  try {
    inflated = unzlibSync(body);
  } catch (error) {
    throw new CatalogLayerError('zlib', messageOf(error));
  }
  // fflate does not check the stream's trailer; without this a body cut
  // short after its last block, or with bytes appended, would be accepted.
  const n = body.length;
  const stored = ((body[n - 4]! << 24) | (body[n - 3]! << 16) | (body[n - 2]! << 8) | body[n - 1]!) >>> 0;
  if (adler32(inflated) !== stored) throw new CatalogLayerError('zlib', 'Adler-32 checksum mismatch');
  return inflated;
}

/**
 * RFC 1950's checksum. The sums are reduced once per 5552 bytes, the most
 * for which zlib's 32-bit sums cannot overflow; the inner loop is unrolled
 * because this pass runs over every inflated byte.
 */
function adler32(bytes: Uint8Array): number {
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

export function decodeCatalogText(inflated: Uint8Array): Uint16Array {
  try {
    return decodeUtf8ToUnits(inflated);
  } catch (error) {
    throw new CatalogLayerError('utf-8', messageOf(error));
  }
}

/** Undoes the package-name XOR in place and builds the JSON text once. */
export function revealCatalogText(units: Uint16Array, key: string): string {
  return unitsToString(xorUnits(units, key, 'catalog key'));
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
 * Turns a catalog response body into the decoded JSON object: zlib (RFC 1950),
 * strict UTF-8, then XOR of every UTF-16 code unit with `key`. The result is
 * always a plain object; whether it is a valid catalog is the parser's call.
 */
export function decodeCatalogResponse(body: Uint8Array, key: string): unknown {
  return parseCatalogJson(revealCatalogText(decodeCatalogText(inflateCatalog(body)), key));
}

/** The inverse of `decodeCatalogResponse`, for publishing a catalog. */
export function encodeCatalogDocument(json: string, key: string): Uint8Array {
  const scrambled = unitsToString(xorUnits(stringToUnits(json), key, 'catalog key'));
  return zlibSync(encodeUtf8(scrambled), { level: 9 });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
