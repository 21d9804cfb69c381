import { type ComponentType, memo, useEffect, useState } from 'react';

import { PICTURE_ADDRESS_PREFIX } from '@/catalog/picture-records';
import { type CachedImageProps, type ImageCache, ImageDownloadError } from '@/platform/image-cache.types';
import type { PictureFiles, PictureImageProps } from '@/platform/picture-files.types';

const storedName = (address: string) =>
  address.startsWith(PICTURE_ADDRESS_PREFIX) ? address.slice(PICTURE_ADDRESS_PREFIX.length) : undefined;

/**
 * The image cache every screen uses, with the user's own pictures beside the
 * catalog's images: an address of a stored picture is read from the picture
 * folder (never downloaded, never copied into the cache), so the grid, the
 * detail screen, the set and the automatic change take a picture exactly as
 * they take a wallpaper. Emptying the cache leaves the pictures.
 */
export function withPictures(cache: ImageCache, files: PictureFiles, PictureImage: ComponentType<PictureImageProps>): ImageCache {
  function StoredPicture({ name, props }: { name: string; props: CachedImageProps }) {
    const [uri, setUri] = useState<{ name: string; uri: string } | null>(null);
    const { onError } = props;
    useEffect(() => {
      let cancelled = false;
      files.addressOf(name).then(
        (found) => {
          if (!cancelled) setUri({ name, uri: found });
        },
        () => {
          if (!cancelled) onError?.();
        },
      );
      return () => {
        cancelled = true;
      };
    }, [name, onError]);
    const { address: _address, cacheKey: _key, ...display } = props;
    if (uri?.name !== name) return <PictureImage {...display} uri="" onLoad={undefined} onError={undefined} />;
    return <PictureImage {...display} uri={uri.uri} />;
  }

  const CachedImage = memo(function CachedImage(props: CachedImageProps) {
    const name = storedName(props.address);
    return name === undefined ? <cache.CachedImage {...props} /> : <StoredPicture name={name} props={props} />;
  });

  return {
    CachedImage,
    async getSingleFile(address, key) {
      const name = storedName(address);
      if (name === undefined) return cache.getSingleFile(address, key);
      try {
        return await files.addressOf(name);
      } catch (error) {
        throw new ImageDownloadError(`the stored picture ${name} cannot be read: ${String(error)}`, { cause: error });
      }
    },
    emptyImageCache: () => cache.emptyImageCache(),
    preload(address, key) {
      if (storedName(address) === undefined) cache.preload(address, key);
    },
  };
}
