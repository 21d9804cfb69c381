import { atom, useAtomValue } from 'jotai';
import { useCallback, useRef, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// One map per container: a list that is built again (another tab chosen and
// this one rebuilt, a retry) opens where the user left it.
const keptOffsetsProvider = atom(() => new Map<string, number>());
keptOffsetsProvider.debugLabel = 'keptOffsetsProvider';

export type KeptScrollOffset = {
  /** Records the offset; call from the list's scroll handler. */
  remember: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Scrolls back to the kept offset once the list has content; pass as `onContentSizeChange`. */
  restore: () => void;
};

/** Keeps the scroll offset of the list behind `listRef` under `id` for as long as the container lives. */
export function useKeptScrollOffset<T>(id: string, listRef: RefObject<FlatList<T> | null>): KeptScrollOffset {
  const offsets = useAtomValue(keptOffsetsProvider);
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
    const offset = offsets.get(id) ?? 0;
    if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
  }, [id, listRef, offsets]);
  return { remember, restore };
}
