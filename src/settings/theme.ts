import type { MD3Theme } from 'react-native-paper';

import { argbToCssColor, type PaletteEntry } from './palette';
import type { Brightness } from './settings-state';

/**
 * The colour roles the app sets on its themes, as colour strings; every
 * role not named here is left to the toolkit's own fall-backs.
 */
export type ColourScheme = {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  primarySwatch: PaletteEntry;
} & DerivedRoles;

/**
 * Roles the toolkit's components paint with (the bottom bar's pill and its
 * selected item, tonal surfaces, outlines), derived from the palette entry
 * so that no stock colour of the toolkit shows through.
 */
export type DerivedRoles = {
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /** Surfaces raised by one to five steps: the surface tinted with the main shade. */
  elevation: { level0: string; level1: string; level2: string; level3: string; level4: string; level5: string };
};

type FixedRoles = Omit<ColourScheme, 'brightness' | 'primary' | 'secondary' | 'primarySwatch' | keyof DerivedRoles>;

const css = (roles: Record<keyof FixedRoles, number>): FixedRoles => {
  const out = {} as FixedRoles;
  for (const [role, value] of Object.entries(roles)) out[role as keyof FixedRoles] = argbToCssColor(value);
  return out;
};

const fixedRoles: Record<Brightness, FixedRoles> = {
  light: css({
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xff000000,
  }),
  dark: css({
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    error: 0xffcf6679,
    onError: 0xff000000,
    background: 0xff121212,
    onBackground: 0xffffffff,
    surface: 0xff121212,
    onSurface: 0xffffffff,
  }),
};

type Rgb = readonly [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

const cssOf = ([r, g, b]: Rgb): string => argbToCssColor((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);

/** `top` laid over `bottom` with the given opacity. */
const mix = ([r, g, b]: Rgb, [tr, tg, tb]: Rgb, opacity: number): Rgb => [
  Math.round(r + (tr - r) * opacity),
  Math.round(g + (tg - g) * opacity),
  Math.round(b + (tb - b) * opacity),
];

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const lumaOf = (c: Rgb | string) => luminance(typeof c === 'string' ? rgbOf(Number.parseInt(c.slice(1, 7), 16)) : c);
  const [la, lb] = [lumaOf(a), lumaOf(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Text and icons on the bar's pill and beside it must stay readable: at least this contrast. */
export const READABLE_CONTRAST = 4.5;

/**
 * `preferred`, moved step by step towards `extreme` (black on light themes,
 * white on dark ones) until it reads on every one of `backgrounds`. Light
 * swatches (yellow, lime, amber) need the steps; most read as they are.
 */
function readableOn(preferred: Rgb, backgrounds: readonly Rgb[], extreme: Rgb): Rgb {
  for (let step = 0; step < 10; step++) {
    const candidate = mix(preferred, extreme, step / 10);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= READABLE_CONTRAST)) return candidate;
  }
  return extreme;
}

/** How strongly each elevation level tints the surface with the main shade. */
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function derivedRoles(entry: PaletteEntry, brightness: Brightness, fixed: FixedRoles): DerivedRoles {
  const main = rgbOf(entry.value);
  const dark = brightness === 'dark';
  const surface = rgbOf(Number.parseInt(fixed.surface.slice(1), 16));
  const onSurface = rgbOf(Number.parseInt(fixed.onSurface.slice(1), 16));
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((tint) => mix(surface, main, tint)) as unknown as [
    Rgb,
    Rgb,
    Rgb,
    Rgb,
    Rgb,
  ];
  // A light tint of the colour on light themes, a deep one on dark themes.
  const container = dark ? mix(surface, main, 0.4) : rgbOf(entry.shades[100]);
  const onContainer = dark
    ? readableOn(rgbOf(entry.shades[200]), [container, level2], [255, 255, 255])
    : readableOn(rgbOf(entry.shades[900]), [container, level2], [0, 0, 0]);
  // Greys between the surface and its text: neutral, so only the chosen colour tints the screen.
  const grey = (opacity: number) => cssOf(mix(surface, onSurface, opacity));
  return {
    primaryContainer: cssOf(container),
    onPrimaryContainer: cssOf(onContainer),
    secondaryContainer: cssOf(container),
    onSecondaryContainer: cssOf(onContainer),
    surfaceVariant: grey(dark ? 0.16 : 0.08),
    onSurfaceVariant: grey(dark ? 0.7 : 0.65),
    outline: grey(0.5),
    outlineVariant: grey(dark ? 0.2 : 0.12),
    elevation: {
      level0: 'transparent',
      level1: cssOf(level1),
      level2: cssOf(level2),
      level3: cssOf(level3),
      level4: cssOf(level4),
      level5: cssOf(level5),
    },
  };
}

/**
 * The entry's main shade as the theme's primary colour: the colour of text
 * (section titles, values, text buttons) on the page and on its raised
 * surfaces, and the ground of `onPrimary`. A light swatch on the light theme
 * (yellow, cyan, orange) or a deep one on the dark theme (indigo, brown) is
 * moved towards black or white just far enough to read at 4.5 to 1.
 */
function readablePrimary(entry: PaletteEntry, brightness: Brightness, fixed: FixedRoles, roles: DerivedRoles): string {
  const dark = brightness === 'dark';
  const grounds = [fixed.background, fixed.surface, roles.elevation.level1, roles.elevation.level2, roles.elevation.level3];
  return cssOf(
    readableOn(
      rgbOf(entry.value),
      grounds.map((c) => rgbOf(Number.parseInt(c.slice(1, 7), 16))),
      dark ? [255, 255, 255] : [0, 0, 0],
    ),
  );
}

/**
 * The scheme for one palette entry: primary and secondary are both its main
 * shade, made readable (\`readablePrimary\`), and the tonal roles the toolkit
 * paints with are derived from it.
 */
export function colourScheme(entry: PaletteEntry, brightness: Brightness): ColourScheme {
  const fixed = fixedRoles[brightness];
  const roles = derivedRoles(entry, brightness, fixed);
  const main = readablePrimary(entry, brightness, fixed, roles);
  return {
    brightness,
    primary: main,
    secondary: main,
    ...fixed,
    ...roles,
    primarySwatch: entry,
  };
}

/** The toolkit's theme, carrying the palette entry it was built from. */
export type AppTheme = MD3Theme & { primarySwatch: PaletteEntry };
