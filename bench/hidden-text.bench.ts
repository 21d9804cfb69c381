/**
 * Throughput of the reveal that unscrambles a whole downloaded catalog,
 * against the literal form: one one-character string per code unit pushed
 * to a list and joined. Two inputs: the scrambled text as a string (the raw
 * mode of `revealText`), and its UTF-8 bytes as they come out of the inflate
 * (strict UTF-8 and the XOR fused into one pass). Each on a 20 MB text of
 * catalog entries, all ASCII and with a name outside ASCII every ~70 units.
 */
import { revealText } from '../src/core/hidden-text';
import { decodeUtf8ToUnits, decodeUtf8Xor, encodeUtf8, piecesToString } from '../src/core/text-codec';

const KEY = 'app.backdrop.wallpapers';
const SIZE = 20 * 1024 * 1024;
const ROUNDS = 5;

function literalReveal(text: string, key: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    out.push(String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length)));
  }
  return out.join('');
}

/** The literal form from bytes: strict UTF-8 first, then the list and join. */
function literalRevealBytes(bytes: Uint8Array, key: string): string {
  const units = decodeUtf8ToUnits(bytes);
  const out: string[] = [];
  for (let i = 0; i < units.length; i++) {
    out.push(String.fromCharCode(units[i]! ^ key.charCodeAt(i % key.length)));
  }
  return out.join('');
}

function makeText(sample: string): string {
  return sample.repeat(Math.ceil(SIZE / sample.length)).slice(0, SIZE);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function measure(run: () => string, expected: string): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    globalThis.gc?.();
    const start = performance.now();
    const out = run();
    times.push(performance.now() - start);
    if (out !== expected) throw new Error('a reveal produced another text');
  }
  return median(times);
}

const inputs: [string, string][] = [
  ['ASCII', '{"u":"aurora-0042.jpg","s":2483712,"w":1080,"h":1920,"a":17,"c":[3,9]},'],
  ['mixed', '{"u":"forêt-0042.jpg","s":2483712,"w":1080,"h":1920,"a":17,"c":[3,9]},'],
];

console.log(`reveal of a ${SIZE / (1024 * 1024)} MB text (median of ${ROUNDS}), ms`);
console.log('input  from        ours  literal  ratio');
for (const [label, sample] of inputs) {
  const plain = makeText(sample);
  const scrambled = literalReveal(plain, KEY);
  const bytes = encodeUtf8(scrambled);
  const rows: [string, () => string, () => string][] = [
    ['string', () => revealText(scrambled, { raw: true, key: KEY }), () => literalReveal(scrambled, KEY)],
    ['bytes', () => piecesToString(decodeUtf8Xor(bytes, KEY)), () => literalRevealBytes(bytes, KEY)],
  ];
  for (const [from, ours, literal] of rows) {
    const a = measure(ours, plain);
    const b = measure(literal, plain);
    console.log(
      `${label.padEnd(6)} ${from.padEnd(7)} ${a.toFixed(0).padStart(7)} ${b.toFixed(0).padStart(8)} ${(b / a).toFixed(1).padStart(5)}x`,
    );
  }
}
