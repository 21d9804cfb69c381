/*
 * Checks that the navigation stack survives a restart and a trip through an address, and that a
 * broken screen leaves a way back. The restart tests share one pattern: start the app over a
 * database file and a preferences map, open screens, wait for the stack to be saved, unmount, then
 * start again over the same two. The other groups call `restorableState` and `linking` directly
 * with hand-written stacks, except the last, which renders a home screen that throws. The database
 * folder and the running app are shared with the hooks, which clean up after a failed test too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { type CatalogDocument, Category, Wallpaper } from '@/catalog/records';
import { routeTable } from '@/core/routes';

import { linking } from './linking';
import { navigationStateKey, restorableState } from './saved-navigation';
import { failImage, openTestApp, renderInApp, showFullImage, shownImage, type TestApp } from './testing/render-in-app';

let dir: string;
/**
 * Kept outside the tests so that `afterEach` can close the app even when an expectation throws
 * halfway.
 */
let started: TestApp | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'navigation-'));
});

afterEach(() => {
  // The app closes before its folder is removed, since its database file lies in there.
  started?.close();
  started = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the app over the database file in `dir` (first storing `catalog`) on a device whose preferences are `disk`. */
async function startApp(disk: Map<string, string>, catalog?: CatalogDocument): Promise<void> {
  // A second start in the same test closes the first app before the same database file is opened
  // again. Without `catalog` the new start has to find what the earlier one stored.
  started?.close();
  started = await openTestApp({ dir, disk, document: catalog });
  await renderInApp(started);
}

const cats: CatalogDocument = {
  wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 1 })],
  tags: [],
  categories: [new Category({ id: 1, name: 'Cats', dateValue: 1, wallpaperCount: 1, wallpaperIds: [1] })],
};

/**
 * The stack is JSON text inside a preference that is itself stored as JSON, hence two parses. With
 * nothing saved yet, `'""'` parses to an empty text and `'{}'` takes its place, so `routes` is
 * undefined and a surrounding `waitFor` simply tries again.
 */
const saved = (disk: Map<string, string>) => JSON.parse(JSON.parse(disk.get(navigationStateKey()) ?? '""') || '{}');

describe('AppNavigation', () => {
  it('rebuilds a category page and a detail screen from the stack saved before the process ended', async () => {
    const disk = new Map<string, string>();
    await startApp(disk, cats);
    await fireEvent.press(await screen.findByTestId('category-tile.Cats.open'));
    const tile = 'hero.w1.jpg';
    await screen.findByTestId(tile);
    // Two dead sources: the detail screen opens on the third.
    await failImage(tile);
    await failImage(tile);
    await fireEvent.press(screen.getByTestId('thumbnail.w1.jpg.open'));
    const hero = 'wallpaper-detail.hero.w1.jpg';
    await screen.findByTestId(hero);
    // Remembered before the unmount, to show that the restart brings back the third source and not
    // the first.
    const opened = shownImage(hero);
    // Home, category and detail make three routes. Unmounting before they are saved would leave
    // the next start a shorter stack.
    await waitFor(() => expect(saved(disk).routes).toHaveLength(3));
    await screen.unmount();

    await startApp(disk);
    await screen.findByTestId(hero);
    expect(shownImage(hero)).toEqual(opened);
    // The detail screen has no back button of its own: the system back leaves it.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('category-page');
    expect(screen.getByTestId('category-page.title')).toHaveTextContent('Cats');
  });

  // Ids follow the order of the names: Dogs is 2 in the first catalog and 3 in the second, where 2
  // is Cats. A stack rebuilt by number alone would therefore open the wrong category.
  it('rebuilds the category the user left after a new catalog put another first', async () => {
    /** A grouped catalog of these categories, one wallpaper each, numbered in order as a parse numbers them. */
    const grouped = (names: string[]): CatalogDocument => ({
      wallpapers: names.map(
        (name, i) => new Wallpaper({ id: i + 1, fileName: `${name}.jpg`, sizeBytes: 1, width: 1, height: 1, categoryId: i + 1 }),
      ),
      tags: [],
      categories: names.map((name, i) => new Category({ id: i + 1, name, dateValue: 1, wallpaperCount: 1 })),
    });
    const disk = new Map<string, string>();
    await startApp(disk, grouped(['Cats', 'Dogs']));
    await fireEvent.press(await screen.findByTestId('category-tile.Dogs.open'));
    await fireEvent.press(await screen.findByTestId('thumbnail.Dogs.jpg.open'));
    await waitFor(() => expect(saved(disk).routes).toHaveLength(3));
    await screen.unmount();

    await startApp(disk, grouped(['Birds', 'Cats', 'Dogs']));
    await screen.findByTestId('wallpaper-detail.hero.Dogs.jpg');
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('category-page');
    expect(screen.getByTestId('category-page.title')).toHaveTextContent('Dogs');
  });

  it('shows a liked wallpaper restored on its own screen as liked: the mark comes from the database', async () => {
    const disk = new Map<string, string>();
    await startApp(disk, cats);
    await fireEvent.press(await screen.findByTestId('category-tile.Cats.open'));
    await fireEvent.press(await screen.findByTestId('thumbnail.w1.jpg.open'));
    await waitFor(() => expect(saved(disk).routes).toHaveLength(3));
    await screen.unmount();
    // Liked after the stack was saved and the screen unmounted, so the saved route cannot carry
    // the mark.
    await started?.database.setLiked({ fileName: 'w1.jpg', liked: true });

    await startApp(disk);
    await showFullImage('wallpaper-detail.hero.w1.jpg');
    const like = screen.getByTestId('detail-action-bar.like');
    expect(like.props.accessibilityLabel).toBe('Unlike');
  });

  it.each([
    ['a category', { name: 'Category', params: { position: 7 } }, 'This category is no longer in the catalog'],
    [
      'a wallpaper',
      { name: 'Detail', params: { file: 'gone.jpg', prefix: '', sourceKind: 0 } },
      'This wallpaper is no longer in the catalog',
    ],
  ])('opens a message, with the way home, for %s that is gone', async (_what, route, message) => {
    // Written in the doubly encoded form that `saved` reads, which spares a first start. Index 1
    // puts the missing record's route on top of home; `cats` has a single category and no
    // `gone.jpg`.
    const disk = new Map([[navigationStateKey(), JSON.stringify(JSON.stringify({ index: 1, routes: [{ name: 'Home' }, route] }))]]);
    await startApp(disk, cats);
    expect(await screen.findByTestId('route-gone.message')).toHaveTextContent(message);
    await fireEvent.press(screen.getByTestId('route-gone.back'));
    await screen.findByTestId('category-tile.Cats.open');
    expect(screen.queryByTestId('route-gone')).toBeNull();
  });
});

describe('restorableState', () => {
  const home = { name: 'Home', params: undefined };
  // Each row gives a saved value and the routes expected from it. An unusable route drops out with
  // those above it, while a bad detail such as source 8 falls back to 0 and keeps its screen. Home
  // is put underneath when the saved stack lacks it.
  it.each([
    ['nothing saved', undefined, [home]],
    ['not a stack', 'nope', undefined],
    [
      'a stack of an older build, with whole rows',
      { routes: [{ name: 'Home' }, { name: 'Category', params: { row: { name: 'x' } } }] },
      [home],
    ],
    [
      'an unknown screen and what lies on it',
      { routes: [{ name: 'Home' }, { name: 'Elsewhere' }, { name: 'Category', params: { id: 2 } }] },
      [home],
    ],
    ['a page that does not exist', { routes: [{ name: 'Home', params: { tab: 9 } }] }, [home]],
    [
      'an image source that does not exist',
      { routes: [{ name: 'Detail', params: { file: 'w.jpg', sourceKind: 8 } }] },
      [home, { name: 'Detail', params: { file: 'w.jpg', prefix: '', sourceKind: 0 } }],
    ],
    [
      'a stack whose top is below its end',
      {
        index: 0,
        routes: [
          { name: 'Home', params: { tab: 1 } },
          { name: 'Category', params: { position: 1 } },
        ],
      },
      [{ name: 'Home', params: { tab: 1 } }],
    ],
  ])('keeps what rebuilds of %s', (_what, value, routes) => {
    const state = restorableState(value === undefined ? { routes: [] } : value);
    // Only names and params are compared, so other fields of a route do not matter.
    expect(state?.routes.map(({ name, params }) => ({ name, params }))).toEqual(routes);
  });
});

describe('linking', () => {
  // The accent and the `&` must be encoded, or the name would end early in the query. The `?`, `+`
  // and `=` of the grouped name below test the same: `linking` splits an address at `?` and keeps
  // two pieces.
  const category = { name: 'Forêt & Nature', cover: 'forest.jpg', id: 2, position: 2 };
  const detail = { name: 'Detail', params: { file: 'w9.jpg', prefix: '', sourceKind: 2 } };
  const stacks = {
    'a wallpaper of a category': [{ name: 'Home' }, { name: 'Category', params: category }, detail],
    'a wallpaper of a grouped category': [{ name: 'Home' }, { name: 'Category', params: { name: '12 + 1 = 13?', id: 4 } }, detail],
    'a wallpaper of a category of an older build, by its place': [{ name: 'Home' }, { name: 'Category', params: { position: 2 } }, detail],
    'a wallpaper of a grouped category of an older build, by its number': [
      { name: 'Home' },
      { name: 'Category', params: { id: 4 } },
      detail,
    ],
    'a wallpaper of the favourites': [
      { name: 'Home', params: { tab: 1 } },
      { ...detail, params: { ...detail.params, prefix: 'f' } },
    ],
    'a category page': [{ name: 'Home' }, { name: 'Category', params: category }],
    'the settings page': [{ name: 'Home', params: { tab: 2 } }],
    "one of the user's own pictures": [{ name: 'Home', params: { tab: 1 } }, { name: 'Pictures' }, { name: 'Picture', params: { id: 12 } }],
  };

  type Routes = { name: string; params?: object }[];
  const routesOf = (state: { routes: Routes } | undefined) => state?.routes.map(({ name, params }) => ({ name, params }));

  it.each(Object.entries(stacks))('rebuilds the whole stack of %s from its address', (_name, routes) => {
    const path = linking.getPathFromState?.({ index: routes.length - 1, routes } as never, linking.config as never) ?? '';
    // Holds as long as an address carries what finds a record and not the record itself.
    expect(path.length).toBeLessThan(300);
    const rebuilt = linking.getStateFromPath?.(path, linking.config as never);
    expect(routesOf(rebuilt as never)).toEqual(routes.map(({ name, params }) => ({ name, params: params ?? undefined })));
  });

  it('gives every route of the table an address of its own', () => {
    const paths = Object.values(routeTable).map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // The fragments follow `&` because the wallpaper's own params already form a query. Whatever
  // cannot be read is dropped, and the wallpaper still opens over a plain home screen.
  it.each([
    ['a category that is not JSON', 'category=%7Bnope'],
    ['a category that names none', `category=${encodeURIComponent(JSON.stringify({ name: 3 }))}`],
    ['a page that does not exist', 'tab=7'],
  ])('leaves out %s', (_name, under) => {
    const own = linking.getPathFromState?.({ index: 1, routes: [{ name: 'Home' }, detail] } as never, linking.config as never);
    const rebuilt = linking.getStateFromPath?.(`${own}&${under}`, linking.config as never);
    expect(routesOf(rebuilt as never)).toEqual([{ name: 'Home', params: undefined }, detail]);
  });
});

describe('a screen that fails to draw', () => {
  it('shows the error view with a way back to the categories, instead of nothing', async () => {
    // An object read at render time, so the same component can be mended between two draws.
    const failing = { on: true };
    function Fragile() {
      if (failing.on) throw new Error('the page broke');
      return <Text testID="mended">mended</Text>;
    }
    // React reports a caught render error through `console.error`; the `finally` restores it even
    // if an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      started = await openTestApp({ dir, document: cats });
      await renderInApp(started, { home: <Fragile /> });
      expect(await screen.findByTestId('error-view.message')).toHaveTextContent('Error: the page broke');
      // Mended before the press, since going back draws the home screen anew and it would throw
      // again.
      failing.on = false;
      await fireEvent.press(screen.getByTestId('screen-error.back'));
      await screen.findByTestId('mended');
      expect(screen.queryByTestId('screen-error')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});
