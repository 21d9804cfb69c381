import { type MutationOptions, type QueryClient } from '@tanstack/react-query';

import { invalidateWallpaperLists } from '@/catalog/liked-wallpapers-query';
import type { LocalDatabase } from '@/catalog/local-database';
import type { Wallpaper } from '@/catalog/records';
import { wallpaperKeys } from '@/catalog/wallpaper-query';

/** What one tap asks for: this wallpaper with this like mark. */
export type LikeChange = { readonly fileName: string; readonly liked: boolean };

type Rollback = { readonly before: Wallpaper | null | undefined };

/**
 * The like as a mutation: the wallpaper's row in the cache takes the new
 * mark at once, the database is written, and then the favourites and every
 * category's list read it again. A failed write puts the cached row back
 * (unless a later tap changed it meanwhile), refreshes nothing and rejects
 * with the error.
 */
export function likeMutation(
  client: QueryClient,
  database: Pick<LocalDatabase, 'setLiked'>,
): MutationOptions<void, unknown, LikeChange, Rollback> {
  return {
    mutationFn: (change) => database.setLiked(change),
    onMutate: async ({ fileName, liked }) => {
      const key = wallpaperKeys.one(fileName);
      await client.cancelQueries({ queryKey: key });
      const before = client.getQueryData<Wallpaper | null>(key);
      if (before) client.setQueryData(key, before.withLiked(liked));
      return { before };
    },
    onError: (_error, { fileName, liked }, rollback) => {
      const key = wallpaperKeys.one(fileName);
      const now = client.getQueryData<Wallpaper | null>(key);
      if (rollback?.before !== undefined && now?.liked === liked) client.setQueryData(key, rollback.before);
    },
    onSuccess: () => invalidateWallpaperLists(client),
  };
}
