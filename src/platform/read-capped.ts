/**
 * Reads a byte stream to its end into one array, cancelling it and raising
 * `tooLarge()` as soon as more than `maxBytes` have arrived, so a stream that
 * never stops is never held whole. With `keep` false the bytes are counted
 * and dropped, and the answer is empty.
 */
export async function readCapped(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  maxBytes: number,
  tooLarge: () => Error,
  keep = true,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (keep) chunks.push(value);
  }
  if (!keep) return new Uint8Array(0);
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
