import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type CachedImageProps, type ImageCache, ImageDownloadError } from './image-cache.types';
import { fileNameForKey } from './image-file-name';
import { isPictureSignature, SIGNATURE_LENGTH } from './image-signature';

const fadeOutCurve = Easing.bezier(0, 0, 0.58, 1);

/**
 * Shows the file expo-image keeps on disk under `cacheKey`; without one it
 * downloads `address` and stores it under that key. Because the key and not
 * the address identifies the file, a thumbnail fetched from one image source
 * is shown for every other source's address.
 */
export function CachedImage({
  address,
  cacheKey,
  fit = 'cover',
  fadeInMs = 0,
  fadeOutMs = 0,
  placeholder,
  onError,
  onLoad,
  style,
  testID,
}: CachedImageProps) {
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  // expo-image may report one failure more than once; callers count
  // failures to step through image sources, so each load reports once.
  const failed = useRef(false);

  useEffect(() => {
    failed.current = false;
    placeholderOpacity.setValue(1);
  }, [address, cacheKey, placeholderOpacity]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholder !== undefined ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}>{placeholder}</Animated.View>
      ) : null}
      <Image
        style={StyleSheet.absoluteFill}
        source={{ uri: address, cacheKey }}
        cachePolicy="disk"
        contentFit={fit}
        contentPosition="center"
        transition={fadeInMs > 0 ? { duration: fadeInMs, timing: 'ease-in', effect: 'cross-dissolve' } : null}
        accessibilityIgnoresInvertColors
        testID={testID ? `${testID}.image` : undefined}
        onLoad={() => {
          Animated.timing(placeholderOpacity, {
            toValue: 0,
            duration: fadeOutMs,
            easing: fadeOutCurve,
            useNativeDriver: true,
          }).start();
          onLoad?.();
        }}
        onError={() => {
          if (failed.current) return;
          failed.current = true;
          onError?.();
        }}
      />
    </View>
  );
}

// Files fetched by getSingleFile live in the app's cache folder, which the
// system may clear under storage pressure; a file stays valid until then or
// until the cache is emptied, since a catalog name never changes content.
function storedFiles(): Directory {
  return new Directory(Paths.cache, 'image-files');
}

function downloads(): Directory {
  return new Directory(Paths.cache, 'image-downloads');
}

function asFileUri(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

const inFlight = new Map<string, Promise<string>>();

/**
 * A local file URI holding the image stored under `key`: the one the display
 * cache already has, else one downloaded before, else `address` downloaded
 * now. Concurrent calls for one key share a single download.
 */
export function getSingleFile(address: string, key: string): Promise<string> {
  let pending = inFlight.get(key);
  if (!pending) {
    pending = fetchSingleFile(address, key).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function fetchSingleFile(address: string, key: string): Promise<string> {
  if (key.length === 0) throw new ImageDownloadError('an image with an empty cache key cannot be stored');
  const shown = await Image.getCachePathAsync(key);
  if (shown) return asFileUri(shown);
  const name = fileNameForKey(key);
  const stored = new File(storedFiles(), name);
  if (stored.exists) return stored.uri;
  storedFiles().create({ intermediates: true, idempotent: true });
  downloads().create({ intermediates: true, idempotent: true });
  // Download beside the store and move in only when complete: a failed
  // download on Android can leave a partial file behind.
  const partial = new File(downloads(), name);
  try {
    await File.downloadFileAsync(address, partial, { idempotent: true });
  } catch (error) {
    if (partial.exists) partial.delete();
    throw new ImageDownloadError(`${key} could not be downloaded: ${String(error)}`, { cause: error });
  }
  if (!startsAsPicture(partial)) {
    partial.delete();
    throw new ImageDownloadError(`${key} could not be downloaded: the answer is not a picture`);
  }
  partial.moveSync(stored, { overwrite: true });
  return stored.uri;
}

// A success that is not a picture (an error page served as 200, damaged
// bytes) is a failed download: it is neither kept nor handed out.
function startsAsPicture(file: File): boolean {
  const handle = file.open();
  try {
    return isPictureSignature(handle.readBytesSync(SIGNATURE_LENGTH));
  } finally {
    handle.close();
  }
}

/** Removes every stored image: the display cache and the downloaded files. */
export async function emptyImageCache(): Promise<void> {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
  for (const folder of [storedFiles(), downloads()]) {
    if (folder.exists) folder.delete();
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

/**
 * On the device the image view starts its own download as the screen
 * mounts, which takes a moment there, and a second download started here
 * would not be shared with it; so nothing is done ahead.
 */
export function preload(_address: string, _key: string): void {}

// Rendered again only when its options change: a grid cell given another
// wallpaper with the same picture leaves the image as it is.
export const imageCache: ImageCache = { CachedImage: memo(CachedImage), getSingleFile, emptyImageCache, preload };
