import {
  type CatalogDecoder,
  type CatalogDecodeStages,
  CatalogLayerError,
  MAX_CATALOG_BODY_BYTES,
  MAX_CATALOG_INFLATED_BYTES,
} from './catalog-decoder.types';
import { readCapped } from './read-capped';

type Stream = { writable: WritableStream<Uint8Array>; readable: ReadableStream<Uint8Array> };
type StreamConstructor = new (format: 'deflate') => Stream;

function decompressionStream(): StreamConstructor | undefined {
  const constructor = (globalThis as { DecompressionStream?: StreamConstructor }).DecompressionStream;
  return typeof constructor === 'function' ? constructor : undefined;
}

/** Whether the engine inflates natively (browsers and Node do, Hermes does not). */
export function hasNativeInflate(): boolean {
  return decompressionStream() !== undefined;
}

/**
 * Inflates a zlib stream with the engine's DecompressionStream, which checks
 * the header and the Adler-32. Reading stops, and the rest is cancelled, as
 * soon as the output passes the cap. Bytes after the stream are refused:
 * browsers do so themselves, as the Compression Streams standard asks; where
 * an engine ignores them instead, a second pass over the body without its
 * last byte must then fail, or something followed the checksum.
 */
export async function inflateNatively(body: Uint8Array, maxInflatedBytes = MAX_CATALOG_INFLATED_BYTES): Promise<Uint8Array> {
  if (body.length > MAX_CATALOG_BODY_BYTES) {
    throw new CatalogLayerError('size', `the body has ${body.length} bytes, more than the ${MAX_CATALOG_BODY_BYTES} allowed`);
  }
  const inflated = await inflateStream(body, maxInflatedBytes);
  if (!(await refusesBytesAfterTheStream()) && body.length > 0) {
    // Only whether it inflates matters here: its output is not kept.
    const cut = await inflateStream(body.subarray(0, body.length - 1), maxInflatedBytes, false).then(
      () => true,
      () => false,
    );
    if (cut) throw new CatalogLayerError('zlib', 'bytes follow the end of the stream');
  }
  return inflated;
}

/** The smallest zlib stream: one empty stored block and its checksum. */
const EMPTY_STREAM = [0x78, 0x01, 0x01, 0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0x00, 0x01];
let junkRefused: Promise<boolean> | undefined;

/** Asked once: does the engine take the empty stream, and refuse it with one byte more? */
function refusesBytesAfterTheStream(): Promise<boolean> {
  const passes = (bytes: number[]) =>
    inflateStream(Uint8Array.from(bytes), 0).then(
      () => true,
      () => false,
    );
  junkRefused ??= Promise.all([passes(EMPTY_STREAM), passes([...EMPTY_STREAM, 0])]).then(([clean, junk]) => clean && !junk);
  return junkRefused;
}

/** The inflated bytes, or (when `keep` is false) an empty array once the whole stream inflated within the cap. */
async function inflateStream(body: Uint8Array, maxInflatedBytes: number, keep = true): Promise<Uint8Array> {
  const Decompression = decompressionStream();
  if (!Decompression) throw new Error('this engine has no DecompressionStream');
  const stream = new Decompression('deflate');
  const writer = stream.writable.getWriter();
  // Failures surface on the reading side; these two only repeat them.
  writer.write(body).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  try {
    return await readCapped(
      reader,
      maxInflatedBytes,
      () => new CatalogLayerError('size', `the document inflates to more than ${maxInflatedBytes} bytes`),
      // A catalog's JSON deflates to about an eighth.
      { keep, expectedBytes: body.length * 8 },
    );
  } catch (error) {
    if (error instanceof CatalogLayerError) throw error;
    throw new CatalogLayerError('zlib', error instanceof Error ? error.message : String(error));
  }
}

/** Native inflate followed by the JavaScript stages; the whole JavaScript decode where there is none. */
export function streamOrFallback(stages: CatalogDecodeStages): CatalogDecoder {
  if (!hasNativeInflate()) return stages.decode;
  return async (body, key) => stages.reveal(await inflateNatively(body), key);
}
