import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Platform } from 'react-native';

import { CategoryTile } from '@/browse/category-tile';
import { HomeScreen } from '@/browse/home-screen';
import { Thumbnail } from '@/browse/thumbnail';
import { categoryFromRow, wallpaperFromRow } from '@/catalog/local-database';
import { sharedPrefsProvider } from '@/core/providers';
import type { RootStackParamList, Row } from '@/core/routes';
import { rootTexts } from '@/core/texts';
import type { KeyValueStore } from '@/platform/key-value-store.types';

import { useEscapeBack } from './use-escape-back';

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

// An address names its own screen and, in two parameters of its own, the
// screens under it: the home screen's page and the category whose grid a
// wallpaper was opened from. A reload or a shared address then rebuilds the
// whole stack, and back leads where it led before.
const UNDER_TAB = 'tab';
const UNDER_CATEGORY = 'category';

type Under = { tab?: number; category?: Row };

/** The home page and category below the focused screen of `state`. */
function screensUnder(state: { routes: readonly { name: string; params?: object }[]; index?: number }): Under {
  const top = state.index ?? state.routes.length - 1;
  const under: Under = {};
  for (const route of state.routes.slice(0, top)) {
    const params = (route.params ?? {}) as Record<string, unknown>;
    if (route.name === 'Home') under.tab = tabOf(params.tab);
    if (route.name === 'Category' && isRow(params.row)) under.category = params.row;
  }
  // A category page directly under the top is the only one an address keeps.
  if (state.routes[top - 1]?.name !== 'Category') delete under.category;
  return under;
}

/** `path` with the screens under its own added as parameters. */
function withScreensUnder(path: string, under: Under): string {
  const [pathname = '', search = ''] = path.split('?');
  const query = new URLSearchParams(search);
  if (under.tab) query.set(UNDER_TAB, String(under.tab));
  if (under.category) query.set(UNDER_CATEGORY, JSON.stringify(under.category));
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/** The screens an address names under its own, and the address without them. */
function takeScreensUnder(path: string): { path: string; under: Under } {
  const [pathname = '', search = ''] = path.split('?');
  const query = new URLSearchParams(search);
  const name = pathname.replace(/^\/+|\/+$/g, '');
  // On the home screen's own address the page is its own parameter.
  if (name === '') return { path, under: {} };
  const under: Under = { tab: tabOf(Number(query.get(UNDER_TAB) ?? undefined)) };
  const category = parseJson(query.get(UNDER_CATEGORY) ?? '');
  // A category that cannot be rebuilt is left out, not the wallpaper above it.
  if (name === 'wallpaper' && rebuilds(categoryFromRow, category)) under.category = category as Row;
  query.delete(UNDER_TAB);
  query.delete(UNDER_CATEGORY);
  const text = query.toString();
  return { path: text ? `${pathname}?${text}` : pathname, under };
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
    const { path: own, under } = takeScreensUnder(path);
    const state = defaultGetStateFromPath(own, options);
    if (!state) return undefined;
    const top = state.routes[state.routes.length - 1];
    const routes: unknown[] = top?.name === 'Home' ? [top] : [{ name: 'Home', params: under.tab ? { tab: under.tab } : undefined }];
    if (under.category && top?.name === 'Detail') routes.push({ name: 'Category', params: { row: under.category } });
    if (top?.name !== 'Home') routes.push(top);
    return restorableState({ routes });
  },
  getPathFromState(state, options) {
    return withScreensUnder(defaultGetPathFromState(state, options), screensUnder(state));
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
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEscapeBack(navigation);
  return (
    <NavigationContainer
      ref={navigation}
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
