/*
 * Checks the colours derived from the palette by calling the functions directly, with nothing
 * rendered. The first suite builds schemes, pins one entry's roles to exact strings, then measures
 * contrast for each entry in both brightnesses. The second checks the palette data behind those
 * schemes and the two ways a packed ARGB number is written as text.
 */
import { defined } from '@/core/testing/defined';

import { argbToCssColor, argbToHex, primaryPalette, SHADES } from './palette';
import { colourScheme, contrastRatio, READABLE_CONTRAST } from './theme';

describe('colourScheme', () => {
  const cyan = defined(primaryPalette.find((entry) => entry.name === 'cyan'));

  it.each([
    [
      'light',
      {
        // Cyan's main shade, darkened until it reads on white.
        primary: '#00717F',
        onPrimary: '#FFFFFF',
        secondary: '#00717F',
        onSecondary: '#000000',
        error: '#B00020',
        onError: '#FFFFFF',
        background: '#FFFFFF',
        onBackground: '#000000',
        surface: '#FFFFFF',
        onSurface: '#000000',
      },
    ],
    [
      'dark',
      {
        primary: '#00BCD4',
        onPrimary: '#000000',
        secondary: '#00BCD4',
        onSecondary: '#000000',
        error: '#CF6679',
        onError: '#000000',
        background: '#121212',
        onBackground: '#FFFFFF',
        surface: '#121212',
        onSurface: '#FFFFFF',
      },
    ],
  ] as const)('gives the %s roles for a palette entry', (brightness, roles) => {
    // The light primary is #00BCD4 moved 40% towards black: 188 × 0.6 rounds to 113 (0x71), 212 ×
    // 0.6 to 127 (0x7F). Roles not listed, such as the containers, are ignored by toMatchObject.
    expect(colourScheme(cyan, brightness)).toMatchObject({ brightness, ...roles, primarySwatch: cyan });
  });

  const cases = primaryPalette.flatMap((entry) =>
    (['light', 'dark'] as const).map((brightness) => [entry.name, brightness, entry] as const),
  );

  it.each(cases)('derives readable bar colours from %s in the %s theme', (_name, brightness, entry) => {
    const scheme = colourScheme(entry, brightness);
    // The selected item's icon sits on the pill and its label on the bar.
    for (const background of [scheme.secondaryContainer, scheme.elevation.level2]) {
      expect(contrastRatio(scheme.onSecondaryContainer, background)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    }
    // This grey comes from a fixed opacity, 0.65 on light and 0.7 on dark, with no search for
    // contrast, so a changed opacity has to pass here.
    expect(contrastRatio(scheme.onSurfaceVariant, scheme.elevation.level2)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    // The pill stands out from the bar it sits on.
    expect(scheme.secondaryContainer).not.toBe(scheme.elevation.level2);
  });
});

describe('palette', () => {
  // Catches a mistyped or misplaced shade: every swatch darkens step by step.
  const luminance = (argb: number) => 0.2126 * ((argb >>> 16) & 0xff) + 0.7152 * ((argb >>> 8) & 0xff) + 0.0722 * (argb & 0xff);

  it.each(primaryPalette.map((entry) => [entry.name, entry] as const))(
    '%s is opaque, valued by its shade 500, and darkens from 50 to 900',
    (_name, entry) => {
      expect(entry.value).toBe(entry.shades[500]);
      const shades = SHADES.map((shade) => entry.shades[shade]);
      // The shift must be unsigned: with >> an opaque colour would give -1, not 0xff.
      expect(shades.every((argb) => argb >>> 24 === 0xff)).toBe(true);
      const levels = shades.map(luminance);
      expect(levels.every((level, i) => i === 0 || level < defined(levels[i - 1]))).toBe(true);
    },
  );

  // The UI form drops the alpha; the style form appends it as the last two digits unless it is ff.
  // Leading zeros are kept.
  it.each([
    [0xff673ab7, '#673AB7', '#673AB7'],
    [0xff000000, '#000000', '#000000'],
    [0x80ff5722, '#FF5722', '#FF572280'],
    [0x0000000a, '#00000A', '#00000A00'],
  ])('writes %p as %s for the UI and %s for styles', (value, hex, css) => {
    expect(argbToHex(value)).toBe(hex);
    expect(argbToCssColor(value)).toBe(css);
  });
});
