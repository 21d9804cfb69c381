import { useRef, useState } from 'react';

import { advancedSource, imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import { IMAGE_SOURCE_COUNT, type SourceKind } from '@/catalog/records';
import { useProvided, useProvidedState } from '@/core/container-context';

/** Fade-in of an arrived tile image (ease-in cubic). */
export const TILE_FADE_IN_MS = 500;
/** Fade-out of what the tile showed before (ease-out cubic). */
export const TILE_FADE_OUT_MS = 1000;

export type SourceFallback = {
  /** The image source to load from now. */
  sourceKind: SourceKind;
  /** Changes with every new attempt; key the image with it so each attempt is a fresh load. */
  attempt: number;
  /** The failure handler of the current attempt; absent on the last one. */
  onError: (() => void) | undefined;
};

/**
 * Steps a tile's image through the image sources: each failed attempt moves
 * the file (`fileName`, the key under which sources are kept) to the next
 * source and tries again, so at most every source is tried once, starting
 * from the one the file has reached. Later tiles and screens showing the
 * same file start where this one ended.
 */
export function useSourceFallback(fileName: string): SourceFallback {
  const sources = useProvided(imageSourcesProvider);
  const sourceKind = useProvidedState(imageSourcesProvider, (all) => sourceOf(all, fileName));
  const [tracked, setTracked] = useState({ fileName, attempt: 0 });
  // The tile shows another file (its list was read again): start afresh.
  if (tracked.fileName !== fileName) setTracked({ fileName, attempt: 0 });
  const attempt = tracked.fileName === fileName ? tracked.attempt : 0;
  // One step per failed attempt, however often that attempt reports.
  const stepped = useRef<{ fileName: string; attempt: number } | null>(null);
  if (attempt >= IMAGE_SOURCE_COUNT - 1) return { sourceKind, attempt, onError: undefined };
  return {
    sourceKind,
    attempt,
    onError: () => {
      if (stepped.current?.fileName === fileName && stepped.current.attempt === attempt) return;
      stepped.current = { fileName, attempt };
      sources.setState((all) => advancedSource(all, fileName), true);
      setTracked({ fileName, attempt: attempt + 1 });
    },
  };
}
