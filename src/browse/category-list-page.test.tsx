/*
 * Drives the category list, its search bar and its tiles inside a test app, then checks
 * `placeholderColour` by itself. The tests that render open an app, keep it in the shared `world`
 * and render into it before they touch the screen. They press and type as a user would, and
 * compare what is shown with the state held in `world.container`. The order of the list is read
 * back from the tiles' test IDs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { failImage, openTestApp, renderInApp, shownIcon, shownImage, type TestApp } from '@/app/testing/render-in-app';
import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import { Category, type CategoryFields, Wallpaper } from '@/catalog/records';
import { defined } from '@/core/testing/defined';
import { searchTexts } from '@/core/texts';

import { CategoryListPage } from './category-list-page';
import { CategoryTile, placeholderColour } from './category-tile';
import { searchQueryProvider, type SortType, sortTypeProvider } from './sort-type';

/**
 * The values give each sort an order of its own: by date Dogs, Wildcat, Cats; by count Cats,
 * Wildcat, Dogs; by name Cats, Dogs, Wildcat. "Wildcat" also contains "cat", so one search matches
 * two rows, and it has no cover, which a tile test below needs.
 */
const categoryFields: CategoryFields[] = [
  { id: 1, name: 'Cats', coverFileName: 'cats.jpg', colourHex: 'A1B2C3', dateValue: 1, wallpaperCount: 9 },
  { id: 2, name: 'Dogs', coverFileName: 'dogs.jpg', dateValue: 3, wallpaperCount: 2 },
  { id: 3, name: 'Wildcat', dateValue: 2, wallpaperCount: 5 },
];

/**
 * A function, so each app gets newly built records. The two wallpapers lie in different
 * categories, which lets the category page test see that the other one is left out.
 */
const document = () => ({
  wallpapers: [
    new Wallpaper({ id: 1, fileName: 'tabby.jpg', sizeBytes: 10, width: 1080, height: 1920, categoryId: 1 }),
    new Wallpaper({ id: 2, fileName: 'pug.jpg', sizeBytes: 10, width: 1080, height: 1920, categoryId: 2 }),
  ],
  tags: [],
  categories: categoryFields.map((f) => new Category(f)),
});

let world: TestApp;

afterEach(() => world.close());

/** The category names of the list, top to bottom. */
function listedNames(): string[] {
  // The pattern allows no further dot after the name, which leaves out parts of a tile such as
  // `category-tile.Cats.open`. A category with a dot in its name would be missed too.
  return screen.queryAllByTestId(/^category-tile\.[^.]+$/).map((tile) => tile.props.testID.slice('category-tile.'.length));
}

/**
 * Returns only once the list has replaced the loading view, so callers can query the tiles at
 * once.
 */
async function showList() {
  world = await openTestApp({ document: document() });
  await renderInApp(world, { home: <CategoryListPage /> });
  await screen.findByTestId('category-list');
}

/** Lets the list finish rendering the rows a re-order scheduled. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Looked up anew on each call, so a test reads the field as last rendered.
 */
const field = () => screen.getByTestId('category-search-bar.field');

describe('CategoryListPage', () => {
  it('lists the stored categories newest first; the search filters and the sort reorders them', async () => {
    await showList();
    expect(listedNames()).toEqual(['Dogs', 'Wildcat', 'Cats']);

    await fireEvent.changeText(field(), 'CAT');
    expect(world.container.get(searchQueryProvider).getState()).toBe('cat');
    // Dogs drops out, and the two matches keep their date order.
    expect(listedNames()).toEqual(['Wildcat', 'Cats']);

    await fireEvent.press(screen.getByTestId('category-search-bar.sort'));
    // One press moves from date to count: 9 wallpapers come before 5.
    expect(listedNames()).toEqual(['Cats', 'Wildcat']);

    await fireEvent.press(screen.getByTestId('category-search-bar.clear'));
    // Clearing the search leaves the chosen sort alone, so all three now stand by count: 9, 5, 2.
    expect(listedNames()).toEqual(['Cats', 'Wildcat', 'Dogs']);
    await settled();
  });

  it('keeps every row of categories that share an id and a name, each under a key of its own', async () => {
    world = await openTestApp({
      document: {
        wallpapers: [],
        tags: [],
        categories: [
          new Category({ id: 7, name: 'Twins', dateValue: 2, wallpaperCount: 1 }),
          new Category({ id: 7, name: 'Twins', dateValue: 1, wallpaperCount: 1 }),
        ],
      },
    });
    // React reports repeated keys through `console.error`, so the spy both catches that message
    // and keeps it out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderInApp(world, { home: <CategoryListPage /> });
      await screen.findByTestId('category-list');
      expect(listedNames()).toEqual(['Twins', 'Twins']);
      expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringMatching(/same key/));
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      errors.mockRestore();
    }
  });

  it('shows only the replacement button once a replacement app is named, though categories are stored', async () => {
    await showList();
    // Set after the list is up, so this covers the switch in a running app and not just at start.
    await act(() => world.settings.setReplacementAppId('app.next'));
    expect(screen.getByTestId('replacement-app-view.button')).toBeTruthy();
    expect(listedNames()).toEqual([]);
    expect(screen.queryByTestId('category-search-bar')).toBeNull();
  });
});

describe('CategorySearchBar', () => {
  it('steps date → count → alpha → date, each message replacing the one still showing', async () => {
    await showList();
    const message = (label: string) => `${searchTexts.messagePrefix.value} ${label}`;
    const seen: [SortType, string[]][] = [];
    for (let tap = 0; tap < 3; tap++) {
      await fireEvent.press(screen.getByTestId('category-search-bar.sort'));
      // Fetches all messages, not one: if an old message stayed beside the new one, the array
      // would hold two texts and the comparison below would fail.
      const shown = screen.getAllByTestId('category-search-bar.message');
      seen.push([world.container.get(sortTypeProvider).getState(), shown.map((m) => within(m).getByText(/./).props.children as string)]);
    }
    await settled();
    // Date is the starting order, so three taps come full circle.
    expect(seen).toEqual([
      ['count', [message(searchTexts.countLabel.value)]],
      ['alpha', [message(searchTexts.nameLabel.value)]],
      ['date', [message(searchTexts.dateLabel.value)]],
    ]);
  });

  it.each<[SortType, string]>([
    ['date', 'date-range'],
    ['count', 'sort'],
    ['alpha', 'sort-by-alpha'],
  ])('shows the %s order with the %s icon', async (sortType, icon) => {
    await showList();
    // The state is a bare string, so it is replaced whole and not merged.
    await act(() => world.container.get(sortTypeProvider).setState(sortType, true));
    expect(shownIcon(icon)).toBeTruthy();
  });

  it('stores typed text lower-cased; the prefix button searches when empty and clears when not', async () => {
    await showList();
    // With nothing typed, the press must leave the query empty.
    await fireEvent.press(screen.getByTestId('category-search-bar.search'));
    expect(world.container.get(searchQueryProvider).getState()).toBe('');
    expect(shownIcon('search')).toBeTruthy();

    await fireEvent.changeText(field(), 'WildCAT');
    expect(world.container.get(searchQueryProvider).getState()).toBe('wildcat');
    expect(shownIcon('clear')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('category-search-bar.clear'));
    expect(world.container.get(searchQueryProvider).getState()).toBe('');
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('category-search-bar.search')).toBeTruthy();
  });
});

describe('CategoryTile', () => {
  // Starting at 2 shows that the order wraps round: 2, 3, 0, 1.
  it.each([0, 2])('tries the four image sources once each from source %i, then stops', async (start) => {
    world = await openTestApp();
    const category = new Category(defined(categoryFields[0]));
    // An earlier tile showing the same cover reached source `start`.
    world.container.get(imageSourcesProvider).setState({ [category.coverKey]: start }, true);
    await renderInApp(world, { home: <CategoryTile category={category} /> });
    const cover = 'category-tile.Cats.cover';
    await screen.findByTestId(cover);

    const tried: string[] = [];
    // Five rounds for four sources: the extra one shows whether a failure of the last source leads
    // to another try.
    for (let attempt = 0; attempt < 5; attempt++) {
      const shown = shownImage(cover);
      // The cache key stays the same whichever source the address points to.
      expect(shown.cacheKey).toBe('catsh.jpg');
      tried.push(shown.address);
      await failImage(cover);
    }

    const expected = [0, 1, 2, 3].map((step) => category.coverAddress((start + step) % 4));
    // The fifth read sees the fourth source still: nothing more was tried.
    expect(tried).toEqual([...expected, expected[3]]);
    // The last source reached is what stays stored: from start 2 that is (2 + 3) % 4 = 1.
    expect(sourceOf(world.container.get(imageSourcesProvider).getState(), category.coverKey)).toBe((start + 3) % 4);
  });

  it('has no image layer without a cover file', async () => {
    world = await openTestApp();
    await renderInApp(world, { home: <CategoryTile category={new Category(defined(categoryFields[2]))} /> });
    await screen.findByTestId('category-tile.Wildcat');
    expect(screen.queryByTestId('category-tile.Wildcat.cover')).toBeNull();
  });

  it('opens the category page with its name and its wallpapers', async () => {
    await showList();
    await fireEvent.press(screen.getByTestId('category-tile.Cats.open'));
    const page = await screen.findByTestId('category-page');
    expect(screen.getByText('Cats')).toBeTruthy();
    // The grid ends above the system navigation bar (48 in the test device's insets).
    expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(48);
    // The grid fills in after the page itself appears, hence the wait. Only then does the absence
    // of the other thumbnail below prove anything.
    await waitFor(() => expect(screen.getByTestId('thumbnail.tabby.jpg')).toBeTruthy());
    expect(screen.queryByTestId('thumbnail.pug.jpg')).toBeNull();
  });
});

describe('placeholderColour', () => {
  it.each<[string | undefined, string]>([
    ['A1B2C3', '#A1B2C3'],
    [undefined, '#00000000'],
    ['', '#00000000'],
    ['FFA1B2C3', '#00000000'],
    ['GGGGGG', '#00000000'],
  ])('%j gives %s', (colourHex, expected) => {
    // Only exactly six hex digits are used; a missing, empty, longer or non-hex value gives a
    // fully transparent colour.
    expect(placeholderColour(colourHex)).toBe(expected);
  });
});
