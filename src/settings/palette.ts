/** The palette's shade steps, lightest to darkest. */
export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

export type Shade = (typeof SHADES)[number];

/**
 * One primary swatch of the Material Design palette. `value` is the main
 * shade (500) as 32-bit ARGB: it is what the preferences store and what
 * equality between entries compares.
 */
export type PaletteEntry = {
  readonly name: string;
  readonly value: number;
  readonly shades: Readonly<Record<Shade, number>>;
};

function swatch(name: string, rgb: readonly number[]): PaletteEntry {
  if (rgb.length !== SHADES.length) throw new Error(`${name}: expected ${SHADES.length} shades`);
  const shades = {} as Record<Shade, number>;
  SHADES.forEach((shade, i) => {
    // `>>> 0` keeps the opaque ARGB value an unsigned 32-bit number.
    shades[shade] = (0xff000000 | (rgb[i] ?? 0)) >>> 0;
  });
  return Object.freeze({ name, value: shades[500], shades: Object.freeze(shades) });
}

/**
 * The 18 primary swatches in the order the colour cycle walks them. The
 * order is part of the app's behaviour: the cycle steps through it by
 * position, and stored colours are looked up by the first matching value.
 */
export const primaryPalette: readonly PaletteEntry[] = Object.freeze([
  swatch('red', [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  swatch('pink', [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  swatch('purple', [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  swatch('deep purple', [0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92]),
  swatch('indigo', [0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e]),
  swatch('blue', [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  swatch('light blue', [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  swatch('cyan', [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064]),
  swatch('teal', [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40]),
  swatch('green', [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  swatch('light green', [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  swatch('lime', [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
  swatch('yellow', [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  swatch('amber', [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  swatch('orange', [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  swatch('deep orange', [0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c]),
  swatch('brown', [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  swatch('blue grey', [0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),
]);

function paletteAt(index: number): PaletteEntry {
  const entry = primaryPalette[index];
  if (!entry) throw new RangeError(`the palette has no entry ${index}`);
  return entry;
}

/** The light theme's colour until the user picks one: deep purple. */
export const DEFAULT_LIGHT_COLOR: PaletteEntry = paletteAt(3);
/** The dark theme's colour until the user picks one: teal. */
export const DEFAULT_DARK_COLOR: PaletteEntry = paletteAt(8);

/** The first palette entry whose main shade is `value`, if any. */
export function findPaletteEntry(value: number): PaletteEntry | undefined {
  return primaryPalette.find((entry) => entry.value === value);
}

const hex = (byte: number): string => byte.toString(16).toUpperCase().padStart(2, '0');

/** '#RRGGBB' of an ARGB value; the alpha byte is dropped. */
export function argbToHex(value: number): string {
  const v = value >>> 0;
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}`;
}

/**
 * A colour string React Native and the web both read: '#RRGGBB' when opaque,
 * otherwise '#RRGGBBAA' (their eight-digit form puts alpha last, unlike ARGB).
 */
export function argbToCssColor(value: number): string {
  const v = value >>> 0;
  const alpha = v >>> 24;
  return alpha === 0xff ? argbToHex(v) : `${argbToHex(v)}${hex(alpha)}`;
}
