import { keptProvider } from '@/core/providers';
import { pictureFilesProvider } from '@/core/services';

import { databaseProvider } from './database-provider';
import type { PictureLibrary } from './picture-library';
import { PICTURE_LIMITS } from './picture-limits';

/** What the app asks of the user's pictures: `PictureLibrary`'s calls. */
export type Pictures = {
  readonly limits: PictureLibrary['limits'];
  list: PictureLibrary['list'];
  picture: PictureLibrary['picture'];
  import: PictureLibrary['import'];
  remove: PictureLibrary['remove'];
  removeAll: PictureLibrary['removeAll'];
  spaceUsed: PictureLibrary['spaceUsed'];
};

/**
 * The user's own pictures, in the local database's file beside the catalog
 * and in their folder. The library's code (the import's checks, the files'
 * reconciling) is not needed to draw the first screen: it loads with the
 * first call, the pictures tile's count.
 */
export const pictureLibraryProvider = keptProvider('pictureLibraryProvider', (c): Pictures => {
  const database = c.get(databaseProvider);
  const files = c.get(pictureFilesProvider);
  let library: Promise<PictureLibrary> | undefined;
  const load = () =>
    (library ??= import('./picture-library').then(
      (module) =>
        new module.PictureLibrary(
          () => database.connection,
          files,
          () => Date.now(),
          PICTURE_LIMITS,
        ),
    ));
  return {
    limits: PICTURE_LIMITS,
    list: async () => (await load()).list(),
    picture: async (id) => (await load()).picture(id),
    import: async (picked) => (await load()).import(picked),
    remove: async (ids) => (await load()).remove(ids),
    removeAll: async () => (await load()).removeAll(),
    spaceUsed: async () => (await load()).spaceUsed(),
  };
});
