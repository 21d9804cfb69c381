/*
 * Checks that `readCapped` joins chunks in order, enforces its cap and can discard what it counts.
 * `streamOf` turns the numbered chunks from `chunksOf` into a stream, and the result is compared
 * with the same bytes built in one piece.
 */
import { readCapped } from './read-capped';

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[next++];
      // An empty chunk is still an object and is enqueued; only an index past the end gives
      // undefined and closes the stream.
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

/** Chunks of these sizes, numbered through so that a byte out of place shows. */
function chunksOf(sizes: number[]): { chunks: Uint8Array[]; whole: Uint8Array } {
  let n = 0;
  // Numbering restarts at 251, not 256, so a chunk misplaced by a power of two shows: position 256
  // holds 5, not 0.
  const chunks = sizes.map((size) => Uint8Array.from({ length: size }, () => n++ % 251));
  return { chunks, whole: Uint8Array.from({ length: n }, (_v, i) => i % 251) };
}

const tooLarge = () => new Error('too large');

describe('readCapped', () => {
  it.each([
    ['one chunk', [10], 1 << 20, 64],
    ['many chunks through several doublings', [3, 5, 7, 11, 13, 1000, 1, 4096], 1 << 20, 2],
    ['a guess larger than the stream', [100, 100], 1 << 20, 1 << 16],
    ['exactly the cap', [6, 4], 10, 4],
    ['empty chunks and an empty stream', [0, 0], 10, 4],
  ])('gives the bytes in order: %s', async (_case, sizes, cap, expected) => {
    const { chunks, whole } = chunksOf(sizes);
    const bytes = await readCapped(streamOf(chunks).getReader(), cap, tooLarge, { expectedBytes: expected });
    expect(Buffer.from(bytes).equals(Buffer.from(whole))).toBe(true);
  });

  it('refuses a stream one byte over the cap, with the bytes kept or not', async () => {
    // The second chunk brings the count from 6 to 11, past the cap of 10.
    for (const keep of [true, false]) {
      await expect(readCapped(streamOf(chunksOf([6, 5]).chunks).getReader(), 10, tooLarge, { keep })).rejects.toThrow('too large');
    }
  });

  it('counts and drops the bytes when they are not kept', async () => {
    const bytes = await readCapped(streamOf(chunksOf([6, 4]).chunks).getReader(), 10, tooLarge, { keep: false });
    expect(bytes.length).toBe(0);
  });
});
