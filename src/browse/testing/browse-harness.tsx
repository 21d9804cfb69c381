import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildPaperTheme } from '@/app/paper-theme';
import { platformBindings } from '@/app/platform-services';
import { CategoryTile } from '@/browse/category-tile';
import { Thumbnail } from '@/browse/thumbnail';
import { dayMarker } from '@/catalog/catalog-repository';
import { databaseProvider } from '@/catalog/database-provider';
import { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument } from '@/catalog/records';
import { type BetterSqliteDriver, openBetterSqlite } from '@/catalog/testing/better-sqlite-driver';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Container, createContainer } from '@/core/providers';
import type { RootStackParamList } from '@/core/routes';
import { testAppConfig } from '@/core/testing/app-config';
import { preferencesProvider, settingsProvider, themeBuilderProvider } from '@/settings/settings-providers';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';

// A phone whose system navigation bar, 48 high, is drawn over the app's bottom edge.
const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

export type BrowseWorld = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** Shows `home` as the bottom route of a stack that also has the category and detail routes. */
  show(home: ReactElement): Promise<void>;
  close(): void;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function CategoryRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Category'>) {
  return CategoryTile.wRoute(route.params);
}

function DetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  return Thumbnail.dRoute(route.params);
}

/**
 * A container over a real database file holding `document`, with settings
 * loaded and today's catalog refresh already done, so lists show what is
 * stored without reaching for a server. Without `openDatabase` every query
 * fails until the test opens it.
 */
export async function openBrowseWorld(
  document?: CatalogDocument,
  { openDatabase = true }: { openDatabase?: boolean } = {},
): Promise<BrowseWorld> {
  const dir = mkdtempSync(path.join(tmpdir(), 'browse-'));
  let driver: BetterSqliteDriver | undefined;
  const database = new LocalDatabase(async (fileName) => (driver = await openBetterSqlite(path.join(dir, fileName))));
  if (openDatabase) await database.open();
  if (document) await database.insertCatalog(document);
  const container = createContainer(
    {
      appConfig: testAppConfig(),
      sharedPrefs: await loadKeyValueStore(memoryBackend()),
    },
    [bind(databaseProvider, database), ...platformBindings],
  );
  container.set(themeBuilderProvider, buildPaperTheme);
  const settings = container.get(settingsProvider) as SettingsState<AppTheme>;
  settings.load();
  await container.get(preferencesProvider).setLastRefreshDay(dayMarker(new Date()));
  return {
    container,
    settings,
    database,
    async show(home) {
      const Home = () => home;
      await render(
        <Provider store={container}>
          <GestureHandlerRootView style={{ flex: 1 }}>
            <SafeAreaProvider initialMetrics={metrics}>
              <PaperProvider theme={settings.lightTheme}>
                <NavigationContainer>
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Home" component={Home} />
                    <Stack.Screen name="Category" component={CategoryRoute} />
                    <Stack.Screen name="Detail" component={DetailRoute} />
                  </Stack.Navigator>
                </NavigationContainer>
              </PaperProvider>
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </Provider>,
      );
    },
    close() {
      driver?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type ExpoImageSource = { uri: string; cacheKey?: string }[];

/** The address and cache key of the cached image under `testID`. */
export function shownImage(testID: string): { address: string; cacheKey: string | undefined } {
  const [source] = screen.getByTestId(`${testID}.image`).props.source as ExpoImageSource;
  return { address: source!.uri, cacheKey: source!.cacheKey };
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
