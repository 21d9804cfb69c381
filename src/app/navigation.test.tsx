import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { failImage, shownImage } from '@/browse/testing/browse-harness';
import { databaseProvider } from '@/catalog/database-provider';
import { categoryToRow, wallpaperToRow } from '@/catalog/local-database';
import { type CatalogDocument, Category, Wallpaper } from '@/catalog/records';
import { settingsProvider } from '@/settings/settings-providers';
import type { AppTheme } from '@/settings/theme';

import { linking, navigationStateKey } from './navigation';
import { renderAppNavigation } from './testing/render-app';
import { type StartedContainer, startedContainer } from './testing/started-container';

let dir: string;
let started: StartedContainer | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'navigation-'));
});

afterEach(() => {
  started?.close();
  started = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the app over the database file in `dir` (first storing `catalog`) on a device whose preferences are `disk`. */
async function startApp(disk: Map<string, string>, catalog?: CatalogDocument): Promise<void> {
  started?.close();
  started = await startedContainer(dir, disk);
  if (catalog) await started.container.get(databaseProvider).insertCatalog(catalog);
  const theme = started.container.get(settingsProvider).lightTheme as AppTheme;
  await renderAppNavigation(started.container, theme);
}

describe('AppNavigation', () => {
  it('rebuilds a category page and a detail screen from the stack saved before the process ended', async () => {
    const disk = new Map<string, string>();
    await startApp(disk, {
      wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 1 })],
      tags: [],
      categories: [new Category({ id: 1, name: 'Cats', dateValue: 1, wallpaperCount: 1, wallpaperIds: [1] })],
    });
    await fireEvent.press(await screen.findByTestId('category-tile.Cats.open'));
    const tile = 'hero.w1.jpg';
    await screen.findByTestId(tile);
    // Two dead sources: the detail screen opens on the third.
    await failImage(tile);
    await failImage(tile);
    await fireEvent.press(screen.getByTestId('thumbnail.w1.jpg.open'));
    const hero = 'wallpaper-detail.hero.w1.jpg';
    await screen.findByTestId(hero);
    const opened = shownImage(hero);
    const saved = () => JSON.parse(JSON.parse(disk.get(navigationStateKey()) ?? '""') || '{}');
    await waitFor(() => expect(saved().routes).toHaveLength(3));
    await screen.unmount();

    await startApp(disk);
    await screen.findByTestId(hero);
    expect(shownImage(hero)).toEqual(opened);
    // The detail screen has no back button of its own: the system back leaves it.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('category-page');
    expect(screen.getByTestId('category-page.title')).toHaveTextContent('Cats');
  });
});

describe('linking', () => {
  const category = categoryToRow(new Category({ id: 4, name: 'Ocean', position: 2, dateValue: 1, wallpaperCount: 1, wallpaperIds: [9] }));
  const wallpaper = wallpaperToRow(new Wallpaper({ id: 9, fileName: 'w9.jpg', sizeBytes: 1, width: 1, height: 1, categoryId: 4 }));
  const detail = { name: 'Detail', params: { row: wallpaper, prefix: '', sourceKind: 2 } };
  const stacks = {
    'a wallpaper of a category': [{ name: 'Home' }, { name: 'Category', params: { row: category } }, detail],
    'a wallpaper of the favourites': [
      { name: 'Home', params: { tab: 1 } },
      { ...detail, params: { ...detail.params, prefix: 'f' } },
    ],
    'a category page': [{ name: 'Home' }, { name: 'Category', params: { row: category } }],
    'the settings page': [{ name: 'Home', params: { tab: 2 } }],
  };

  it.each(Object.entries(stacks))('rebuilds the whole stack of %s from its address', (_name, routes) => {
    const path = linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);
    const rebuilt = linking.getStateFromPath!(path, linking.config as never);
    expect(rebuilt?.routes.map(({ name, params }) => ({ name, params }))).toEqual(
      routes.map(({ name, params }) => ({ name, params: params ?? undefined })),
    );
  });

  it.each([
    ['a category that is not a row', 'category=%7Bnope'],
    ['a category that cannot be rebuilt', `category=${encodeURIComponent(JSON.stringify({ name: 3 }))}`],
    ['a page that does not exist', 'tab=7'],
  ])('leaves out %s', (_name, under) => {
    const own = linking.getPathFromState!({ index: 1, routes: [{ name: 'Home' }, detail] } as never, linking.config as never);
    const rebuilt = linking.getStateFromPath!(`${own}&${under}`, linking.config as never);
    expect(rebuilt?.routes.map(({ name, params }) => ({ name, params }))).toEqual([{ name: 'Home', params: undefined }, detail]);
  });
});
