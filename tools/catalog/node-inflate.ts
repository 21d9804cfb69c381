import { inflateSync } from 'node:zlib';

import {
  CatalogLayerError,
  checkBodySize,
  checkZlibHeader,
  decodeCatalogBody,
  inflatedTooLarge,
  type Inflater,
  MAX_CATALOG_INFLATED_BYTES,
} from '@/catalog/catalog-codec';
import type { CatalogDecoder } from '@/platform/catalog-decoder.types';

/**
 * Node's zlib, which checks the Adler-32 itself and stops at the output cap;
 * what it did not consume is what follows the stream.
 */
export const nodeInflate: Inflater = (body, maxInflatedBytes = MAX_CATALOG_INFLATED_BYTES) => {
  checkBodySize(body);
  checkZlibHeader(body);
  let result: { buffer: Buffer; engine: { bytesWritten: number } };
  try {
    result = inflateSync(body, { maxOutputLength: maxInflatedBytes, info: true }) as unknown as typeof result;
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw inflatedTooLarge(maxInflatedBytes);
    throw new CatalogLayerError('zlib', (error as Error).message);
  }
  const extra = body.length - result.engine.bytesWritten;
  if (extra > 0) throw new CatalogLayerError('zlib', `${extra} bytes follow the end of the stream`);
  const { buffer } = result;
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
};

/** The whole decode with Node's inflate, for the tools and benchmarks. */
export const decodeCatalogWithNode: CatalogDecoder = async (body, key) => decodeCatalogBody(body, key, nodeInflate);
