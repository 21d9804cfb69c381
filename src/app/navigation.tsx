import {
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Platform } from 'react-native';

import { CategoryTile } from '@/browse/category-tile';
import { HomeScreen } from '@/browse/home-screen';
import { Thumbnail } from '@/browse/thumbnail';
import { categoryFromRow, wallpaperFromRow } from '@/catalog/local-database';

import type { KeyValueStore } from '@/platform/key-value-store.types';

import { sharedPrefsProvider } from '@/core/providers';
import type { RootStackParamList, Row } from '@/core/routes';
import { rootTexts } from '@/core/texts';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

function CategoryRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Category'>) {
  return CategoryTile.wRoute(route.params);
}

function DetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  return Thumbnail.dRoute(route.params);
}

/** The app's stack: the home screen at the bottom, category and detail pages pushed over it. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Category" component={CategoryRoute} />
      {/* No title bar; the screen fades in while the tapped tile's image flies into place. */}
      <Stack.Screen name="Detail" component={DetailRoute} options={{ headerShown: false, animation: 'fade' }} />
    </Stack.Navigator>
  );
}

// Params that arrive from outside (a URL, the saved state) are checked
// before a screen sees them: a route that cannot be rebuilt is dropped, so a
// bad address or a state saved by an older build never stops the app.

function isRow(value: unknown): value is Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => v === null || typeof v === 'string' || typeof v === 'number');
}

function rebuilds(build: (row: Row) => unknown, row: unknown): boolean {
  if (!isRow(row)) return false;
  try {
    build(row);
    return true;
  } catch {
    return false;
  }
}

function tabOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 2 ? value : undefined;
}

type RestoredRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

function checkedRoute(route: unknown): RestoredRoute | undefined {
  if (typeof route !== 'object' || route === null) return undefined;
  const { name, params } = route as { name?: unknown; params?: Record<string, unknown> };
  const p = typeof params === 'object' && params !== null ? params : {};
  switch (name) {
    case 'Home': {
      const tab = tabOf(p.tab);
      return { name, params: tab === undefined ? undefined : { tab } };
    }
    case 'Category':
      return rebuilds(categoryFromRow, p.row) ? { name, params: { row: p.row as Row } } : undefined;
    case 'Detail': {
      const { row, prefix, sourceKind } = p;
      if (!rebuilds(wallpaperFromRow, row) || typeof prefix !== 'string') return undefined;
      const kind = typeof sourceKind === 'number' && Number.isInteger(sourceKind) && sourceKind >= 0 && sourceKind < 4;
      return { name, params: { row: row as Row, prefix, sourceKind: kind ? sourceKind : 0 } };
    }
    default:
      return undefined;
  }
}

/**
 * The stack that `value` describes, with unknown or unbuildable routes and
 * everything above them left out, always with the home screen at the bottom.
 * Route keys are not kept: the navigator makes fresh ones.
 */
export function restorableState(value: unknown): InitialState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { routes, index } = value as { routes?: unknown; index?: unknown };
  if (!Array.isArray(routes)) return undefined;
  const wanted = typeof index === 'number' && Number.isInteger(index) ? routes.slice(0, index + 1) : routes;
  const kept: RestoredRoute[] = [];
  for (const route of wanted) {
    const checked = checkedRoute(route);
    if (!checked) break;
    kept.push(checked);
  }
  if (kept[0]?.name !== 'Home') kept.unshift({ name: 'Home', params: undefined });
  return { index: kept.length - 1, routes: kept };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Every screen has its own address on the web, so the browser's back button
 * and reloads work; records travel as their row form in JSON.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: { path: '', parse: { tab: Number }, stringify: { tab: String } },
      Category: { path: 'category', parse: { row: parseJson }, stringify: { row: JSON.stringify } },
      Detail: {
        path: 'wallpaper',
        parse: { row: parseJson, sourceKind: Number },
        stringify: { row: JSON.stringify, sourceKind: String },
      },
    },
  },
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    return state ? restorableState(state) : undefined;
  },
};

/** The address's own screen stack, when it names more than the plain home screen. */
function stateFromAddress(): InitialState | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const state = linking.getStateFromPath!(window.location.pathname + window.location.search, linking.config);
  if (!state) return undefined;
  const [first] = state.routes;
  return state.routes.length > 1 || first?.params !== undefined ? state : undefined;
}

/** Where the stack is saved between starts, under the root's restoration scope. */
export function navigationStateKey(): string {
  return `${rootTexts.restorationScopeId.value}.navigation`;
}

/** The stack saved at the last start, if it still rebuilds. */
export function readNavigationState(store: KeyValueStore): InitialState | undefined {
  const saved = store.get(navigationStateKey());
  return typeof saved === 'string' ? restorableState(parseJson(saved)) : undefined;
}

function saveNavigationState(store: KeyValueStore, state: NavigationState | undefined): void {
  // Not waited for: a lost write only costs the restored stack of the next start.
  if (state) void store.set(navigationStateKey(), JSON.stringify(state));
}

export type AppNavigationProps = {
  theme: Theme;
  /** The browser tab's title, whatever screen is shown. */
  title: string;
};

/**
 * The navigation container: restores the stack saved at the last start (on
 * the web an address that names a screen wins) and saves every change. The
 * stack is kept in the preferences store, which is in memory from start-up,
 * so the first frame already shows the restored screen.
 */
export function AppNavigation({ theme, title }: AppNavigationProps) {
  const store = useAtomValue(sharedPrefsProvider);
  const [initialState] = useState(() => (stateFromAddress() ? undefined : readNavigationState(store)));
  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      initialState={initialState}
      onStateChange={(state) => saveNavigationState(store, state)}
      documentTitle={{ formatter: () => title }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
