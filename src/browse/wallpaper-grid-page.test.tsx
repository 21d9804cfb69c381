/*
 * Renders the wallpaper grid page in a test app and checks its layout, empty, replacement and
 * error states, then follows one tile through its image sources to the detail screen. Each test
 * opens its own world, renders the page as home and drives it through settings, the database or
 * fired events. The world sits in a shared variable so that it is closed after every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failImage, openTestApp, renderInApp, shownIcon, shownImage, type TestApp } from '@/app/testing/render-in-app';
import { Category, Wallpaper } from '@/catalog/records';
import { gridTexts } from '@/core/texts';

import { CELL_ASPECT, COLUMN_SPACING, GRID_PADDING, WallpaperGridPage } from './wallpaper-grid-page';

const cats = new Category({ id: 1, name: 'Cats', dateValue: 1, wallpaperCount: 6 });

const wallpaper = (id: number, liked: boolean) =>
  new Wallpaper({ id, fileName: `w${id}.jpg`, sizeBytes: 10, width: 1080, height: 1920, categoryId: 1, liked });

/**
 * Likes the first `likedCount` wallpapers: document(6) puts all six among the favourites,
 * document(1) only w1.jpg. All of them belong to Cats.
 */
const document = (likedCount: number) => ({
  wallpapers: [1, 2, 3, 4, 5, 6].map((id) => wallpaper(id, id <= likedCount)),
  tags: [],
  categories: [cats],
});

let world: TestApp;

afterEach(() => world.close());

describe('WallpaperGridPage', () => {
  it('lays out gridColumns columns of portrait cells, again when the setting changes', async () => {
    world = await openTestApp({ document: document(6) });
    await renderInApp(world, { home: <WallpaperGridPage favouritesOnly /> });
    // Nothing is measured under test, so the grid's width has to be handed to it as a layout
    // event.
    await fireEvent(await screen.findByTestId('wallpaper-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    });
    // Changed after the layout event, so the cells must be sized again from the width already
    // known.
    await act(() => world.settings.setGridColumns(4));

    const cells = screen.getAllByTestId('wallpaper-grid.cell').map((cell) => cell.props.style);
    // Four columns have three gaps between them, and the padding counts on both sides.
    const width = (360 - 2 * GRID_PADDING - 3 * COLUMN_SPACING) / 4;
    expect(cells).toHaveLength(6);
    for (const style of cells) {
      expect(style.width).toBeCloseTo(width);
      expect(style.width / style.height).toBeCloseTo(CELL_ASPECT);
    }
    // A row starts at every fourth cell.
    expect(cells.map((style) => style.marginLeft === 0)).toEqual([true, false, false, false, true, false]);
  });

  it.each([
    ['favourites', 'heart-broken', true],
    ['a category', 'remove-circle-outline', false],
  ])('shows the empty view of %s with the %s icon', async (_case, icon, favouritesOnly) => {
    world = await openTestApp({ document: { wallpapers: [], tags: [], categories: [] } });
    await renderInApp(world, { home: <WallpaperGridPage category={favouritesOnly ? undefined : cats} favouritesOnly={favouritesOnly} /> });
    expect(await screen.findByTestId(`empty-grid.${icon}`)).toBeTruthy();
    expect(shownIcon(icon, { size: 48 })).toBeTruthy();
    expect(screen.getByText(gridTexts.emptyText.value)).toBeTruthy();
  });

  it.each([
    ['favourites', true],
    ['a category', false],
  ])('shows only the replacement button for %s once a replacement app is named', async (_case, favouritesOnly) => {
    world = await openTestApp({ document: document(6) });
    await renderInApp(world, { home: <WallpaperGridPage category={favouritesOnly ? undefined : cats} favouritesOnly={favouritesOnly} /> });
    // Waits for the cells first; otherwise their absence below could just mean that the list had
    // not loaded yet.
    await screen.findAllByTestId('wallpaper-grid.cell');
    await act(() => world.settings.setReplacementAppId('app.next'));
    expect(screen.getByTestId('replacement-app-view.button')).toBeTruthy();
    expect(screen.queryAllByTestId('wallpaper-grid.cell')).toEqual([]);
  });

  it('shows a failed list with its error, and retry loads that list again', async () => {
    world = await openTestApp({ openDatabase: false });
    await renderInApp(world, { home: <WallpaperGridPage favouritesOnly /> });
    expect((await screen.findByTestId('error-view.message')).props.children).toMatch(/^DatabaseNotOpenError: /);

    // Opening the database alone does not reload the list; the retry press does, and the empty
    // view shows that the query now succeeds.
    await world.database.open();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    expect(await screen.findByTestId('empty-grid.heart-broken')).toBeTruthy();
  });
});

describe('Thumbnail', () => {
  it('tries every image source once, and the detail screen starts from the source reached', async () => {
    world = await openTestApp({ document: document(1) });
    await renderInApp(world, { home: <WallpaperGridPage favouritesOnly /> });
    // The favourites prefix "f" followed by the file name w1.jpg.
    const tile = 'hero.fw1.jpg';
    await screen.findByTestId(tile);

    const tried: [string, string | undefined][] = [];
    // Four sources but five rounds: the fourth failure ends the round without advancing, so the
    // fifth reading finds the last source again, and its repeated error changes nothing.
    for (let attempt = 0; attempt < 5; attempt++) {
      const shown = shownImage(tile);
      tried.push([shown.address, shown.cacheKey]);
      await failImage(tile);
    }
    // A separate record, used only to work out addresses, because failures advance the displayed
    // entry in place. The cache key stays w1m.jpg whichever source is used.
    const probe = wallpaper(1, true);
    const expected = [0, 1, 2, 3].map((source): [string, string] => [probe.thumbnailAddress(source), 'w1m.jpg']);
    expect(tried).toEqual([...expected, expected[3]]);

    await fireEvent.press(screen.getByTestId('thumbnail.fw1.jpg.open'));
    const hero = 'wallpaper-detail.hero.fw1.jpg';
    await waitFor(() => expect(screen.getByTestId(hero)).toBeTruthy());
    // The tile passes the source it reached along with the navigation, so both images start at
    // source 3 instead of failing through 0 to 2 again.
    expect(shownImage(hero)).toEqual({ address: probe.imageAddress(3), cacheKey: 'w1.jpg' });
    expect(shownImage('wallpaper-detail.thumbnail')).toEqual({ address: probe.thumbnailAddress(3), cacheKey: 'w1m.jpg' });
  });
});
