import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { CatalogRepository } from './catalog-repository';
import { type Category, categoryRef, type Wallpaper } from './records';

/** Keys of the wallpaper lists; each list file adds its own. */
export const wallpaperListKeys = {
  all: ['wallpaper-lists'] as const,
};

export const categoryWallpaperKeys = {
  all: [...wallpaperListKeys.all, 'category'] as const,
  of: (category: Category) => [...categoryWallpaperKeys.all, categoryRef(category)] as const,
};

/**
 * The stored wallpapers of one category, in id order. A list no screen shows
 * is dropped at once, so opening the category again reads it afresh.
 */
export function categoryWallpapersProvider(repository: CatalogRepository, category: Category) {
  return queryOptions({
    queryKey: categoryWallpaperKeys.of(category),
    queryFn: (): Promise<readonly Wallpaper[]> => repository.wallpapers(category),
    gcTime: 0,
  });
}

/** Every category's list reads the database again. */
export function invalidateCategoryWallpapers(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: categoryWallpaperKeys.all });
}
