import { cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Category, Wallpaper } from '@/catalog/records';

import { openTestApp, renderInApp, type TestApp } from './render-in-app';

const cats = {
  wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 1 })],
  tags: [],
  categories: [new Category({ id: 1, name: 'Cats', dateValue: 1, wallpaperCount: 1, wallpaperIds: [1] })],
};

/**
 * The real timers started through the global functions that are still to
 * run, with their delays. A timer left running keeps the jest worker alive
 * after its last test file, and jest then kills it as one that "failed to
 * exit gracefully".
 */
function watchTimers(): Map<unknown, number> {
  const running = new Map<unknown, number>();
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(
      (...given: unknown[]) => {
        running.delete(timer);
        run(...given);
      },
      ms,
      ...args,
    );
    running.set(timer, ms ?? 0);
    return timer;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation((timer) => {
    running.delete(timer);
    realClearTimeout(timer);
  });
  return running;
}

let app: TestApp | undefined;
afterEach(() => {
  jest.restoreAllMocks();
  app?.close();
  app = undefined;
});

describe('a closed test app', () => {
  it.each([
    ['over a new file', undefined],
    ['over a stored catalog, a category page opened', cats],
  ])('leaves no timer of a second or more running %s', async (_what, document) => {
    const running = watchTimers();
    app = await openTestApp({ document });
    await renderInApp(app);
    await screen.findByTestId('home-screen');
    if (document) {
      await fireEvent.press(await screen.findByTestId('category-tile.Cats.open'));
      await screen.findByTestId('hero.w1.jpg');
    }
    // As after every test: the testing library unmounts, then the test closes its app.
    await cleanup();
    app.close();
    app = undefined;
    expect([...running.values()].filter((ms) => ms >= 1000)).toEqual([]);
  });
});
