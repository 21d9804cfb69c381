import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { CatalogRepository } from './catalog-repository';
import { invalidateCategoryWallpapers, wallpaperListKeys } from './category-wallpapers-query';
import type { Wallpaper } from './records';

export const likedWallpaperKeys = {
  all: [...wallpaperListKeys.all, 'liked'] as const,
};

/** The liked wallpapers, in id order: the favourites grid. */
export function likedWallpapersProvider(repository: CatalogRepository) {
  return queryOptions({
    queryKey: likedWallpaperKeys.all,
    queryFn: (): Promise<readonly Wallpaper[]> => repository.likedWallpapers(),
  });
}

export function invalidateLikedWallpapers(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: likedWallpaperKeys.all });
}

/** After a like mark is stored: the favourites and every category's list read the database again. */
export async function invalidateWallpaperLists(client: QueryClient): Promise<void> {
  await Promise.all([invalidateLikedWallpapers(client), invalidateCategoryWallpapers(client)]);
}
