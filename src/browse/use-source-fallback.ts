import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type CatalogEntry, IMAGE_SOURCE_COUNT } from '@/catalog/records';

/** Fade-in of an arrived tile image (ease-in cubic). */
export const TILE_FADE_IN_MS = 500;
/** Fade-out of what the tile showed before (ease-out cubic). */
export const TILE_FADE_OUT_MS = 1000;

export type SourceFallback = {
  /** Changes with every new attempt; key the image with it so each attempt is a fresh load. */
  attempt: number;
  /** The failure handler of the current attempt. */
  onError: () => void;
  /** Every source was tried in this round and none gave the image. */
  failed: boolean;
  /** After a failed round, tries every source again, starting from the entry's current one. */
  retry: () => void;
};

type Round = { entry: CatalogEntry; attempt: number; tries: number; failed: boolean };

/**
 * Steps an image through the image sources: each failed attempt moves the
 * shared entry to the next source and tries again, so a round tries every
 * source at most once, starting from the one the entry has reached; when
 * the last one fails too, the round has failed until `retry`. The entry is
 * changed in place, so later tiles and screens built from the same object
 * start where this one ended.
 */
export function useSourceFallback(entry: CatalogEntry): SourceFallback {
  const [tracked, setTracked] = useState<Round>({ entry, attempt: 0, tries: 0, failed: false });
  // The tile shows another record (its list was read again): start afresh.
  const round = tracked.entry === entry ? tracked : { entry, attempt: 0, tries: 0, failed: false };
  if (round !== tracked) setTracked(round);
  // One step per failed attempt, however often that attempt reports.
  const stepped = useRef<{ entry: CatalogEntry; attempt: number } | null>(null);
  const { attempt, tries, failed } = round;
  const onError = useCallback(() => {
    if (stepped.current?.entry === entry && stepped.current.attempt === attempt) return;
    stepped.current = { entry, attempt };
    if (tries >= IMAGE_SOURCE_COUNT - 1) {
      setTracked({ entry, attempt, tries, failed: true });
      return;
    }
    entry.advanceSource();
    setTracked({ entry, attempt: attempt + 1, tries: tries + 1, failed: false });
  }, [entry, attempt, tries]);
  const retry = useCallback(() => {
    setTracked((current) =>
      current.entry === entry && current.failed ? { entry, attempt: current.attempt + 1, tries: 0, failed: false } : current,
    );
  }, [entry]);
  return { attempt, onError, failed, retry };
}

/**
 * An image whose sources all failed tries them again when its screen is
 * shown again (back from a wallpaper or a category), so images come back
 * with the sources without leaving the page.
 */
export function useRetryOnReturn({ failed, retry }: SourceFallback): void {
  const latest = useRef({ failed, retry });
  useEffect(() => {
    latest.current = { failed, retry };
  });
  useFocusEffect(
    useCallback(() => {
      if (latest.current.failed) latest.current.retry();
    }, []),
  );
}
