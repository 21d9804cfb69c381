/*
 * Measures the label colour picked for a flat tile against every palette shade, all 256 greys and
 * two page colours, then pins one background for each of the three possible answers.
 */
import { argbToCssColor, primaryPalette, SHADES } from '@/settings/palette';
import { contrastRatio } from '@/settings/theme';

import { flatTileLabelColour } from './flat-tile-colour';

/**
 * The OR yields a signed 32-bit number, so 0x757575 would become -9079435; `>>> 0` turns it back
 * into the unsigned 0xFF757575.
 */
const hex = (rgb: number) => argbToCssColor((0xff000000 | rgb) >>> 0);

describe('the name on a category tile without a cover', () => {
  const backgrounds = [
    ...primaryPalette.flatMap((entry) =>
      SHADES.map((shade) => ({ what: `${entry.name} ${shade}`, colour: argbToCssColor(entry.shades[shade]) })),
    ),
    // Every grey: the colours between light and dark, where neither light grey nor black reads.
    ...Array.from({ length: 256 }, (_, v) => ({ what: `grey ${v}`, colour: hex(v * 0x010101) })),
    { what: 'the dark page', colour: '#121212' },
    { what: 'the light page', colour: '#FFFFFF' },
  ];

  it('reads (contrast of at least 4.5) on every palette colour and every grey', () => {
    // Failures are gathered with their names and ratios, so a failing run lists every unreadable
    // background at once.
    const unreadable = backgrounds
      .map(({ what, colour }) => ({ what, ratio: contrastRatio(flatTileLabelColour(colour), colour) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(unreadable).toEqual([]);
  });

  // On #757575 light grey reaches about 4.0 and white about 4.6, so white is taken before black is
  // tried.
  it.each([
    ['keeps the usual light grey on a dark colour', '#1A237E', '#EEEEEE'],
    ['turns white where the light grey would not read', '#757575', '#FFFFFF'],
    ['turns black on a light colour', '#FFEB3B', '#000000'],
  ])('%s', (_what, background, label) => {
    expect(flatTileLabelColour(background)).toBe(label);
  });
});
