import { MD3DarkTheme } from 'react-native-paper';

import { type AppTheme, colourScheme } from '@/settings/theme';

/**
 * The theme of the preview's controls. The preview lies over black in both
 * of the app's themes, so its controls take the dark scheme of the user's
 * colour whatever the theme: light text beside the frame, and tonal
 * buttons from the scheme's own readable pair. A filled button turns that
 * pair round (the light tint as its fill, the deep one as its text), as the
 * colour itself may be too light for white or too dark for black text.
 */
export function previewTheme(theme: AppTheme): AppTheme {
  const { brightness: _brightness, primarySwatch, ...roles } = colourScheme(theme.primarySwatch, 'dark');
  return {
    ...theme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      ...roles,
      primary: roles.onPrimaryContainer,
      onPrimary: roles.primaryContainer,
    },
    primarySwatch,
  };
}
