/** The Cache Storage cache that keeps the catalog's images in the browser. */
export const IMAGE_CACHE_NAME = 'catalog-images';

// Cache Storage matches entries by request URL, so every key gets a URL of
// its own that is never fetched: the key, not the image's address, decides
// what is found.
export function imageKeyUrl(key: string): string {
  return `https://image-cache.invalid/${encodeURIComponent(key)}`;
}
