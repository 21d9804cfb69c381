import { useRef, useState } from 'react';

import { type CatalogEntry, IMAGE_SOURCE_COUNT } from '@/catalog/records';

/** Fade-in of an arrived tile image (ease-in cubic). */
export const TILE_FADE_IN_MS = 500;
/** Fade-out of what the tile showed before (ease-out cubic). */
export const TILE_FADE_OUT_MS = 1000;

export type SourceFallback = {
  /** Changes with every new attempt; key the image with it so each attempt is a fresh load. */
  attempt: number;
  /** The failure handler of the current attempt; absent on the last one. */
  onError: (() => void) | undefined;
};

/**
 * Steps a tile's image through the image sources: each failed attempt moves
 * the shared entry to the next source and tries again, so at most every
 * source is tried once, starting from the one the entry has reached. The
 * entry is changed in place, so later tiles and screens built from the same
 * object start where this one ended.
 */
export function useSourceFallback(entry: CatalogEntry): SourceFallback {
  const [tracked, setTracked] = useState({ entry, attempt: 0 });
  // The tile shows another record (its list was read again): start afresh.
  if (tracked.entry !== entry) setTracked({ entry, attempt: 0 });
  const attempt = tracked.entry === entry ? tracked.attempt : 0;
  // One step per failed attempt, however often that attempt reports.
  const stepped = useRef<{ entry: CatalogEntry; attempt: number } | null>(null);
  if (attempt >= IMAGE_SOURCE_COUNT - 1) return { attempt, onError: undefined };
  return {
    attempt,
    onError: () => {
      if (stepped.current?.entry === entry && stepped.current.attempt === attempt) return;
      stepped.current = { entry, attempt };
      entry.advanceSource();
      setTracked({ entry, attempt: attempt + 1 });
    },
  };
}
