import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { InitialState } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dayMarker } from '@/catalog/catalog-repository';
import { databaseProvider } from '@/catalog/database-provider';
import { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument, Wallpaper } from '@/catalog/records';
import { type BetterSqliteDriver, openBetterSqlite } from '@/catalog/testing/better-sqlite-driver';
import { type FaultyDriver, faultyDriver } from '@/catalog/testing/faulty-driver';
import { tempDirectory, TEST_KEY } from '@/catalog/testing/fixtures';
import { wallpaperKeys } from '@/catalog/wallpaper-query';
import { ContainerScope } from '@/core/container-context';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Binding, type Container, queryClientProvider, sharedPrefsProvider } from '@/core/providers';
import { handledErrorReportProvider } from '@/core/services';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { preferencesProvider, settingsProvider } from '@/settings/settings-providers';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';
import { useSettings } from '@/settings/use-settings';

import { AppNavigation } from '../navigation';
import { buildPaperTheme } from '../paper-theme';
import { platformBindings } from '../platform-services';
import { navigationTheme, RootApp } from '../root-app';
import { saveNavigationState } from '../saved-navigation';
import { prepareApp, type RuntimeContainer, type StartupServices } from '../startup';
import { installOutside, type RecordedOutside } from './recorded-outside';

export { type PendingDownload, type RecordedOutside, recordedOutside } from './recorded-outside';

/** A phone-sized window with a status bar, whose system navigation bar (48 high) is drawn over the app's bottom edge. */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

export type TestApp<Outside extends RecordedOutside | undefined = undefined> = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** The database's statements, for making one fail. */
  driver: () => FaultyDriver;
  sharedPrefs: KeyValueStore;
  /** What the outside services were asked, when the app was opened with a record of them. */
  outside: Outside;
  close(): void;
};

export type TestAppOptions<Outside extends RecordedOutside | undefined = undefined> = {
  /** Stored in the database before the app starts. */
  document?: CatalogDocument;
  /** The device's stored preferences, kept across starts of one test. */
  disk?: Map<string, string>;
  /** The database folder, kept across starts of one test; a fresh one when left out. */
  dir?: string;
  /** false: every query fails until the test opens the database. */
  openDatabase?: boolean;
  /** The Android version start-up reads (0 unless given). */
  sdkLevel?: number;
  /** Services that replace the app's own implementations. */
  services?: readonly Binding[];
  /** A record the outside services write to instead of reaching the device (`recordedOutside()`). */
  outside?: Outside;
  /**
   * Start-up's own steps, replaced. Without `startPush: true` the test app
   * starts no push service; each step the test app does not replace writes
   * its name to `startupLog`.
   */
  startup?: Partial<StartupServices>;
  startupLog?: string[];
  /** The runtime whose container a start takes over, as a background run and the app share one. */
  runtime?: RuntimeContainer;
};

/**
 * The app as start-up makes it: `prepareApp` with the app's own container
 * factory and adapters (unless `services` or `outside` replace them), over a
 * real database file and a preferences store in memory. Today's catalog
 * refresh counts as done, so nothing goes to the network.
 */
export async function openTestApp<Outside extends RecordedOutside | undefined = undefined>(
  options: TestAppOptions<Outside> = {},
): Promise<TestApp<Outside>> {
  const made = options.dir === undefined ? tempDirectory() : undefined;
  const dir = options.dir ?? made?.path ?? '';
  const log = options.startupLog ?? [];
  let raw: BetterSqliteDriver | undefined;
  let driver: FaultyDriver | undefined;
  const outside = options.outside ? installOutside(options.outside) : undefined;
  const closeFiles = () => {
    outside?.restore();
    raw?.close();
    made?.remove();
  };
  const steps: StartupServices = {
    lockPortrait: async () => void log.push('orientation'),
    startPush: false,
    readSdkLevel: async () => (log.push('sdkLevel'), options.sdkLevel ?? 0),
    openPreferencesStore: async () => (log.push('preferences'), loadKeyValueStore(memoryBackend(options.disk ?? new Map()))),
    openDatabase: async () => {
      log.push('database');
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
      return database;
    },
    readPackageName: async () => (log.push('packageName'), TEST_KEY),
    themeBuilder: buildPaperTheme as never,
    bindings: replaced(
      [...platformBindings, bind(handledErrorReportProvider, () => {})],
      [...(outside?.bindings ?? []), ...(options.services ?? [])],
    ),
    ...options.startup,
  };
  let container: Container;
  try {
    container = await prepareApp(steps, options.runtime);
    await container.get(preferencesProvider).setLastRefreshDay(dayMarker(new Date()));
  } catch (error) {
    closeFiles();
    throw error;
  }
  return {
    container,
    settings: container.get(settingsProvider) as SettingsState<AppTheme>,
    database: container.get(databaseProvider),
    driver: () => {
      if (!driver) throw new Error('the test database is not open');
      return driver;
    },
    sharedPrefs: container.get(sharedPrefsProvider),
    outside: options.outside as Outside,
    close() {
      // A query or mutation that lost its last screen waits five minutes to be
      // collected, on a timer that would keep the test process alive long
      // after its tests. The cache ends with its test app. Cleared after the
      // screens are unmounted (the testing library's own afterEach, added when
      // it is imported, runs before a test file's top-level ones), nothing
      // schedules such a timer again.
      container.get(queryClientProvider).clear();
      closeFiles();
    },
  };
}

/** `bindings` with `replacements` in place of the ones for the same provider: one binding a service, as start-up expects. */
function replaced(bindings: readonly Binding[], replacements: readonly Binding[]): Binding[] {
  const providers = new Set(replacements.map((binding) => binding.provider));
  return [...bindings.filter((binding) => !providers.has(binding.provider)), ...replacements];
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
  /** The light theme unless asked for the dark one, or for the one the settings hold (following a switch). */
  mode?: 'light' | 'dark' | 'as set';
  /** The app's own root (its frame, themes and rating prompt) around the navigator, as the started app shows it. */
  root?: boolean;
};

/** Renders the app's real navigator in `app`'s container, framed as the root frames it, or the root itself. */
export async function renderInApp(app: TestApp<RecordedOutside | undefined>, options: RenderInAppOptions = {}): Promise<void> {
  if (options.initialState) saveNavigationState(app.sharedPrefs, options.initialState as never);
  await render(<ContainerScope container={app.container}>{options.root ? <RootApp /> : <Framed {...options} />}</ContainerScope>);
}

function Framed({ home, mode = 'light' }: RenderInAppOptions) {
  const theme = useSettings((s) => ((mode === 'as set' ? s.themeMode : mode) === 'dark' ? s.darkTheme : s.lightTheme));
  // One component for the test's element: a new one on each render would mount the page again.
  const Home = useMemo(() => (home ? () => home : undefined), [home]);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <AppNavigation theme={navigationTheme(theme)} title="Test" home={Home} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Renders `wallpaper`'s detail screen over the home screen, as a tap on its
 * tile opens it: the tile's row is what the screen shows first. Its full
 * image then arrives, and the zoom and the action bar come up.
 */
export async function renderDetailInApp(
  app: TestApp<RecordedOutside | undefined>,
  wallpaper: Wallpaper,
  heroTagPrefix = '',
): Promise<void> {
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
