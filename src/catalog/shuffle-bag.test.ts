import { seededRandom } from '@tools/catalog/seeded-random';

import { markUsed, nextRound, refreshBag, type ShuffleBag } from './shuffle-bag';

const EMPTY_BAG: ShuffleBag = { source: '', remaining: [], used: [] };

/** The rounds an automatic change walks through, each set to its end before the next is drawn. */
function rounds(files: string[], count: number, random: () => number): string[][] {
  let bag = refreshBag(EMPTY_BAG, 'favourites', files, random);
  const out: string[][] = [];
  for (let i = 0; i < count; i++) {
    bag = nextRound(bag, files, random);
    out.push(bag.remaining);
    for (const file of bag.remaining) bag = markUsed(bag, file);
  }
  return out;
}

/** Pearson's statistic of observed counts against equal expected ones. */
function chiSquare(counts: readonly number[]): number {
  const expected = counts.reduce((a, b) => a + b, 0) / counts.length;
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}

/** The chi-square distribution's 99.9% point for `df` degrees of freedom (Wilson–Hilferty). */
function chiSquareBound(df: number): number {
  const z = 3.09;
  return df * (1 - 2 / (9 * df) + z * Math.sqrt(2 / (9 * df))) ** 3;
}

const files = (count: number) => Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));

describe('the rounds of a shuffle bag', () => {
  test('over many rounds each wallpaper takes each place about equally often', () => {
    const names = files(5);
    const all = rounds(names, 4000, seededRandom(1));
    for (const round of all) expect([...round].sort()).toEqual(names);
    // For each place, how often each wallpaper held it.
    for (let place = 0; place < names.length; place++) {
      const counts = names.map((name) => all.filter((round) => round[place] === name).length);
      expect(chiSquare(counts)).toBeLessThan(chiSquareBound(names.length - 1));
    }
  });

  test('a round never opens with the wallpaper set just before, and is otherwise uniform', () => {
    const names = files(4);
    const all = rounds(names, 18_000, seededRandom(2));
    // Rounds grouped by the wallpaper that ended the round before: within a
    // group every order that does not open with it is equally likely.
    const groups = new Map<string, Map<string, number>>();
    for (let i = 1; i < all.length; i++) {
      const before = (all[i - 1] as string[]).at(-1) as string;
      const round = all[i] as string[];
      expect(round[0]).not.toBe(before);
      const group = groups.get(before) ?? new Map<string, number>();
      groups.set(before, group);
      group.set(round.join(''), (group.get(round.join('')) ?? 0) + 1);
    }
    // 4! orders, of which 3! open with the one before: 18 allowed per group.
    expect([...groups.values()].map((group) => group.size)).toEqual([18, 18, 18, 18]);
    for (const group of groups.values()) expect(chiSquare([...group.values()])).toBeLessThan(chiSquareBound(17));
  });

  test('a source of one wallpaper repeats it, as there is nothing else', () => {
    expect(rounds(['only'], 3, seededRandom(3))).toEqual([['only'], ['only'], ['only']]);
  });
});
