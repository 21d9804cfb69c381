import { primaryPalette } from './palette';
import { colourScheme, contrastRatio, READABLE_CONTRAST } from './theme';
import { colours } from './tokens';

/** Icons, switches and focus rings: WCAG's 3 to 1 for what is not text. */
const GRAPHIC_CONTRAST = 3;

type Rgb = readonly [number, number, number];

/** '#RRGGBB' or '#RRGGBBAA' laid over an opaque colour. */
function over(colour: string, ground: Rgb): Rgb {
  const n = (from: number) => Number.parseInt(colour.slice(from, from + 2), 16);
  const alpha = colour.length === 9 ? n(7) / 255 : 1;
  return [0, 1, 2].map((i) => Math.round(n(1 + 2 * i) * alpha + (ground[i] ?? 0) * (1 - alpha))) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
// Light text on a picture reads worst on white, dark text on black; a few colours between for the ring.
const PICTURES: Rgb[] = [WHITE, BLACK, [255, 235, 59], [0, 188, 212], [244, 67, 54], [119, 119, 119], [63, 81, 181]];

/** The pairs below `minimum`, said with their ratio. */
function tooLow(pairs: [string, string, string][], minimum: number): string[] {
  return pairs
    .map(([what, fore, ground]) => ({ what: `${what}: ${fore} on ${ground}`, ratio: contrastRatio(fore, ground) }))
    .filter(({ ratio }) => ratio < minimum)
    .map(({ what, ratio }) => `${what} is ${ratio.toFixed(2)}`);
}

describe('contrast in every palette colour and both themes', () => {
  const cases = primaryPalette.flatMap((entry) => (['light', 'dark'] as const).map((mode) => [entry.name, mode, entry] as const));

  it.each(cases)('%s, %s theme: text reads at 4.5 to 1 and controls show at 3 to 1', (_name, mode, entry) => {
    const s = colourScheme(entry, mode);
    const raised = [s.elevation.level1, s.elevation.level2, s.elevation.level3];
    const text: [string, string, string][] = [
      ['text on the page', s.onBackground, s.background],
      ['text on a surface', s.onSurface, s.surface],
      ['secondary text on the page', s.onSurfaceVariant, s.background],
      ['secondary text on the bar', s.onSurfaceVariant, s.elevation.level2],
      ['selected tab on its pill', s.onSecondaryContainer, s.secondaryContainer],
      ['text on a filled button', s.onPrimary, s.primary],
      ['section titles and values', s.primary, s.background],
      ...raised.map((ground): [string, string, string] => ['text buttons and links on a sheet or dialog', s.primary, ground]),
    ];
    expect(tooLow(text, READABLE_CONTRAST)).toEqual([]);
    const graphics: [string, string, string][] = [
      ['a switch that is on', s.primary, s.background],
      ['an outline', s.outline, s.background],
    ];
    expect(tooLow(graphics, GRAPHIC_CONTRAST)).toEqual([]);
  });
});

describe('contrast over the pictures', () => {
  it.each(PICTURES.map((picture) => [picture.join(', '), picture] as const))('over rgb(%s)', (_name, picture) => {
    // A category's name sits on its shade, whatever the cover.
    expect(
      contrastRatio(over(colours.onPicture, over(colours.labelScrim, picture)), over(colours.labelScrim, picture)),
    ).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    // The action bar's white icons sit on its full shade.
    expect(contrastRatio(WHITE, over(colours.barShade, picture))).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    // The focus ring is white and black: one of the two shows on any colour.
    expect(Math.max(contrastRatio(WHITE, picture), contrastRatio(BLACK, picture))).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  });
});
