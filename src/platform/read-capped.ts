/**
 * Reads a byte stream to its end into one array, cancelling it and raising
 * `tooLarge()` as soon as more than `maxBytes` have arrived, so a stream that
 * never stops is never held whole. With `keep` false the bytes are counted
 * and dropped, and the answer is empty.
 *
 * Each chunk is copied as it arrives into one buffer that doubles when full
 * (from `expectedBytes`, when the caller can guess the size), so the chunks
 * are dropped at once: gathering them all and joining them at the end held
 * the whole stream twice, and left its chunks for a later collection.
 */
export async function readCapped(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  maxBytes: number,
  tooLarge: () => Error,
  { keep = true, expectedBytes = 64 * 1024 }: { keep?: boolean; expectedBytes?: number } = {},
): Promise<Uint8Array> {
  let buffer = new Uint8Array(keep ? Math.max(1, Math.min(maxBytes, expectedBytes)) : 0);
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const end = total + value.length;
    if (end > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (keep) {
      if (end > buffer.length) {
        const grown = new Uint8Array(Math.min(maxBytes, Math.max(end, buffer.length * 2)));
        grown.set(buffer.subarray(0, total));
        buffer = grown;
      }
      buffer.set(value, total);
    }
    total = end;
  }
  return keep ? buffer.subarray(0, total) : new Uint8Array(0);
}
