import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react';
import { type ImageStyle, StyleSheet, View } from 'react-native';

import { adoptSnapshotImages } from './first-screen-snapshot';
import { type CachedImageProps, type ImageCache, ImageDownloadError, type ImageFit } from './image-cache.types';
import { isPictureSignature, SIGNATURE_LENGTH } from './image-signature';

// The fades are CSS transitions, which the browser runs off the main
// thread: a grid flung past hundreds of tiles starts hundreds of fades.
// The cache the images are kept in, and the URL each key is kept under
// (the still first screen of first-screen-snapshot.web.ts reads them too).
// Cache Storage matches entries by request URL, so every key gets a URL of
// its own that is never fetched: the key, not the image's address, decides
// what is found.
const IMAGE_CACHE_NAME = 'catalog-images';
function imageKeyUrl(key: string): string {
  return `https://image-cache.invalid/${encodeURIComponent(key)}`;
}

const fadeInCurve = 'cubic-bezier(0.42, 0, 1, 1)';
const fadeOutCurve = 'cubic-bezier(0, 0, 0.58, 1)';

const objectFits: Record<ImageFit, ImageStyle['objectFit']> = { cover: 'cover', contain: 'contain', fill: 'fill' };

let opened: Promise<Cache> | undefined;

async function openCache(): Promise<Cache | undefined> {
  // Cache Storage exists only in secure contexts (https, localhost); elsewhere
  // images are fetched every time rather than not at all.
  if (typeof caches === 'undefined') return undefined;
  opened ??= caches.open(IMAGE_CACHE_NAME).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

const inFlight = new Map<string, Promise<Blob>>();
// Writes into Cache Storage still going on, by key: the picture is handed
// out before its write ends, and a key dropped meanwhile waits for it.
const storing = new Map<string, Promise<void>>();

/** The stored image for `key`, or `address` fetched and stored under `key`. */
function loadBlob(address: string, key: string): Promise<Blob> {
  let pending = inFlight.get(key);
  if (!pending) {
    pending = fetchBlob(address, key).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function isPicture(blob: Blob): Promise<boolean> {
  return isPictureSignature(new Uint8Array(await blob.slice(0, SIGNATURE_LENGTH).arrayBuffer()));
}

async function fetchBlob(address: string, key: string): Promise<Blob> {
  await storing.get(key);
  const cache = await openCache();
  const hit = await cache?.match(imageKeyUrl(key));
  if (hit) {
    const stored = await hit.blob();
    if (await isPicture(stored)) return stored;
    await cache?.delete(imageKeyUrl(key));
  }
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    throw new ImageDownloadError(`${key} could not be downloaded: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new ImageDownloadError(`${key} could not be downloaded: HTTP ${response.status}`);
  const blob = await response.blob();
  // A success that is not a picture (an error page served as 200, damaged
  // bytes) is a failed download: it is neither kept nor handed out.
  if (!(await isPicture(blob))) throw new ImageDownloadError(`${key} could not be downloaded: the answer is not a picture`);
  if (cache) store(cache, key, blob);
  return blob;
}

/**
 * Keeps `blob` under `key` without holding up the picture: the write goes to
 * disk while the picture is already being decoded and shown.
 */
function store(cache: Cache, key: string, blob: Blob): void {
  const written = cache
    .put(imageKeyUrl(key), new Response(blob, { headers: { 'Content-Type': blob.type } }))
    .catch(() => {
      // Storage full or refused: the image is still shown, just not kept.
    })
    .finally(() => {
      if (storing.get(key) === written) storing.delete(key);
    });
  storing.set(key, written);
}

async function forget(key: string): Promise<void> {
  dropSingleFile(key);
  shownUrls.drop(key);
  await storing.get(key);
  const cache = await openCache();
  await cache?.delete(imageKeyUrl(key));
}

/**
 * Gives up an object URL once nothing can read it any more. An image
 * element removed from the page goes on loading what it was given, and a URL
 * revoked under it fails that load ("net::ERR_FILE_NOT_FOUND"), so a URL
 * whose element is still loading is revoked when that load ends.
 */
function releaseObjectUrl(url: string, element: HTMLImageElement | null): void {
  if (!element || element.src !== url || element.complete) {
    URL.revokeObjectURL(url);
    return;
  }
  const revoke = () => {
    element.removeEventListener('load', revoke);
    element.removeEventListener('error', revoke);
    URL.revokeObjectURL(url);
  };
  element.addEventListener('load', revoke);
  element.addEventListener('error', revoke);
}

type ShownUrl = { url: string; bytes: number; users: number; element: HTMLImageElement | null };

/**
 * The object URLs of the images on screen, one per key, shared by every
 * image showing that key, and kept a while after the last one goes. An
 * image that was shown before (the tile a wallpaper opens from) is then on
 * screen in its first frame: the URL is at hand without reading the cache,
 * and the browser has it decoded already. URLs nobody shows are kept, most
 * recently shown last, up to `idleLimit` of them and `idleBytes` in all.
 */
export class ShownUrls {
  private readonly urls = new Map<string, ShownUrl>();

  constructor(
    private readonly idleLimit: number,
    private readonly idleBytes: number,
  ) {}

  /** The URL kept for `key`, if any; looking it up keeps it longest. */
  peek(key: string): string | undefined {
    const kept = this.urls.get(key);
    if (kept === undefined) return undefined;
    this.urls.delete(key);
    this.urls.set(key, kept);
    return kept.url;
  }

  /** Takes the URL kept for `key`, or one made for `blob`; give it back with `release`. */
  hold(key: string, blob?: Blob): string | undefined {
    let kept = this.urls.get(key);
    if (kept === undefined) {
      if (blob === undefined) return undefined;
      kept = { url: URL.createObjectURL(blob), bytes: blob.size, users: 0, element: null };
      this.urls.set(key, kept);
    }
    kept.users += 1;
    return kept.url;
  }

  /** Keeps `url`, an object URL made elsewhere for `key`'s picture, as if it had been shown and let go. */
  adopt(key: string, url: string, bytes: number): void {
    if (this.urls.has(key)) return;
    this.urls.set(key, { url, bytes, users: 0, element: null });
    this.trim();
  }

  /** Gives back a URL taken with `hold`; `element` is the image that showed it. */
  release(key: string, url: string, element: HTMLImageElement | null): void {
    const kept = this.urls.get(key);
    if (kept?.url !== url) {
      // Dropped meanwhile: nobody else can find it.
      releaseObjectUrl(url, element);
      return;
    }
    kept.users -= 1;
    if (element) kept.element = element;
    if (kept.users > 0) return;
    this.urls.delete(key);
    this.urls.set(key, kept);
    this.trim();
  }

  /** Forgets the URL of `key`; images still showing it keep what they show. */
  drop(key: string): void {
    const kept = this.urls.get(key);
    if (kept === undefined) return;
    this.urls.delete(key);
    if (kept.users === 0) releaseObjectUrl(kept.url, kept.element);
  }

  clear(): void {
    for (const key of [...this.urls.keys()]) this.drop(key);
  }

  /** How many URLs are kept, shown or not; for tests. */
  get size(): number {
    return this.urls.size;
  }

  private trim(): void {
    const idle = [...this.urls].filter(([, kept]) => kept.users === 0);
    let bytes = idle.reduce((sum, [, kept]) => sum + kept.bytes, 0);
    let count = idle.length;
    for (const [key, kept] of idle) {
      if (count <= this.idleLimit && bytes <= this.idleBytes) return;
      this.urls.delete(key);
      releaseObjectUrl(kept.url, kept.element);
      count -= 1;
      bytes -= kept.bytes;
    }
  }
}

// A screen of tiles and a wallpaper or two, without holding many full-size pictures.
const shownUrls = new ShownUrls(120, 48 * 1024 * 1024);
// The covers of the first screen kept from the last visit are at hand from the first frame.
adoptSnapshotImages((key, url, bytes) => shownUrls.adopt(key, url, bytes));

/**
 * Shows the image stored in Cache Storage under `cacheKey` without touching
 * the network; without one it fetches `address`, stores the response under
 * the key and shows it.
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
  // The object URL of the image loaded for one key; a load for another key
  // shows nothing until it is ready. An image shown a moment ago is there
  // from the first frame, without a fade.
  // `at once`: the URL was at hand, so the image shows without a fade.
  const [loaded, setLoaded] = useState<{ cacheKey: string; uri: string; atOnce: boolean } | null>(() => {
    const uri = shownUrls.peek(cacheKey);
    return uri === undefined ? null : { cacheKey, uri, atOnce: true };
  });
  // The object URL whose image element has drawn its picture: the fades start then.
  const [drawnUri, setDrawnUri] = useState<string | null>(null);
  const failed = useRef(false);
  // The element that shows the current object URL; kept after React lets go
  // of it, so releasing the URL can see whether it is still loading.
  const element = useRef<HTMLImageElement | null>(null);
  const keepElement = useCallback((node: HTMLImageElement | null) => {
    if (node) element.current = node;
  }, []);
  const handlers = useRef({ onError, onLoad });
  useEffect(() => {
    handlers.current = { onError, onLoad };
  });

  const fail = useCallback(() => {
    if (failed.current) return;
    failed.current = true;
    handlers.current.onError?.();
  }, []);

  useEffect(() => {
    let cancelled = false;
    let held: string | undefined;
    failed.current = false;
    const show = (uri: string, atOnce: boolean) =>
      setLoaded((current) => (current?.uri === uri && current.cacheKey === cacheKey ? current : { cacheKey, uri, atOnce }));
    held = shownUrls.hold(cacheKey);
    if (held !== undefined) {
      show(held, true);
    } else {
      loadBlob(address, cacheKey).then(
        (blob) => {
          if (cancelled) return;
          held = shownUrls.hold(cacheKey, blob);
          if (held !== undefined) show(held, false);
        },
        () => {
          if (!cancelled) fail();
        },
      );
    }
    return () => {
      cancelled = true;
      if (held !== undefined) shownUrls.release(cacheKey, held, element.current);
      element.current = null;
    };
  }, [address, cacheKey, fail]);

  // The key alone names the picture: a new address for it (the next image
  // source) goes on showing what is loaded.
  const current = loaded && loaded.cacheKey === cacheKey ? loaded : null;
  const uri = current ? current.uri : null;
  const atOnce = current !== null && current.atOnce;
  const visible = atOnce || (uri !== null && drawnUri === uri);
  const shown = () => {
    setDrawnUri(uri);
    handlers.current.onLoad?.();
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      {placeholder !== undefined ? <div style={fade(visible ? 0 : 1, atOnce ? 0 : fadeOutMs, fadeOutCurve)}>{placeholder}</div> : null}
      {uri ? (
        <div style={fade(visible ? 1 : 0, atOnce ? 0 : fadeInMs, fadeInCurve)}>
          {/* A plain image element rather than the toolkit's, whose hidden
              loaders cannot be asked whether they are done. */}
          <img
            ref={keepElement}
            src={uri}
            alt=""
            draggable={false}
            decoding="async"
            style={{ ...imageStyle, objectFit: objectFits[fit] }}
            data-testid={testID ? `${testID}.image` : undefined}
            data-cache-key={cacheKey}
            onLoad={shown}
            onError={() => {
              // What is stored cannot be shown; drop it so the next attempt
              // downloads again instead of failing on the same bytes. The
              // next attempt starts only once it is gone.
              void forget(cacheKey).finally(fail);
            }}
          />
        </div>
      ) : null}
    </View>
  );
}

/** How many keys keep the object URL `getSingleFile` gave for them. */
export const SINGLE_FILE_URL_LIMIT = 8;

// One object URL per key, most recently asked for last: asking again for a
// key gives the same URL, and the oldest beyond the limit are revoked, as
// are all of them when the cache is emptied.
const singleFileUrls = new Map<string, string>();

function dropSingleFile(key: string): void {
  const url = singleFileUrls.get(key);
  if (url === undefined) return;
  singleFileUrls.delete(key);
  URL.revokeObjectURL(url);
}

/**
 * An object URL holding the image stored under `key`, fetching `address`
 * when nothing is stored. The URL stays valid until the cache is emptied,
 * the stored image is dropped, or URLs for `SINGLE_FILE_URL_LIMIT` other
 * keys have been asked for since: use it straight away (a download, a
 * hand-over), not as a lasting address.
 */
export async function getSingleFile(address: string, key: string): Promise<string> {
  const blob = await loadBlob(address, key);
  const kept = singleFileUrls.get(key);
  singleFileUrls.delete(key);
  const url = kept ?? URL.createObjectURL(blob);
  singleFileUrls.set(key, url);
  for (const oldest of [...singleFileUrls.keys()].slice(0, Math.max(singleFileUrls.size - SINGLE_FILE_URL_LIMIT, 0))) {
    dropSingleFile(oldest);
  }
  return url;
}

/** Removes every stored image and revokes the URLs `getSingleFile` gave. */
export async function emptyImageCache(): Promise<void> {
  for (const key of [...singleFileUrls.keys()]) dropSingleFile(key);
  shownUrls.clear();
  if (typeof caches === 'undefined') return;
  await Promise.all(storing.values());
  // A deleted cache's object no longer has the name: what it stored after
  // this would be gone at the next start. The next image opens a new one.
  opened = undefined;
  await caches.delete(IMAGE_CACHE_NAME);
}

/**
 * Reads or downloads the image for `key` now and keeps its object URL among
 * the shown ones, decoded, so that a `CachedImage` of the key mounted soon
 * after has it from its first frame. A tap on a tile calls this before the
 * detail screen is built: the download and the decoding then run while the
 * screen renders, instead of after it.
 */
export function preload(address: string, key: string): void {
  if (shownUrls.peek(key) !== undefined) return;
  loadBlob(address, key).then(
    (blob) => {
      const url = shownUrls.hold(key, blob);
      if (url === undefined) return;
      const image = new Image();
      image.src = url;
      // Held until decoded, so the URL is not given up under the decoding.
      void image
        .decode()
        .catch(() => undefined)
        .finally(() => shownUrls.release(key, url, image));
    },
    // The image that shows this key meets the same failure and handles it.
    () => undefined,
  );
}

/** How many object URLs `getSingleFile` holds; for tests. */
export function singleFileUrlCount(): number {
  return singleFileUrls.size;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

function fade(opacity: number, ms: number, curve: string): CSSProperties {
  return { ...fill, display: 'flex', flexDirection: 'column', opacity, transition: ms > 0 ? `opacity ${ms}ms ${curve}` : undefined };
}

const imageStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block' } as const;

// Rendered again only when its options change: a grid cell given another
// wallpaper with the same picture leaves the image as it is.
export const imageCache: ImageCache = { CachedImage: memo(CachedImage), getSingleFile, emptyImageCache, preload };
