import type { KeptScreen } from './first-screen-snapshot.types';
import { readSnapshot } from './first-screen-snapshot-record';
import { startScripts } from './start-scripts.web';

/**
 * In the browser the first screen the user left is kept as markup and
 * shown at the next start before the app's code has run: a still picture,
 * laid over the page and letting every touch through to it, until the live
 * screen under it has drawn the same tiles with their covers. It is kept
 * only where that screen is the one a start shows (the top of the category
 * list, nothing over it, no search), and shown only while the stored
 * preferences and the catalog are those of that moment.
 */

const OVERLAY_ID = 'first-screen-snapshot';
/** How long the still picture waits for the live screen's images after that screen is up, at most. */
const RELEASE_TIMEOUT_MS = 1_500;

type ImageListener = (key: string, url: string, bytes: number) => void;
const shownImages = new Map<string, { url: string; bytes: number }>();
let imageListener: ImageListener | undefined;

/**
 * Hands the images the snapshot shows to the live images (one listener):
 * the same object URL, already decoded, so the live tile shows its cover
 * in its first frame.
 */
export function adoptSnapshotImages(listener: ImageListener): void {
  imageListener = listener;
  for (const [key, { url, bytes }] of shownImages) listener(key, url, bytes);
  shownImages.clear();
}

function shownImage(key: string, url: string, bytes: number): void {
  if (imageListener) imageListener(key, url, bytes);
  else shownImages.set(key, { url, bytes });
}

/** The image cache's own names (cached-image.web.tsx): its Cache Storage cache, and the URL of each key. */
const IMAGE_CACHE_NAME = 'catalog-images';

// Cache Storage matches entries by request URL, so every key gets a URL of
// its own that is never fetched: the key, not the image's address, decides
// what is found.
function imageKeyUrl(key: string): string {
  return `https://image-cache.invalid/${encodeURIComponent(key)}`;
}

let overlay: HTMLElement | undefined;
// The kept screen's style rules, adopted by the page while it is shown.
let overlaySheet: CSSStyleSheet | undefined;

/** Lays the kept first screen over the page, if there is one still current. */
export function showFirstScreenSnapshot(): void {
  if (typeof document === 'undefined' || typeof localStorage === 'undefined') return;
  const record = readSnapshot(localStorage, windowShape());
  if (!record) return;
  const layer = document.createElement('div');
  layer.id = OVERLAY_ID;
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none;display:flex;overflow:hidden';
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(record.css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  overlaySheet = sheet;
  const body = document.createElement('div');
  body.style.cssText = 'display:flex;flex:1;height:100%';
  body.innerHTML = record.html;
  layer.append(body);
  document.body.append(layer);
  overlay = layer;
  const images = [...body.querySelectorAll<HTMLImageElement>('img[data-cache-key]')];
  if (images.length === 0 || typeof caches === 'undefined') return;
  // Each picture on its own, so that none waits for the lookups of the
  // others; one object URL for every image of one picture.
  const cache = caches.open(IMAGE_CACHE_NAME);
  const urls = new Map<string, Promise<string | undefined>>();
  for (const image of images) {
    const key = image.dataset.cacheKey;
    if (key === undefined) continue;
    let url = urls.get(key);
    if (!url) {
      url = cache
        .then((opened) => opened.match(imageKeyUrl(key)))
        .then((hit) => hit?.blob())
        .then((blob) => {
          if (!blob) return undefined;
          const made = URL.createObjectURL(blob);
          shownImage(key, made, blob.size);
          return made;
        });
      urls.set(key, url);
    }
    url.then(
      (found) => {
        if (found) image.src = found;
      },
      () => undefined,
    );
  }
}

/**
 * What the kept screen was drawn by and for: the page's start-up scripts
 * (another build may draw another screen) and the window's size and pixel
 * ratio (another size lays it out anew).
 */
function windowShape(): string {
  const build = startScripts()
    .map((script) => script.sha256)
    .join(',');
  return `${build} ${innerWidth}x${innerHeight}@${devicePixelRatio}`;
}

function dropOverlay(): void {
  overlay?.remove();
  overlay = undefined;
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== overlaySheet);
  overlaySheet = undefined;
}

function inWindow(box: DOMRect): boolean {
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

/**
 * Takes the still picture away once the live screen is up: at once when
 * it is another screen, else in the frame in which every image of the live
 * screen in the window has been drawn (at most a moment later).
 */
export function releaseFirstScreenSnapshot(kept?: Pick<KeptScreen, 'screen' | 'images'>): void {
  if (!overlay) return;
  const root = document.getElementById('root');
  if (!kept || !root) return dropOverlay();
  const until = performance.now() + RELEASE_TIMEOUT_MS;
  const look = () => {
    if (!overlay) return;
    const screen = root.querySelector(kept.screen);
    if (!screen || performance.now() > until) return dropOverlay();
    const images = [...screen.querySelectorAll<HTMLImageElement>(kept.images)].filter((image) => inWindow(image.getBoundingClientRect()));
    if (images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0)) dropOverlay();
    else requestAnimationFrame(look);
  };
  look();
}

/**
 * Keeps the screen as the page is left, when it is the start screen. The
 * code that does it is needed only then, so it is loaded apart from the
 * start-up scripts, while the app starts.
 */
export function keepFirstScreenSnapshot(kept: KeptScreen): void {
  import('./first-screen-keeper').then(
    (keeper) => keeper.keepOnLeave(kept, windowShape, () => overlay !== undefined),
    () => undefined,
  );
}
