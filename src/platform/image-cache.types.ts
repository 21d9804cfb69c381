import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The image cache every catalog image goes through. One process-wide cache:
 * a file is stored under the key the app chooses, and the key alone finds it
 * again, whatever address it was fetched from. The image addresses build
 * keys that do not depend on the image source, so switching sources never
 * downloads a stored image again.
 */

/** How the image fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill';

/** Display options of a cached network image. */
export type CachedImageProps = {
  /** Where to download the image when the key has nothing stored. */
  address: string;
  /** The key the file is stored and found under. */
  cacheKey: string;
  fit?: ImageFit;
  /** Fade-in of the arrived image, ease-in cubic. */
  fadeInMs?: number;
  /** Fade-out of the placeholder once the image is shown, ease-out cubic. */
  fadeOutMs?: number;
  /** Shown under the image while it loads (and after a failed load). */
  placeholder?: ReactNode;
  /** Called once for every load that fails. */
  onError?: () => void;
  /** Called once the image is shown. */
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The operations, one implementation per platform:
 * - `CachedImage`: shows the file stored under the key, downloading and
 *   storing it first when there is none;
 * - `getSingleFile(address, key)`: a local file URI for the key, downloading
 *   when nothing is stored; a failed download rejects with
 *   `ImageDownloadError`;
 * - `emptyImageCache()`: removes every stored file;
 * - `preload(address, key)`: starts getting the image for the key ready
 *   (read or downloaded, and decoded), so that a `CachedImage` of that key
 *   mounted soon after shows it without waiting; nothing is reported, and a
 *   failure is left for that image to meet.
 */
export type ImageCache = {
  CachedImage: ComponentType<CachedImageProps>;
  getSingleFile(address: string, key: string): Promise<string>;
  emptyImageCache(): Promise<void>;
  preload(address: string, key: string): void;
};

/** A download for `getSingleFile` that did not succeed. */
export class ImageDownloadError extends Error {
  override name = 'ImageDownloadError';
}
