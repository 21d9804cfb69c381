/*
 * Runs the catalog's list queries in a real container, against a local test server and a database
 * set up for each test, and checks what a screen would be shown and in what order. Each test
 * begins with `docA` served and the clock at 20 December 2026; it changes the catalog with `serve`
 * and the date by assigning `today`. `watch` subscribes to a query and records its distinct
 * states, and `settle` waits for a condition on that record, then a little longer so that a
 * surplus emission is caught. `server`, `container` and `today` are replaced before each test, so
 * helpers read them when called instead of keeping a copy.
 */
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';

import { databaseProvider } from '@/catalog/database-provider';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Container, createContainer, queryClientProvider, sharedPrefsProvider } from '@/core/providers';
import { testAppConfig } from '@/core/testing/app-config';
import { defined } from '@/core/testing/defined';
import { httpGet } from '@/platform/http';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { preferencesProvider, settingsProvider } from '@/settings/settings-providers';

import { CatalogSyncError } from './catalog-repository';
import { categoriesProvider, invalidateCategories } from './categories-query';
import { categoryWallpapersProvider } from './category-wallpapers-query';
import { invalidateWallpaperLists, likedWallpapersProvider } from './liked-wallpapers-query';
import { type Category, Wallpaper } from './records';
import { repositoryProvider, syncServicesProvider } from './repository-provider';
import { type CatalogServer, startCatalogServer } from './testing/catalog-server';
import { catalogBody, databaseEachTest, flatDocument, TEST_KEY, wallpaperJson as wp } from './testing/fixtures';

/** What a screen showing a query sees. */
type AsyncValue<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

/**
 * Both addresses use the same file name; the bases `a` and `b` tell them apart, which gives the
 * two entries of `PATHS`.
 */
const config = testAppConfig({ catalogPathA: 'c.bin', catalogPathB: 'c.bin' });
const PATHS = ['/a/c.bin', '/b/c.bin'];

const docA = flatDocument({
  categories: [
    { n: 'Sky', id: 1 },
    { n: 'Sea', id: 2 },
  ],
  wallpapers: [wp('s1.jpg', { c: [1] }), wp('s2.jpg', { c: [1, 2] }), wp('w1.jpg', { c: [2] })],
});
const docB = flatDocument({ categories: [{ n: 'Forest', id: 1 }], wallpapers: [wp('f1.jpg', { c: [1] })] });

let server: CatalogServer;
const { db } = databaseEachTest();
let container: Container;
let today: Date;
/**
 * Filled by `watch` and emptied after each test, so that no observer outlives the server it reads
 * from.
 */
const unsubscribers: (() => void)[] = [];

/**
 * Both addresses send the same document, so a result does not depend on which of them is asked
 * first.
 */
function serve(document: unknown) {
  for (const path of PATHS) server.reply(path, { kind: 'body', body: catalogBody(document) });
}

/**
 * Summed over both addresses: a refresh may begin with either, and a test only cares how many
 * downloads there were.
 */
const requests = () => PATHS.reduce((sum, path) => sum + server.requests(path), 0);

/**
 * A container as start-up builds one, on this test's server and clock. Every
 * container of a test needs both: one left on the machine's clock refreshes
 * whenever the real date is not the test's.
 */
function startContainer(sharedPrefs: KeyValueStore): Container {
  const started = createContainer({ appConfig: config, sharedPrefs }, [
    bind(databaseProvider, db.database),
    bind(syncServicesProvider, {
      httpGet,
      timeoutMs: 2000,
      catalogKey: () => TEST_KEY,
      catalogBases: () => [server.base('a'), server.base('b')],
      // Read at every call, so assigning `today` moves the clock of a container that is already
      // running.
      now: () => today,
    }),
  ]);
  started.get(settingsProvider).load();
  return started;
}

const client = () => container.get(queryClientProvider);
const repository = () => container.get(repositoryProvider);

beforeEach(async () => {
  server = await startCatalogServer();
  // Months count from 0, so 11 is December and the day marker is 12 × 100 + 20 = 1220.
  today = new Date(2026, 11, 20, 10, 0);
  // An empty store holds no refresh day, which makes the first listing of each test download the
  // catalog.
  container = startContainer(await loadKeyValueStore(memoryBackend()));
  serve(docA);
});

afterEach(async () => {
  // `splice(0)` hands over the functions and empties the list in one step, leaving none for the
  // next test to call again.
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  await server.close();
});

/** Watches a query the way a screen does and keeps what it showed, in order. */
// The lists' own types are checked where the screens use them; here every list is a value to compare.
function watch<T = never>(options: { queryKey: readonly unknown[] }) {
  const seen: AsyncValue<T>[] = [];
  // With `T` left at `never`, `data` accepts a mapper over any list type, so the callers need no
  // type argument.
  const observer = new QueryObserver(client(), options as QueryObserverOptions<T | null>);
  const record = () => {
    const result = observer.getCurrentResult();
    // The error is looked at first because a failed query keeps its last data, which would
    // otherwise hide the failure. Null counts as loading: the query has run but has no list to
    // show yet.
    const value: AsyncValue<T> = result.isError
      ? { state: 'error', error: result.error }
      : result.data === undefined || result.data === null
        ? { state: 'loading' }
        : { state: 'data', value: result.data };
    const last = seen[seen.length - 1];
    // The observer also reports changes that a screen would not notice, and these are dropped.
    // Values are compared by identity, so a list that was read again counts as a new emission even
    // when its names are equal.
    const same =
      last?.state === value.state &&
      (value.state !== 'data' || (last as { value: T }).value === value.value) &&
      (value.state !== 'error' || (last as { error: unknown }).error === value.error);
    if (!same) seen.push(value);
  };
  const unsubscribe = observer.subscribe(record);
  unsubscribers.push(unsubscribe);
  // The subscription reports later changes only; this call records the state at the start.
  record();
  return {
    seen,
    unsubscribe,
    /** The data shown since watching began, mapped for comparison. */
    data: <R>(map: (value: T) => R) => seen.flatMap((v) => (v.state === 'data' ? [map(v.value)] : [])),
    last: () => seen[seen.length - 1] ?? { state: 'loading' },
  };
}

/**
 * Polls every 5 ms and throws once `ms` have passed without `until` holding. The limit covers the
 * polling alone: `settle(() => true, 100)` returns after the closing 40 ms wait, not after 100.
 */
async function settle(until: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!until()) {
    if (Date.now() > end) throw new Error('the stream did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Long enough for a stream that would emit again to do so.
  await new Promise((resolve) => setTimeout(resolve, 40));
}

const names = (categories: readonly Category[]) => categories.map((c) => c.name);
const files = (wallpapers: readonly Wallpaper[]) => wallpapers.map((w) => w.fileName);
/**
 * True for an error as well as for data, so a failing query ends the wait at once and shows up in
 * the expectations.
 */
const emissionsEnded = (w: { last: () => AsyncValue<unknown> }) => w.last().state !== 'loading';

describe('categoriesProvider', () => {
  it('on first start emits nothing until the refresh has finished, then the downloaded list once', async () => {
    const categories = watch(categoriesProvider(repository()));
    await settle(() => emissionsEnded(categories));
    // Only the last state may be something other than loading; a list emitted in the middle of the
    // refresh would break this.
    expect(categories.seen.slice(0, -1).every((v) => v.state === 'loading')).toBe(true);
    expect(categories.data(names)).toEqual([['Sky', 'Sea']]);
    expect(container.get(preferencesProvider).lastRefreshDay()).toBe(1220);
  });

  it('emits the stored list without a refresh when listed again the same day', async () => {
    const categories = watch(categoriesProvider(repository()));
    await settle(() => emissionsEnded(categories));
    // The server now has other names, so a download made by mistake would show as "Forest" below.
    serve(docB);
    void invalidateCategories(client());
    await settle(() => categories.data(names).length === 2);
    expect(categories.data(names)).toEqual([
      ['Sky', 'Sea'],
      ['Sky', 'Sea'],
    ]);
    expect(requests()).toBe(1);
  });

  it('on a new day emits the stored list at once, then the refreshed one', async () => {
    const first = watch(categoriesProvider(repository()));
    await settle(() => emissionsEnded(first));
    today = new Date(2026, 11, 21, 8, 0);
    serve(docB);
    void invalidateCategories(client());
    // Three lists: the first download, the stored one on reading again, and the refreshed one.
    await settle(() => first.data(names).length === 3);
    expect(first.data(names)).toEqual([['Sky', 'Sea'], ['Sky', 'Sea'], ['Forest']]);
    expect(container.get(preferencesProvider).lastRefreshDay()).toBe(1221);
  });

  it('ends in the error state when the refresh fails, and a retry runs it again', async () => {
    const first = watch(categoriesProvider(repository()));
    await settle(() => emissionsEnded(first));
    today = new Date(2026, 11, 21, 8, 0);
    // Both addresses must fail, or the refresh would fall back to the one that still works.
    for (const path of PATHS) server.reply(path, { kind: 'error-page', status: 502 });
    void invalidateCategories(client());
    await settle(() => first.last().state === 'error');
    const failure = first.last() as { state: 'error'; error: unknown };
    expect(failure.error).toBeInstanceOf(CatalogSyncError);
    // The second entry is the stored list, shown before the refresh failed.
    expect(first.data(names)).toEqual([
      ['Sky', 'Sea'],
      ['Sky', 'Sea'],
    ]);

    serve(docB);
    void invalidateCategories(client());
    await settle(() => first.data(names).length === 4);
    // The failed refresh did not use up the day: the retry shows the stored list and then
    // downloads again.
    expect(first.data(names).slice(2)).toEqual([['Sky', 'Sea'], ['Forest']]);
  });

  it('stays loading when the tables are empty and today is already refreshed', async () => {
    serve({ ...docA, ...flatDocument({ wallpapers: [], replacementApp: 'com.example.next' }) });
    const categories = watch(categoriesProvider(repository()));
    // The setting is filled by the refresh that empties the tables, so waiting for it proves that
    // this refresh has got that far.
    await settle(() => container.get(settingsProvider).replacementAppId !== undefined);
    // Read again in the same run, the list it showed stays on screen.
    void invalidateCategories(client());
    await settle(() => true, 100);
    expect(categories.data(names)).toEqual([[]]);
    expect(categories.last()).toEqual({ state: 'data', value: [] });

    // The next start finds nothing stored and nothing due, and stays loading.
    container = startContainer(container.get(sharedPrefsProvider));
    // The new container has a fresh query client but the same preferences and database, so the
    // marker 1220 still stands and no list is left in memory to show.
    const restarted = watch(categoriesProvider(repository()));
    await settle(() => true, 100);
    expect(restarted.last()).toEqual({ state: 'loading' });
  });
});

describe('wallpaper lists', () => {
  it('follow a like once invalidated, without re-running the category list', async () => {
    const categories = watch(categoriesProvider(repository()));
    await settle(() => emissionsEnded(categories));
    const [sky, sea] = (categories.last() as { state: 'data'; value: readonly Category[] }).value;
    const skyList = watch(categoryWallpapersProvider(repository(), defined(sky)));
    const seaList = watch(categoryWallpapersProvider(repository(), defined(sea)));
    const liked = watch(likedWallpapersProvider(repository()));
    await settle(() => [skyList, seaList, liked].every(emissionsEnded));
    // Wallpaper s2.jpg belongs to categories 1 and 2 and so appears in both lists. The liked list
    // has emitted once, and is empty.
    expect([skyList.data(files), seaList.data(files), liked.data(files)]).toEqual([[['s1.jpg', 's2.jpg']], [['s2.jpg', 'w1.jpg']], [[]]]);

    // The sea page is closed; it re-reads when it is opened again.
    seaList.unsubscribe();
    // Written straight to the database, so the queries learn of it only through the invalidation
    // that follows.
    await db.database.setLiked(new Wallpaper({ fileName: 's2.jpg', sizeBytes: 0, width: 0, height: 0, liked: true }));
    await invalidateWallpaperLists(client());
    await settle(() => skyList.data(files).length === 2 && liked.data(files).length === 2);
    expect(liked.data(files)[1]).toEqual(['s2.jpg']);
    expect(skyList.data((list: readonly Wallpaper[]) => list.map((w) => w.liked))[1]).toEqual([false, true]);

    const reopened = watch(categoryWallpapersProvider(repository(), defined(sea)));
    await settle(() => emissionsEnded(reopened));
    // A single emission with the like already in it: a list cached before the like and shown first
    // would add an entry.
    expect(reopened.data((list: readonly Wallpaper[]) => list.map((w) => w.liked))).toEqual([[true, false]]);
    expect(categories.data(names)).toHaveLength(1);
    expect(requests()).toBe(1);
  });
});
