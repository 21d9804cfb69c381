import { Category, Wallpaper } from '@/catalog/records';
import { InjectedSqlError } from '@/catalog/testing/faulty-driver';
import { openTestDatabase, tempDirectory, type TestDatabase, type TestDirectory } from '@/catalog/testing/fixtures';

import { toggleLike } from './toggle-like';

let dir: TestDirectory;
let db: TestDatabase;

beforeEach(async () => {
  dir = tempDirectory();
  db = await openTestDatabase(dir);
});

afterEach(() => {
  db.close();
  dir.remove();
});

async function stored(): Promise<Wallpaper> {
  const [liked] = await db.database.queryLikedWallpapers();
  return liked!;
}

describe('toggleLike', () => {
  test('stores the new mark, then refreshes the lists, and answers the new state', async () => {
    await db.database.insertCatalog({
      wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 1 })],
      tags: [],
      categories: [new Category({ id: 1, name: 'Sky', dateValue: 1, wallpaperCount: 1, wallpaperIds: [1] })],
    });
    const wallpaper = new Wallpaper({ fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1 });
    const events: string[] = [];
    const hooks = { changed: () => events.push(`changed ${wallpaper.liked}`), stored: () => events.push('stored') };

    await expect(toggleLike(wallpaper, db.database, hooks)).resolves.toBe(true);
    expect((await stored()).fileName).toBe('w1.jpg');
    await expect(toggleLike(wallpaper, db.database, hooks)).resolves.toBe(false);
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
    expect(events).toEqual(['changed true', 'stored', 'changed false', 'stored']);
  });

  test('a failed write puts the flag back, refreshes nothing and rejects with the error', async () => {
    const wallpaper = new Wallpaper({ fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1 });
    const events: string[] = [];
    db.driver.failAt(1);
    await expect(
      toggleLike(wallpaper, db.database, {
        changed: () => events.push(`changed ${wallpaper.liked}`),
        stored: () => events.push('stored'),
      }),
    ).rejects.toBeInstanceOf(InjectedSqlError);
    expect(wallpaper.liked).toBe(false);
    expect(events).toEqual(['changed true', 'changed false']);
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
  });
});
