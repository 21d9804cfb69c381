import { shuffle } from './catalog-repository';

/**
 * The order an automatic change walks a source in: every wallpaper once, in
 * a shuffled order, before any comes again. The bag is plain data, stored
 * as it is between runs and restarts.
 *
 * - `source` names what the bag was filled from; another source starts a
 *   new bag.
 * - `remaining` is this round's order still to come (file names). A
 *   wallpaper that cannot be set on a run (it has left the catalog, or its
 *   download failed) stays where it is, to be tried again on a later run.
 * - `used` holds this round's wallpapers already set.
 */
export type ShuffleBag = { source: string; remaining: string[]; used: string[] };

/**
 * The bag brought up to date with the source's current wallpapers (`files`):
 * a bag of another source is replaced by a fresh round; wallpapers new to
 * the source join this round at random places; used ones the source no
 * longer has are forgotten. Wallpapers still to come that the source lacks
 * keep their places (they may come back with the next catalog).
 */
export function refreshBag(bag: ShuffleBag, source: string, files: readonly string[], random: () => number): ShuffleBag {
  if (bag.source !== source) return { source, remaining: shuffle(unique(files), random), used: [] };
  const known = new Set([...bag.remaining, ...bag.used]);
  const inSource = new Set(files);
  const remaining = [...bag.remaining];
  for (const file of unique(files)) {
    if (known.has(file)) continue;
    remaining.splice(Math.floor(random() * (remaining.length + 1)), 0, file);
  }
  return { source, remaining, used: bag.used.filter((file) => inSource.has(file)) };
}

/**
 * A new round once nothing of this one can come again: every wallpaper the
 * source has is used. The round is a uniform shuffle of the source, except
 * that it never opens with the wallpaper set last (unless that is the only
 * one): the first place is drawn from the others, the rest shuffled behind.
 */
export function nextRound(bag: ShuffleBag, files: readonly string[], random: () => number): ShuffleBag {
  const inSource = new Set(files);
  if (bag.remaining.some((file) => inSource.has(file))) return bag;
  const pool = unique(files);
  const last = bag.used.at(-1);
  const openers = pool.filter((file) => file !== last);
  if (openers.length === 0 || openers.length === pool.length) return { source: bag.source, remaining: shuffle(pool, random), used: [] };
  const first = openers[Math.floor(random() * openers.length)] as string;
  const rest = shuffle(
    pool.filter((file) => file !== first),
    random,
  );
  return { source: bag.source, remaining: [first, ...rest], used: [] };
}

/** The bag after `file` was set: out of this round's order, into its used ones. */
export function markUsed(bag: ShuffleBag, file: string): ShuffleBag {
  return { source: bag.source, remaining: bag.remaining.filter((f) => f !== file), used: [...bag.used.filter((f) => f !== file), file] };
}

/** This round's candidates in order: the wallpapers still to come that the source has now. */
export function candidates(bag: ShuffleBag, files: readonly string[]): string[] {
  const inSource = new Set(files);
  return bag.remaining.filter((file) => inSource.has(file));
}

function unique(files: readonly string[]): string[] {
  return [...new Set(files)];
}
