import { useStore } from 'zustand';

import { useProvided } from '@/core/container-context';

import { settingsProvider } from './settings-providers';
import type { SettingsState, SettingsValues } from './settings-state';
import type { AppTheme } from './theme';

/**
 * The settings object, for calling its operations. Its themes are the
 * toolkit's because the app's container binds the paper builder.
 */
export function useSettingsState(): SettingsState<AppTheme> {
  return useProvided(settingsProvider) as SettingsState<AppTheme>;
}

/**
 * One selected value of the settings; the component re-renders only when
 * that value changes (compared with Object.is). Select a field, not a new
 * object built on each call, or every change counts as one.
 */
export function useSettings<T>(select: (settings: SettingsState<AppTheme>) => T): T {
  const settings = useSettingsState();
  // The store's values decide when to re-render; the getters read the same values.
  return useStore(settings.store as SettingsState<AppTheme>['store'], (_values: SettingsValues<AppTheme>) => select(settings));
}
