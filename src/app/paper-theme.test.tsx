/*
 * Checks that `buildPaperTheme` leaves none of the listed colour roles and elevation levels at the
 * toolkit's stock value. Every palette entry is built in light and in dark and compared with the
 * stock theme of the same brightness, so a role that `colourScheme` does not supply, and that the
 * base theme then fills, fails here. A second check compares two palette entries with each other.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { defined } from '@/core/testing/defined';
import { primaryPalette } from '@/settings/palette';

import { buildPaperTheme } from './paper-theme';

// The roles the bottom bar, tonal surfaces and outlines are painted with.
const paintedRoles = [
  'secondaryContainer',
  'onSecondaryContainer',
  'primaryContainer',
  'onPrimaryContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const;
const levels = ['level1', 'level2', 'level3', 'level4', 'level5'] as const;

describe('buildPaperTheme', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('paints no role of the %s theme in the toolkit stock colours, whatever the colour', (brightness, stock) => {
    for (const entry of primaryPalette) {
      const { colors } = buildPaperTheme(entry, brightness);
      // The names are equal on both sides, so the colour alone decides; they make a failure say
      // which entry and role it was.
      for (const role of paintedRoles) expect([entry.name, role, colors[role]]).not.toEqual([entry.name, role, stock.colors[role]]);
      for (const level of levels) {
        expect([entry.name, level, colors.elevation[level]]).not.toEqual([entry.name, level, stock.colors.elevation[level]]);
      }
    }
  });

  it.each(['light', 'dark'] as const)('gives two colours two different pills and bars (%s)', (brightness) => {
    const [red, teal] = [defined(primaryPalette[0]), defined(primaryPalette[8])].map((entry) => buildPaperTheme(entry, brightness).colors);
    expect(defined(red).secondaryContainer).not.toBe(defined(teal).secondaryContainer);
    expect(defined(red).onSecondaryContainer).not.toBe(defined(teal).onSecondaryContainer);
    expect(defined(red).elevation.level2).not.toBe(defined(teal).elevation.level2);
  });
});
