/*
 * Runs the like mutation through a real query client and the test database, so the cached row, the
 * stored mark and the favourites reads are checked together. Each test seeds the cache, starts the
 * favourites observer and waits a turn for its first read before it mutates. The read count then
 * tells a refresh (1 goes to 2) from none (it stays 1).
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';

import { likedWallpaperKeys } from '@/catalog/liked-wallpapers-query';
import { Category, Wallpaper } from '@/catalog/records';
import { InjectedSqlError } from '@/catalog/testing/faulty-driver';
import { databaseEachTest } from '@/catalog/testing/fixtures';
import { wallpaperKeys } from '@/catalog/wallpaper-query';

import { likeMutation } from './toggle-like';

const { db } = databaseEachTest();
let client: QueryClient;

beforeEach(async () => {
  // With an endless stale time the client does not read again of its own accord, so a second
  // favourites read points to the mutation's invalidation.
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  await db.database.insertCatalog({
    wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 1 })],
    tags: [],
    categories: [new Category({ id: 1, name: 'Sky', dateValue: 1, wallpaperCount: 1, wallpaperIds: [1] })],
  });
});

afterEach(() => {
  client.clear();
});

const row = () => client.getQueryData<Wallpaper | null>(wallpaperKeys.one('w1.jpg'));

/** The screen's row and the favourites, watched as the detail screen and the favourites grid watch them. */
function watchLists(): { likedReads: () => number; stop: () => void } {
  client.setQueryData(wallpaperKeys.one('w1.jpg'), new Wallpaper({ fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1 }));
  let reads = 0;
  const liked = new QueryObserver(client, {
    queryKey: likedWallpaperKeys.all,
    queryFn: () => (reads++, db.database.queryLikedWallpapers()),
  });
  // Subscribing starts the first read and keeps the query active; an invalidation refetches active
  // queries by default, so without a subscriber the count would stay at 0.
  const stop = liked.subscribe(() => undefined);
  return { likedReads: () => reads, stop };
}

describe('likeMutation', () => {
  test('shows the new mark at once, stores it, then has the lists read the database again', async () => {
    const lists = watchLists();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // What the screen shows while the write is under way.
    const shownWhileWriting: (boolean | undefined)[] = [];
    const database = {
      setLiked: (change: { fileName: string; liked: boolean }) => {
        // Read from inside the write, after `onMutate` has run, so this catches the mark before
        // the database has answered.
        shownWhileWriting.push(row()?.liked);
        return db.database.setLiked(change);
      },
    };
    const like = new MutationObserver(client, likeMutation(client, database));

    await like.mutate({ fileName: 'w1.jpg', liked: true });
    expect(shownWhileWriting).toEqual([true]);
    expect((await db.database.queryLikedWallpapers()).map((w) => w.fileName)).toEqual(['w1.jpg']);
    expect(lists.likedReads()).toBe(2);

    await like.mutate({ fileName: 'w1.jpg', liked: false });
    expect(shownWhileWriting).toEqual([true, false]);
    expect(row()?.liked).toBe(false);
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
    lists.stop();
  });

  test('a failed write puts the mark back, refreshes nothing and rejects with the error', async () => {
    const lists = watchLists();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = row();
    // Set only after the first favourites read has had its turn, so the write is what meets the
    // failure.
    db.driver.failAt(1);
    const like = new MutationObserver(client, likeMutation(client, db.database));

    await expect(like.mutate({ fileName: 'w1.jpg', liked: true })).rejects.toBeInstanceOf(InjectedSqlError);
    // `toBe` asks for the very object cached before the tap, not an equal copy.
    expect(row()).toBe(before);
    expect(lists.likedReads()).toBe(1);
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
    lists.stop();
  });
});
