import type { InitialState, NavigationState } from '@react-navigation/native';

import { navigationStateSchema, readStored, readStoredJson } from '@/core/persisted-schema';
import { type CheckedRoute, checkedRoute } from '@/core/routes';
import { rootTexts } from '@/core/texts';
import type { KeyValueStore } from '@/platform/key-value-store.types';

/**
 * The stack that `value` describes, with unknown or unbuildable routes and
 * everything above them left out, always with the home screen at the bottom.
 * Route keys are not kept: the navigator makes fresh ones.
 */
export function restorableState(value: unknown): InitialState | undefined {
  const saved = readStored(navigationStateSchema, value);
  if (!saved) return undefined;
  const { routes, index } = saved;
  const wanted = index === undefined ? routes : routes.slice(0, index + 1);
  const kept: CheckedRoute[] = [];
  for (const route of wanted) {
    const checked = checkedRoute(route);
    if (!checked) break;
    kept.push(checked);
  }
  if (kept[0]?.name !== 'Home') kept.unshift({ name: 'Home', params: undefined });
  return { index: kept.length - 1, routes: kept };
}

/** Where the stack is saved between starts, under the root's restoration scope. */
export function navigationStateKey(): string {
  return `${rootTexts.restorationScopeId.value}.navigation`;
}

/** The stack saved at the last start, if it still rebuilds. */
export function readNavigationState(store: KeyValueStore): InitialState | undefined {
  const saved = store.get(navigationStateKey());
  return saved === undefined ? undefined : restorableState(readStoredJson(navigationStateSchema, saved));
}

export function saveNavigationState(store: KeyValueStore, state: NavigationState | undefined): void {
  // Not waited for: a lost write only costs the restored stack of the next start.
  if (state) void store.set(navigationStateKey(), JSON.stringify(state));
}
