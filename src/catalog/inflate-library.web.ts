import type { InflateLibrary } from './inflate-library.types';

export type { InflateLibrary };

let loaded: InflateLibrary | undefined;

/**
 * Browsers inflate with DecompressionStream; the few without it fetch the
 * library when their first catalog arrives, so it stays out of the start.
 */
export async function loadInflateLibrary(): Promise<InflateLibrary> {
  loaded ??= await import('fflate');
  return loaded;
}

/** The library, once `loadInflateLibrary` has brought it in. */
export function inflateLibrary(): InflateLibrary {
  if (!loaded) throw new Error('the inflate library is not loaded yet: await loadInflateLibrary() first');
  return loaded;
}
