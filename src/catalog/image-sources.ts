import { stateProvider } from '@/core/state-provider';

import { nextSource, type SourceKind } from './records';

/**
 * Which image source each file has reached, by file name (a wallpaper's, a
 * category cover's); a file not listed starts at source 0. A source reached
 * by one tile is where later tiles and screens showing the same file start.
 */
export const imageSourcesProvider = stateProvider<Readonly<Record<string, SourceKind>>>('imageSourcesProvider', {});

export function sourceOf(sources: Readonly<Record<string, SourceKind>>, fileName: string): SourceKind {
  return sources[fileName] ?? 0;
}

/** The sources with `fileName` moved on to the next source, 3 wrapping to 0. */
export function advancedSource(sources: Readonly<Record<string, SourceKind>>, fileName: string): Readonly<Record<string, SourceKind>> {
  return { ...sources, [fileName]: nextSource(sourceOf(sources, fileName)) };
}
