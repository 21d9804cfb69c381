import { type RefObject, useCallback, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useProvided } from '@/core/container-context';
import { readStoredJson, scrollOffsetsSchema } from '@/core/persisted-schema';
import { keptProvider, sharedPrefsProvider } from '@/core/providers';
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
  private timer: ReturnType<typeof setTimeout> | undefined;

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
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.save(), SAVE_DELAY_MS);
  }

  /** Writes the offsets now; a lost write only costs the offsets of the next start. */
  save(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    void this.store.set(scrollOffsetsKey(), JSON.stringify(Object.fromEntries(this.offsets)));
  }
}

function readSaved(store: KeyValueStore): Record<string, number> {
  // Saved by something else or damaged: every list starts at the top.
  return readStoredJson(scrollOffsetsSchema, store.get(scrollOffsetsKey()));
}

// One set per container, read from the store on first use.
const keptOffsetsProvider = keptProvider('keptOffsetsProvider', (c) => new KeptOffsets(c.get(sharedPrefsProvider)));

export type KeptScrollOffset = {
  /** Records the offset; call from the list's scroll handler. */
  remember: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Scrolls back to the kept offset once the list has content; pass as `onContentSizeChange`. */
  restore: () => void;
};

/** Keeps the scroll offset of the list behind `listRef` under `id`, across rebuilds and restarts. */
export function useKeptScrollOffset<T>(id: string, listRef: RefObject<FlatList<T> | null>): KeptScrollOffset {
  const offsets = useProvided(keptOffsetsProvider);
  const restored = useRef(false);
  const remember = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (restored.current) offsets.set(id, event.nativeEvent.contentOffset.y);
    },
    [id, offsets],
  );
  const restore = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    const offset = offsets.get(id);
    if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
  }, [id, listRef, offsets]);
  return { remember, restore };
}
