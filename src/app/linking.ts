import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import * as v from 'valibot';

import { type RootStackParamList, type RouteName, routeTable } from '@/core/routes';

import { restorableState } from './saved-navigation';

// An address names its own screen and, in two parameters of its own, the
// screens under it: the home screen's page and the category whose grid a
// wallpaper was opened from. A reload or a shared address then rebuilds the
// whole stack, and back leads where it led before.
const UNDER_TAB = 'tab';
const UNDER_CATEGORY = 'category';

type Under = { tab?: number; category?: RootStackParamList['Category'] };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const tabOf = (value: unknown) => v.parse(routeTable.Home.params, { tab: value })?.tab;

function categoryOf(value: unknown): RootStackParamList['Category'] | undefined {
  const checked = v.safeParse(routeTable.Category.params, value);
  return checked.success ? checked.output : undefined;
}

/** The home page and category below the focused screen of `state`. */
function screensUnder(state: { routes: readonly { name: string; params?: object }[]; index?: number }): Under {
  const top = state.index ?? state.routes.length - 1;
  const under: Under = {};
  for (const route of state.routes.slice(0, top)) {
    if (route.name === 'Home') under.tab = tabOf((route.params as { tab?: unknown } | undefined)?.tab);
    if (route.name === 'Category') under.category = categoryOf(route.params);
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
  // A category that cannot be rebuilt is left out, not the wallpaper above it.
  if (name === routeTable.Detail.path) under.category = categoryOf(parseJson(query.get(UNDER_CATEGORY) ?? ''));
  query.delete(UNDER_TAB);
  query.delete(UNDER_CATEGORY);
  const text = query.toString();
  return { path: text ? `${pathname}?${text}` : pathname, under };
}

type ScreenLink = { path: string; parse?: Record<string, (text: string) => number>; stringify?: Record<string, (value: number) => string> };

/** Each route's address from `routeTable`, its numbers read back as numbers. */
function screenLinks(): Record<RouteName, ScreenLink> {
  const links = {} as Record<RouteName, ScreenLink>;
  for (const [name, { path, numbers = [] }] of Object.entries(routeTable) as [RouteName, (typeof routeTable)[RouteName]][]) {
    links[name] =
      numbers.length === 0
        ? { path }
        : {
            path,
            parse: Object.fromEntries(numbers.map((param) => [param, Number])),
            stringify: Object.fromEntries(numbers.map((param) => [param, String])),
          };
  }
  return links;
}

/**
 * Every screen has its own address on the web, so the browser's back button
 * and reloads work. An address carries only what finds a record again (a
 * category's name, a wallpaper's file name), never the record.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: screenLinks(),
  },
  getStateFromPath(path, options) {
    const { path: own, under } = takeScreensUnder(path);
    const state = defaultGetStateFromPath(own, options);
    if (!state) return undefined;
    const top = state.routes[state.routes.length - 1];
    const routes: unknown[] = top?.name === 'Home' ? [top] : [{ name: 'Home', params: under.tab ? { tab: under.tab } : undefined }];
    if (under.category && top?.name === 'Detail') routes.push({ name: 'Category', params: under.category });
    // A picture is opened from the pictures' grid: back leads there.
    if (top?.name === 'Picture') routes.push({ name: 'Pictures' });
    if (top?.name !== 'Home') routes.push(top);
    return restorableState({ routes });
  },
  getPathFromState(state, options) {
    return withScreensUnder(defaultGetPathFromState(state, options), screensUnder(state));
  },
};

/** The address's own screen stack, when it names more than the plain home screen. */
export function stateFromAddress(): InitialState | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const state = linking.getStateFromPath?.(window.location.pathname + window.location.search, linking.config);
  if (!state) return undefined;
  const [first] = state.routes;
  return state.routes.length > 1 || first?.params !== undefined ? state : undefined;
}
