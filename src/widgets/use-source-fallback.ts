import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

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
  /** The failure handler of the current attempt. */
  onError: () => void;
  /** Every source was tried in this round and none gave the image. */
  failed: boolean;
  /** After a failed round, tries every source again, starting from the file's current one. */
  retry: () => void;
};

type Round = { fileName: string; attempt: number; tries: number; failed: boolean };

const freshRound = (fileName: string): Round => ({ fileName, attempt: 0, tries: 0, failed: false });

/**
 * Steps an image through the image sources: each failed attempt moves the
 * file (`fileName`, the key under which sources are kept) to the next
 * source and tries again, so a round tries every source at most once,
 * starting from the one the file has reached; when the last one fails too,
 * the round has failed until `retry`. Later tiles and screens showing the
 * same file start where this one ended.
 */
export function useSourceFallback(fileName: string): SourceFallback {
  const sources = useProvided(imageSourcesProvider);
  const sourceKind = useProvidedState(imageSourcesProvider, (all) => sourceOf(all, fileName));
  const [tracked, setTracked] = useState<Round>(() => freshRound(fileName));
  // The tile shows another file (its list was read again): start afresh.
  const round = tracked.fileName === fileName ? tracked : freshRound(fileName);
  if (round !== tracked) setTracked(round);
  // One step per failed attempt, however often that attempt reports.
  const stepped = useRef<{ fileName: string; attempt: number } | null>(null);
  const { attempt, tries, failed } = round;
  const onError = useCallback(() => {
    if (stepped.current?.fileName === fileName && stepped.current.attempt === attempt) return;
    stepped.current = { fileName, attempt };
    if (tries >= IMAGE_SOURCE_COUNT - 1) {
      setTracked({ fileName, attempt, tries, failed: true });
      return;
    }
    sources.setState((all) => advancedSource(all, fileName), true);
    setTracked({ fileName, attempt: attempt + 1, tries: tries + 1, failed: false });
  }, [sources, fileName, attempt, tries]);
  const retry = useCallback(() => {
    setTracked((current) =>
      current.fileName === fileName && current.failed ? { fileName, attempt: current.attempt + 1, tries: 0, failed: false } : current,
    );
  }, [fileName]);
  return { sourceKind, attempt, onError, failed, retry };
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
