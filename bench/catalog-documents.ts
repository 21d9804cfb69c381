/**
 * The pieces of the benchmarks' generated catalogs: one seeded random source
 * drawn in a fixed order, so a size always gives the same document.
 */
import { seededRandom } from '../tools/catalog/sample-art';

const WORDS = ['Aurora', 'Dunes', 'Harbour', 'Glacier', 'Neon', 'Meadow', 'Canyon', 'Nebula', 'Lagoon', 'Forêt', 'Ōcean', '山'];

export type DocumentRandom = {
  random: () => number;
  pick: <T>(list: readonly T[]) => T;
  word: () => string;
};

export function documentRandom(seed: number): DocumentRandom {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  return { random, pick, word: () => pick(WORDS) };
}

/** A category's own fields: name, cover, colour and date. */
export function categoryFields({ random, word }: DocumentRandom, c: number): Record<string, unknown> {
  return {
    n: `${word()} ${c}`,
    u: `cover-${c.toString(36)}.jpg`,
    c: Math.floor(random() * 0xffffff)
      .toString(16)
      .padStart(6, '0'),
    t: 20200101 + Math.floor(random() * 60000),
  };
}

/** A wallpaper's file name, size and dimensions. */
export function wallpaperFields({ random, pick }: DocumentRandom, w: number): Record<string, unknown> {
  return {
    u: `${w.toString(36)}-${Math.floor(random() * 1e9).toString(36)}.jpg`,
    s: 200_000 + Math.floor(random() * 4_000_000),
    w: pick([1080, 1440, 2160]),
    h: pick([1920, 2560, 3840]),
  };
}
