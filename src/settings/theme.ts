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
};

type FixedRoles = Omit<ColourScheme, 'brightness' | 'primary' | 'secondary' | 'primarySwatch'>;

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

/** The scheme for one palette entry: primary and secondary are both its main shade. */
export function colourScheme(entry: PaletteEntry, brightness: Brightness): ColourScheme {
  const main = argbToCssColor(entry.value);
  return { brightness, primary: main, secondary: main, ...fixedRoles[brightness], primarySwatch: entry };
}

/** The toolkit's theme, carrying the palette entry it was built from. */
export type AppTheme = MD3Theme & { primarySwatch: PaletteEntry };
