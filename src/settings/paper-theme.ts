import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { PaletteEntry } from './palette';
import type { ThemeBuilder } from './settings-state';
import { colourScheme } from './theme';

/** The toolkit's theme, carrying the palette entry it was built from. */
export type AppTheme = MD3Theme & { primarySwatch: PaletteEntry };

/**
 * Sets only the app's colour roles over the toolkit's own light or dark
 * theme, so containers, outlines, elevation and the rest keep its defaults.
 */
export const buildPaperTheme: ThemeBuilder<AppTheme> = (entry, brightness) => {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { brightness: _brightness, primarySwatch, ...roles } = colourScheme(entry, brightness);
  return {
    ...base,
    dark: brightness === 'dark',
    colors: { ...base.colors, ...roles },
    primarySwatch,
  };
};
