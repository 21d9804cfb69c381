import type { LocalDatabase } from '@/catalog/local-database';
import type { Wallpaper } from '@/catalog/records';

/**
 * Flips the wallpaper's like mark and stores it. `changed` runs after every
 * change of the flag (to redraw), `stored` once the database has it (to
 * refresh the lists). A failed write puts the flag back, so screen, object
 * and database agree, and rejects with the error. Answers the new flag.
 */
export async function toggleLike(
  wallpaper: Wallpaper,
  database: Pick<LocalDatabase, 'setLiked'>,
  { changed, stored }: { changed: () => void; stored: () => void },
): Promise<boolean> {
  const liked = !wallpaper.liked;
  wallpaper.liked = liked;
  changed();
  try {
    await database.setLiked(wallpaper);
  } catch (error) {
    // A later tap may have flipped it again meanwhile; only this tap's change is undone.
    if (wallpaper.liked === liked) {
      wallpaper.liked = !liked;
      changed();
    }
    throw error;
  }
  stored();
  return wallpaper.liked;
}
