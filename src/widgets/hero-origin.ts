import { keptProvider } from '@/core/providers';

/** Where a tile was on screen when it was tapped, in window coordinates. */
export type HeroRect = { x: number; y: number; width: number; height: number };

type Measurable = { getBoundingClientRect?: () => { x: number; y: number; width: number; height: number } };

/** One origin per hero tag, noted by the tapped tile and taken by the detail screen that opens for it. */
export type HeroOrigins = {
  /**
   * Notes where the tile under `node` is, for the screen it opens to fly its
   * image from there. Measured at once (browsers, and React Native's element
   * API); where the node cannot say, nothing is noted and no flight happens.
   */
  note(tag: string, node: unknown): void;
  /** The origin noted for `tag`, left in place: a pure read, for a screen's first render. */
  peek(tag: string): HeroRect | undefined;
  /** Forgets the origin noted for `tag` once its screen is up: a screen rebuilt later (restored, reloaded) does not fly. */
  take(tag: string): void;
};

export function createHeroOrigins(): HeroOrigins {
  const origins = new Map<string, HeroRect>();
  return {
    note(tag, node) {
      const measure = (node as Measurable | null)?.getBoundingClientRect;
      if (typeof measure !== 'function') return;
      const { x, y, width, height } = measure.call(node);
      if (width > 0 && height > 0) origins.set(tag, { x, y, width, height });
    },
    peek: (tag) => origins.get(tag),
    take(tag) {
      origins.delete(tag);
    },
  };
}

/** The container's hero origins, shared by the grids' tiles and the detail screen. */
export const heroOriginsProvider = keptProvider('heroOriginsProvider', createHeroOrigins);
