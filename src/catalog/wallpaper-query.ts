import { queryOptions } from '@tanstack/react-query';

import type { CatalogRepository } from './catalog-repository';
import type { LocalDatabase } from './local-database';
import type { Wallpaper } from './records';

/** Keys of one wallpaper's row, by file name. */
export const wallpaperKeys = {
  all: ['wallpaper'] as const,
  one: (fileName: string) => [...wallpaperKeys.all, fileName] as const,
};

export const tagNameKeys = {
  all: ['tag-name'] as const,
  of: (tagId: number) => [...tagNameKeys.all, tagId] as const,
};

/**
 * One wallpaper read back from the database by file name, like mark
 * included (the detail screen's); `null` when it is gone from the catalog.
 */
export function wallpaperProvider(repository: CatalogRepository, fileName: string) {
  return queryOptions({
    queryKey: wallpaperKeys.one(fileName),
    queryFn: async (): Promise<Wallpaper | null> => (await repository.wallpaper(fileName)) ?? null,
  });
}

/**
 * The credit of a tag: looked up once and kept, so a later opening shows it
 * at once. A lookup that found nothing (`null`) is tried again next time.
 */
export function tagNameProvider(database: LocalDatabase, tagId: number) {
  return queryOptions({
    queryKey: tagNameKeys.of(tagId),
    queryFn: async (): Promise<string | null> => (await database.queryTagName(tagId)) ?? null,
    staleTime: (query) => (query.state.data === null ? 0 : Infinity),
  });
}
