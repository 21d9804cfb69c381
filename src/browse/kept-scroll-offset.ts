import { type RefObject, useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useProvided } from '@/core/container-context';
import { readStoredJson, scrollOffsetsSchema } from '@/core/persisted-schema';
import { keptProvider, sharedPrefsProvider } from '@/core/providers';
import { RestTimer } from '@/core/rest-timer';
import { rootTexts } from '@/core/texts';
import type { KeyValueStore } from '@/platform/key-value-store.types';

/** How many lists keep their offset; the least recently scrolled are forgotten first. */
export const KEPT_OFFSET_LIMIT = 64;
/** A scroll is saved once the list has rested this long. */
const SAVE_DELAY_MS = 250;

/** Where the offsets are saved, beside the navigation state under the root's restoration scope. */
export function scrollOffsetsKey(): string {
  return `${rootTexts.restorationScopeId.value}.scroll-offsets`;
}

/**
 * The scroll offsets of the lists by their restoration id. They start from
 * what the last run saved and are saved again shortly after every scroll,
 * so a restart, like a list built again (another tab chosen and this one
 * rebuilt, a retry), opens where the user left it.
 */
export class KeptOffsets {
  private readonly offsets = new Map<string, number>();
  // One timeout per burst of scroll reports, not one per report.
  private readonly saving = new RestTimer(SAVE_DELAY_MS, () => this.save());

  constructor(private readonly store: KeyValueStore) {
    for (const [id, offset] of Object.entries(readSaved(store))) this.offsets.set(id, offset);
  }

  get(id: string): number {
    return this.offsets.get(id) ?? 0;
  }

  set(id: string, offset: number): void {
    if (!Number.isFinite(offset)) return;
    // Most recent last, so the limit drops the oldest.
    this.offsets.delete(id);
    this.offsets.set(id, Math.max(offset, 0));
    for (const oldest of this.offsets.keys()) {
      if (this.offsets.size <= KEPT_OFFSET_LIMIT) break;
      this.offsets.delete(oldest);
    }
    this.saving.touch();
  }

  /** Writes the offsets now; a lost write only costs the offsets of the next start. */
  save(): void {
    this.saving.cancel();
    void this.store.set(scrollOffsetsKey(), JSON.stringify(Object.fromEntries(this.offsets)));
  }
}

/** The offset saved for the list `id`, the one its next start scrolls to. */
export function keptOffsetOf(store: KeyValueStore, id: string): number {
  return readSaved(store)[id] ?? 0;
}

function readSaved(store: KeyValueStore): Record<string, number> {
  // Saved by something else or damaged: every list starts at the top.
  return readStoredJson(scrollOffsetsSchema, store.get(scrollOffsetsKey()));
}

// One set per container, read from the store on first use.
const keptOffsetsProvider = keptProvider('keptOffsetsProvider', (c) => new KeptOffsets(c.get(sharedPrefsProvider)));

/**
 * When a kept list may be put back at its offset, and which scroll reports
 * are the user's. A list that is not shown (in the browser, a screen under
 * the top one sits in an ancestor with `display: none`) has a height of 0,
 * reports an offset of 0, and loses its position: its reports are not
 * kept, and once it is shown again with content it is put back.
 */
export class OffsetPlacement {
  private shown = false;
  private hasContent = false;
  private placed = false;

  /** The list's own height, from its layout; true when the list is to be put back now. */
  layout(height: number): boolean {
    if (!(height > 0)) {
      this.shown = false;
      this.placed = false;
      return false;
    }
    this.shown = true;
    return this.place();
  }

  /** The height of the list's content; true when the list is to be put back now. */
  content(height: number): boolean {
    this.hasContent = height > 0;
    return this.place();
  }

  /** Whether a scroll report with this visible height is an offset to keep. */
  keeps(visibleHeight: number): boolean {
    return this.placed && visibleHeight > 0;
  }

  private place(): boolean {
    if (this.placed || !this.shown || !this.hasContent) return false;
    this.placed = true;
    return true;
  }
}

export type KeptScrollOffset = {
  /** Records the offset; call from the list's scroll handler. */
  remember: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Pass as the list's `onContentSizeChange`. */
  contentSized: (width: number, height: number) => void;
  /** Pass as (or call from) the list's `onLayout`. */
  laidOut: (event: LayoutChangeEvent) => void;
};

/**
 * Keeps the scroll offset of the list behind `listRef` under `id`, across
 * rebuilds, restarts, and the list being hidden under another screen.
 */
/** What a kept list offers: being put back at an offset (a FlatList, the wallpaper grid). */
export type OffsetScrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export function useKeptScrollOffset(id: string, listRef: RefObject<OffsetScrollable | null>): KeptScrollOffset {
  const offsets = useProvided(keptOffsetsProvider);
  const [placement] = useState(() => new OffsetPlacement());
  const putBack = useCallback(
    (now: boolean) => {
      const offset = offsets.get(id);
      if (now && offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
    },
    [id, listRef, offsets],
  );
  const remember = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (placement.keeps(layoutMeasurement?.height ?? 0)) offsets.set(id, contentOffset.y);
    },
    [id, offsets, placement],
  );
  const contentSized = useCallback((_width: number, height: number) => putBack(placement.content(height)), [placement, putBack]);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // Covered by another screen: what it kept is written now, not after the
      // usual rest, so a reload on the screen over it still finds the offset.
      if (!(height > 0)) offsets.save();
      putBack(placement.layout(height));
    },
    [offsets, placement, putBack],
  );
  return { remember, contentSized, laidOut };
}
