import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { SourceKind } from '@/catalog/records';
import { useProvidedState } from '@/core/container-context';

/** The image source the file has reached (its tile in the grid may have moved it on). */
export function useImageSource(fileName: string): SourceKind {
  return useProvidedState(imageSourcesProvider, (all) => sourceOf(all, fileName));
}
