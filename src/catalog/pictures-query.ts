import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { SpaceUsed } from './picture-library';
import type { Pictures } from './picture-library-provider';
import type { Picture } from './picture-records';

/** Keys of the picture queries: the list (the grid and the tile's count), one picture, and the space they use. */
export const pictureKeys = {
  all: ['pictures'] as const,
  list: () => [...pictureKeys.all, 'list'] as const,
  one: (id: number) => [...pictureKeys.all, 'one', id] as const,
  space: () => [...pictureKeys.all, 'space'] as const,
};

/** The user's pictures, the newest first. */
export function picturesProvider(library: Pictures) {
  return queryOptions({
    queryKey: pictureKeys.list(),
    queryFn: (): Promise<readonly Picture[]> => library.list(),
  });
}

/** One picture by its id; `null` when it is gone. */
export function pictureProvider(library: Pictures, id: number) {
  return queryOptions({
    queryKey: pictureKeys.one(id),
    queryFn: async (): Promise<Picture | null> => (await library.picture(id)) ?? null,
  });
}

export function pictureSpaceProvider(library: Pictures) {
  return queryOptions({
    queryKey: pictureKeys.space(),
    queryFn: (): Promise<SpaceUsed> => library.spaceUsed(),
  });
}

/** After an import or a removal: every picture query reads again. */
export function invalidatePictures(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: pictureKeys.all });
}
