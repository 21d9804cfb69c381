import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { settingsProvider } from './settings-providers';
import type { SettingsState } from './settings-state';
import type { AppTheme } from './theme';

/**
 * The settings object, for calling its operations. Its themes are the
 * toolkit's because start-up installs the paper builder before the first read.
 */
export function useSettingsState(): SettingsState<AppTheme> {
  return useAtomValue(settingsProvider) as SettingsState<AppTheme>;
}

/**
 * One selected value of the settings; the component re-renders only when
 * that value changes (compared with Object.is). Select a field, not a new
 * object built on each call, or every notification counts as a change.
 */
export function useSettings<T>(select: (settings: SettingsState<AppTheme>) => T): T {
  const settings = useSettingsState();
  const snapshot = () => select(settings);
  return useSyncExternalStore(settings.subscribe, snapshot, snapshot);
}
