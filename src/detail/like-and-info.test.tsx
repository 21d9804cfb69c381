/*
 * Runs the like control and the information sheet inside a whole test app, from the tap down to
 * the database. Each test opens its own app over the same small catalogue, reads a record back
 * with `stored`, renders the detail screen for it and then presses controls by test id. Results
 * are checked in up to three places that could disagree: the icon on screen, the query cache and
 * the stored rows. The app must be open before any helper runs, as they all go through the shared
 * `world`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openTestApp, type RecordedOutside, recordedOutside, renderDetailInApp, type TestApp } from '@/app/testing/render-in-app';
import { type CatalogDocument, Category, Wallpaper } from '@/catalog/records';
import { InjectedSqlError } from '@/catalog/testing/faulty-driver';
import { tagNameKeys, wallpaperKeys } from '@/catalog/wallpaper-query';
import { queryClientProvider } from '@/core/providers';
import { defined } from '@/core/testing/defined';

import { BURST_MS } from './like-control';

/**
 * Reassigned by each test and closed after it; the `?.` covers a first test that fails before its
 * app is open.
 */
let world: TestApp<RecordedOutside>;
afterEach(() => world?.close());

/**
 * The second entry's link part starts with the letters http but is no http address. The third's
 * host has Cyrillic letters that look Latin, so its written form and its punycode form differ.
 */
const credits = {
  linked: 'Mira Okafor https://example.com/mira',
  script: 'Mallory httpjavascript:alert(document.domain)',
  lookalike: 'Ana https://раураl.com/ana',
};

/**
 * Built anew on each call, so no test can alter another's records. The sizes lie around 1024: 1535
 * bytes must show as 1 KB, and 1023 as 0 KB, which rounding to the nearest would make 1. The third
 * wallpaper has no `tagId` and so no credit.
 */
function catalog(): CatalogDocument {
  return {
    wallpapers: [
      new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1535, width: 1080, height: 1920, categoryId: 1, tagId: 1 }),
      new Wallpaper({ id: 2, fileName: 'w2.jpg', sizeBytes: 2048, width: 720, height: 1280, categoryId: 1, tagId: 2 }),
      new Wallpaper({ id: 3, fileName: 'w3.jpg', sizeBytes: 1023, width: 1, height: 2, categoryId: 1 }),
      new Wallpaper({ id: 4, fileName: 'w4.jpg', sizeBytes: 1024, width: 1, height: 2, categoryId: 1, tagId: 3 }),
    ],
    tags: [
      { id: 1, name: credits.linked },
      { id: 2, name: credits.script },
      { id: 3, name: credits.lookalike },
    ],
    categories: [new Category({ id: 1, name: 'Sky', dateValue: 1, wallpaperCount: 4, wallpaperIds: [1, 2, 3, 4] })],
  };
}

async function stored(fileName: string): Promise<Wallpaper> {
  const all = await world.database.queryWallpapers(defined(catalog().categories[0]));
  return defined(all.find((w) => w.fileName === fileName));
}

/** The wallpaper's row as the screen shows it. */
const shownRow = (fileName: string) => world.container.get(queryClientProvider).getQueryData<Wallpaper | null>(wallpaperKeys.one(fileName));

const likeIcon = (name: 'favorite' | 'favorite-border') => screen.queryByTestId(`detail-action-bar.like.${name}`);
/**
 * Asks the database and not the cache, so it proves that a like was written.
 */
const likedNames = async () => (await world.database.queryLikedWallpapers()).map((w) => w.fileName);

type ErrorUtilsGlobal = { getGlobalHandler(): unknown; setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

describe('the like control', () => {
  test('likes and stores the mark, the record itself unchanged; a tap during the burst is ignored', async () => {
    world = await openTestApp({ sdkLevel: 30, document: catalog(), outside: recordedOutside() });
    // The burst lasts until the test is done, however slowly the machine runs
    // it: its end is the control's own timer, which is held back here.
    const realSetTimeout = globalThis.setTimeout;
    // Timers are told apart by their delay alone: one of `BURST_MS` gets a callback that does
    // nothing, so the control stays busy, while others run as usual through the function saved
    // before the spy took its place.
    jest
      .spyOn(globalThis, 'setTimeout')
      .mockImplementation(((run: () => void, ms?: number) =>
        ms === BURST_MS ? realSetTimeout(() => undefined, 0) : realSetTimeout(run, ms)) as typeof setTimeout);
    const wallpaper = await stored('w1.jpg');
    await renderDetailInApp(world, wallpaper);
    await screen.findByTestId('detail-action-bar.like.favorite-border');
    await act(async () => fireEvent.press(screen.getByTestId('detail-action-bar.like')));
    await waitFor(() => expect(likeIcon('favorite')).not.toBeNull());
    expect(shownRow('w1.jpg')?.liked).toBe(true);
    // The record read before the tap stays unliked; the new state is in the cached row.
    expect(wallpaper.liked).toBe(false);
    expect(await likedNames()).toEqual(['w1.jpg']);

    // Had this tap got through, it would have unliked the wallpaper: the icon would change and the
    // list be empty.
    await act(async () => fireEvent.press(screen.getByTestId('detail-action-bar.like')));
    expect(likeIcon('favorite')).not.toBeNull();
    expect(await likedNames()).toEqual(['w1.jpg']);
  });

  test('a failed write keeps screen, shown row and database unliked, and reports the error', async () => {
    const utils = (globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal }).ErrorUtils;
    // The handler is global to the process, so it is kept here and put back in `finally`, even
    // when an expectation fails.
    const before = utils.getGlobalHandler();
    const reports: { error: unknown; isFatal?: boolean }[] = [];
    utils.setGlobalHandler((error, isFatal) => reports.push({ error, isFatal }));
    try {
      world = await openTestApp({ sdkLevel: 30, document: catalog(), outside: recordedOutside() });
      const wallpaper = await stored('w1.jpg');
      await renderDetailInApp(world, wallpaper);
      // Armed only after the screen is rendered, so that the failure meets the like and not the
      // reads that open the screen.
      world.driver().failAt(1);
      await act(async () => fireEvent.press(screen.getByTestId('detail-action-bar.like')));
      await waitFor(() => expect(reports).toEqual([{ error: expect.any(InjectedSqlError), isFatal: false }]));
      expect(likeIcon('favorite-border')).not.toBeNull();
      // `toBe` compares identity: the cache must still hold the very same object, not an equal
      // copy.
      expect(shownRow('w1.jpg')).toBe(wallpaper);
      expect(await likedNames()).toEqual([]);
    } finally {
      utils.setGlobalHandler(before as (error: unknown) => void);
    }
  });
});

describe('the information sheet', () => {
  // Returns only once the sheet is up. The credit may arrive later, which is why the tests await
  // it separately.
  async function openInfo(fileName: string): Promise<Wallpaper> {
    world = await openTestApp({ sdkLevel: 30, document: catalog(), outside: recordedOutside() });
    const wallpaper = await stored(fileName);
    await renderDetailInApp(world, wallpaper);
    await fireEvent.press(screen.getByTestId('detail-action-bar.info'));
    await screen.findByTestId('info-sheet');
    return wallpaper;
  }

  test('shows whole kilobytes, the dimensions, and the credit with its link, which opens', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const wallpaper = await openInfo('w1.jpg');
    expect(screen.getByTestId('info-sheet.size')).toHaveTextContent('1 KB');
    expect(screen.getByTestId('info-sheet.dimensions')).toHaveTextContent('1080 x 1920');
    expect(await screen.findByTestId('info-sheet.credit')).toHaveTextContent('Mira Okafor \nhttps://example.com/mira');
    // Kept for the next opening, which shows it at once.
    expect(world.container.get(queryClientProvider).getQueryData(tagNameKeys.of(wallpaper.tagId ?? -1))).toBe(credits.linked);
    await fireEvent.press(screen.getByTestId('info-sheet.credit.link'));
    expect(open).toHaveBeenCalledWith('https://example.com/mira');
  });

  test('a credit whose link part is no http address is plain text and opens nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openInfo('w2.jpg');
    // Spying again on a method that is still spied on returns the same mock with its earlier
    // calls, so the count is cleared before the press.
    open.mockClear();
    expect(await screen.findByTestId('info-sheet.credit.text')).toHaveTextContent('httpjavascript:alert(document.domain)');
    expect(screen.queryByTestId('info-sheet.credit.link')).toBeNull();
    await fireEvent.press(screen.getByTestId('info-sheet.credit.text'));
    expect(open).not.toHaveBeenCalled();
  });

  test('a link to an international host shows beside it the host it opens, in punycode, and opens that host', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openInfo('w4.jpg');
    open.mockClear();
    expect(await screen.findByTestId('info-sheet.credit.link')).toHaveTextContent('https://раураl.com/ana');
    // The link keeps the letters as stored; the host beside it is the ASCII form that the press
    // really opens.
    expect(screen.getByTestId('info-sheet.credit.host')).toHaveTextContent('(opens xn--l-7sba6dbr.com)');
    await fireEvent.press(screen.getByTestId('info-sheet.credit.link'));
    expect(open).toHaveBeenCalledWith('https://xn--l-7sba6dbr.com/ana');
  });

  test('a wallpaper without a credit shows the first row only', async () => {
    await openInfo('w3.jpg');
    expect(screen.getByTestId('info-sheet.size')).toHaveTextContent('0 KB');
    // An absence can't be awaited, so a late credit gets 20 ms to appear before the check; without
    // the wait the test could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('info-sheet.credit')).toBeNull();
  });
});
