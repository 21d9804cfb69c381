import { useProvided } from '@/core/container-context';
import { imageCacheProvider } from '@/core/services';
import type { CachedImageProps } from '@/platform/image-cache.types';

/** A catalog image (or one of the user's pictures) shown through the container's image cache. */
export function CachedImage(props: CachedImageProps) {
  const cache = useProvided(imageCacheProvider);
  return <cache.CachedImage {...props} />;
}
