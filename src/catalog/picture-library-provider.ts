import { keptProvider } from '@/core/providers';
import { pictureFilesProvider } from '@/core/services';

import { databaseProvider } from './database-provider';
import { PictureLibrary } from './picture-library';

/** The user's own pictures, in the local database's file beside the catalog and in their folder. */
export const pictureLibraryProvider = keptProvider('pictureLibraryProvider', (c) => {
  const database = c.get(databaseProvider);
  return new PictureLibrary(
    () => database.connection,
    c.get(pictureFilesProvider),
    () => Date.now(),
  );
});
