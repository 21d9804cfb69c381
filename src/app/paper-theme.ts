import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { ThemeBuilder } from '@/settings/settings-state';
import { type AppTheme, colourScheme } from '@/settings/theme';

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
