/**
 * Throughput of the raw-mode reveal that unscrambles a whole downloaded
 * catalog, against the literal form: one one-character string per code unit
 * pushed to a list and joined.
 */
import { revealText } from '../src/core/hidden-text';

const KEY = 'app.backdrop.wallpapers';
const SIZE = 20 * 1024 * 1024;

function literalReveal(text: string, key: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    out.push(String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length)));
  }
  return out.join('');
}

function makeText(): string {
  const sample = '{"u":"aurora-0042.jpg","s":2483712,"w":1080,"h":1920,"a":17,"c":[3,9]},';
  return sample.repeat(Math.ceil(SIZE / sample.length)).slice(0, SIZE);
}

function measure(label: string, run: () => string, rounds = 3): number {
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const out = run();
    const ms = performance.now() - start;
    if (out.length !== SIZE) throw new Error(`${label} produced ${out.length} code units`);
    best = Math.min(best, ms);
  }
  const mbs = SIZE / (1024 * 1024) / (best / 1000);
  console.log(`${label.padEnd(22)} ${best.toFixed(0).padStart(6)} ms  ${mbs.toFixed(1).padStart(7)} MB/s`);
  return mbs;
}

const text = makeText();
const scrambled = revealText(text, { raw: true, key: KEY });
if (revealText(scrambled, { raw: true, key: KEY }) !== text) throw new Error('raw reveal does not round-trip');

console.log(`raw reveal of a ${SIZE / (1024 * 1024)} MB text (best of 3)`);
const ours = measure('revealText (raw)', () => revealText(scrambled, { raw: true, key: KEY }));
const literal = measure('list-and-join form', () => literalReveal(scrambled, KEY));
console.log(`ratio: revealText is ${(ours / literal).toFixed(1)}x the throughput of the literal form`);
