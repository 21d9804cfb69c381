import { MD3LightTheme } from 'react-native-paper';

import { primaryPalette } from '@/settings/palette';
import { type AppTheme, colourScheme, contrastRatio, READABLE_CONTRAST } from '@/settings/theme';

import { previewTheme } from './preview-theme';

// The preview's overlay.
const BLACK = '#000000';

describe('the preview theme', () => {
  test.each(primaryPalette.flatMap((entry) => (['light', 'dark'] as const).map((mode) => [entry.name, mode, entry] as const)))(
    'in %s, from the %s theme, every control reads',
    (_, mode, entry) => {
      // The app's theme as far as the preview reads it: the user's colour in either scheme.
      const app = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...colourScheme(entry, mode) }, primarySwatch: entry } as AppTheme;
      const { colors } = previewTheme(app);
      for (const [text, over] of [
        // Unselected toggle and text on the overlay.
        [colors.onSurface, BLACK],
        // Selected toggle and tonal buttons.
        [colors.onSecondaryContainer, colors.secondaryContainer],
        // Filled buttons.
        [colors.onPrimary, colors.primary],
      ] as const) {
        expect(contrastRatio(text, over)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
      }
    },
  );
});
