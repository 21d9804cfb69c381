import { keptProvider, sharedPrefsProvider } from '@/core/providers';

import { Preferences } from './preferences';
import { SettingsState, type ThemeBuilder } from './settings-state';
import { colourScheme } from './theme';

export const preferencesProvider = keptProvider('preferencesProvider', (c) => new Preferences(c.get(sharedPrefsProvider)));

/**
 * How `SettingsState` builds its themes. The default builds plain colour
 * schemes, which is all that code running outside the app needs; the app's
 * container binds the toolkit's builder.
 */
export const themeBuilderProvider = keptProvider<ThemeBuilder<unknown>>('themeBuilderProvider', () => colourScheme);

/** The one `SettingsState` of the container; screens read it through `useSettings`. */
export const settingsProvider = keptProvider(
  'settingsProvider',
  (c) => new SettingsState<unknown>(c.get(preferencesProvider), c.get(themeBuilderProvider)),
);
