import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { InitialState } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dayMarker } from '@/catalog/catalog-repository';
import { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument, Wallpaper } from '@/catalog/records';
import { type BetterSqliteDriver, openBetterSqlite } from '@/catalog/testing/better-sqlite-driver';
import { type FaultyDriver, faultyDriver } from '@/catalog/testing/faulty-driver';
import { tempDirectory } from '@/catalog/testing/fixtures';
import { wallpaperKeys } from '@/catalog/wallpaper-query';
import type { AppConfig } from '@/core/app-config';
import { ContainerScope } from '@/core/container-context';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Binding, type Container, queryClientProvider } from '@/core/providers';
import { handledErrorReportProvider } from '@/core/services';
import { testAppConfig } from '@/core/testing/app-config';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { preferencesProvider, settingsProvider } from '@/settings/settings-providers';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';

import { createAppContainer } from '../app-container';
import { AppNavigation } from '../navigation';
import { buildPaperTheme } from '../paper-theme';
import { platformBindings } from '../platform-services';
import { navigationTheme } from '../root-app';
import { saveNavigationState } from '../saved-navigation';

/** A phone-sized window with a status bar, whose system navigation bar (48 high) is drawn over the app's bottom edge. */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

export type TestApp = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** The database's statements, for making one fail. */
  driver: () => FaultyDriver;
  sharedPrefs: KeyValueStore;
  close(): void;
};

export type TestAppOptions = {
  /** Stored in the database before the app starts. */
  document?: CatalogDocument;
  /** The device's stored preferences, kept across starts of one test. */
  disk?: Map<string, string>;
  /** The database folder, kept across starts of one test; a fresh one when left out. */
  dir?: string;
  /** false: every query fails until the test opens the database. */
  openDatabase?: boolean;
  appConfig?: Partial<AppConfig>;
  /** Services that replace the app's own implementations. */
  services?: readonly Binding[];
};

/**
 * The container start-up would make (the app's own factory, with the app's
 * adapters bound unless `services` replaces them) over a real database file.
 * Today's catalog refresh counts as done, so nothing goes to the network.
 */
export async function openTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const made = options.dir === undefined ? tempDirectory() : undefined;
  const dir = options.dir ?? made?.path ?? '';
  let raw: BetterSqliteDriver | undefined;
  let driver: FaultyDriver | undefined;
  const database = new LocalDatabase(async (fileName) => {
    raw = await openBetterSqlite(path.join(dir, fileName));
    driver = faultyDriver(raw);
    return driver;
  });
  if (options.openDatabase ?? true) await database.open();
  // Stored as a refresh stores it, so the file no longer counts as one to
  // refill. A new file without a document gets an empty catalog: left fresh,
  // its first listing would start a download, which under jest's stand-in for
  // the native fetch never ends and gives up only on its timer, long after the
  // test is over. A file kept from an earlier start keeps what it holds.
  if (options.document) await database.replaceCatalog(options.document);
  else if (database.needsRefill) await database.replaceCatalog(emptyCatalog());
  const sharedPrefs = await loadKeyValueStore(memoryBackend(options.disk ?? new Map()));
  const container = createAppContainer({
    appConfig: testAppConfig(options.appConfig),
    sharedPrefs,
    database,
    themeBuilder: buildPaperTheme as never,
    services: [...platformBindings, bind(handledErrorReportProvider, () => {}), ...(options.services ?? [])],
  });
  await container.get(preferencesProvider).setLastRefreshDay(dayMarker(new Date()));
  return {
    container,
    settings: container.get(settingsProvider) as SettingsState<AppTheme>,
    database,
    driver: () => {
      if (!driver) throw new Error('the test database is not open');
      return driver;
    },
    sharedPrefs,
    close() {
      // A query or mutation that lost its last screen waits five minutes to be
      // collected, on a timer that would keep the test process alive long
      // after its tests. The cache ends with its test app. Cleared after the
      // screens are unmounted (the testing library's own afterEach, added when
      // it is imported, runs before a test file's top-level ones), nothing
      // schedules such a timer again.
      container.get(queryClientProvider).clear();
      raw?.close();
      made?.remove();
    },
  };
}

/** A catalog with nothing in it, as a refresh stores one. */
function emptyCatalog(): CatalogDocument {
  return { wallpapers: [], tags: [], categories: [] };
}

export type RenderInAppOptions = {
  /** The bottom screen instead of the home screen: a single page under test. */
  home?: ReactElement;
  /** The stack to start with, as if saved by the last run. */
  initialState?: InitialState;
  /** The light theme unless asked for the dark one. */
  mode?: 'light' | 'dark';
};

/** Renders the app's real navigator in `app`'s container, framed as the root frames it. */
export async function renderInApp(app: TestApp, { home, initialState, mode = 'light' }: RenderInAppOptions = {}): Promise<void> {
  if (initialState) saveNavigationState(app.sharedPrefs, initialState as never);
  const theme = mode === 'dark' ? app.settings.darkTheme : app.settings.lightTheme;
  const Home = home ? () => home : undefined;
  await render(
    <ContainerScope container={app.container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme}>
            <AppNavigation theme={navigationTheme(theme)} title="Test" home={Home} />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
}

/**
 * Renders `wallpaper`'s detail screen over the home screen, as a tap on its
 * tile opens it: the tile's row is what the screen shows first. Its full
 * image then arrives, and the zoom and the action bar come up.
 */
export async function renderDetailInApp(app: TestApp, wallpaper: Wallpaper, heroTagPrefix = ''): Promise<void> {
  app.container.get(queryClientProvider).setQueryData(wallpaperKeys.one(wallpaper.fileName), wallpaper);
  await renderInApp(app, {
    initialState: {
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Detail', params: { file: wallpaper.fileName, prefix: heroTagPrefix, sourceKind: 0 } }],
    },
  });
  await showFullImage(`wallpaper-detail.hero.${heroTagPrefix}${wallpaper.fileName}`);
}

/**
 * The detail screen's full image under `testID` arrives; the zoom and the
 * action bar, which wait for it, are up when this returns.
 */
export async function showFullImage(testID: string): Promise<void> {
  await fireEvent(await screen.findByTestId(`${testID}.image`), 'load', { nativeEvent: {} });
  await screen.findByTestId('detail-action-bar');
}

type ExpoImageSource = { uri: string; cacheKey?: string }[];

/** The address and cache key of the cached image under `testID`. */
export function shownImage(testID: string): { address: string; cacheKey: string | undefined } {
  const [source] = screen.getByTestId(`${testID}.image`).props.source as ExpoImageSource;
  return { address: source?.uri ?? '', cacheKey: source?.cacheKey };
}

/**
 * The shown Material icon `name`: the icon font's character, which is all of
 * the icon that reaches the rendered tree.
 */
export function shownIcon(name: string, options?: { size?: number }) {
  const glyph = (MaterialIcons.glyphMap as Record<string, number | string | undefined>)[name];
  if (glyph === undefined) throw new Error(`no Material icon named ${name}`);
  const icon = screen.getByText(typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph);
  if (options?.size !== undefined) expect(icon).toHaveStyle({ fontSize: options.size });
  return icon;
}

/** Makes the cached image under `testID` fail to load, as a dead image source would. */
export async function failImage(testID: string): Promise<void> {
  await fireEvent(screen.getByTestId(`${testID}.image`), 'error', { nativeEvent: { error: 'unreachable' } });
}
