import { useAtomValue, useStore } from 'jotai';
import { useCallback, useReducer } from 'react';

import { databaseProvider } from '@/catalog/database-provider';
import { invalidateWallpaperLists } from '@/catalog/list-providers';
import type { Wallpaper } from '@/catalog/records';

import { toggleLike } from './toggle-like';

/**
 * The like control's tap handler: flips the wallpaper's mark, stores it and
 * then has the favourites and every category list read again. The bar is
 * redrawn whenever the flag changes.
 */
export function useToggleLike(wallpaper: Wallpaper): () => Promise<boolean> {
  const container = useStore();
  const database = useAtomValue(databaseProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    () => toggleLike(wallpaper, database, { changed: redraw, stored: () => invalidateWallpaperLists(container) }),
    [container, database, wallpaper],
  );
}
