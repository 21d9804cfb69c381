import type { KeptScreen } from './first-screen-snapshot.types';
import { forgetSnapshot, readSnapshot, writeSnapshot } from './first-screen-snapshot-record';
import { IMAGE_CACHE_NAME, imageKeyUrl } from './image-cache-key';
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

/** The page's style rules, as text; unreadable ones (another origin's) left out. */
function pageCss(): string {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {
      // Another origin's sheet.
    }
  }
  return rules.join('\n');
}

function screenMarkup(root: HTMLElement, kept: KeptScreen): string | undefined {
  const copy = root.cloneNode(true) as HTMLElement;
  for (const image of copy.querySelectorAll<HTMLImageElement>('img')) {
    // Object URLs end with the page: the cached image is looked up again.
    if (!image.dataset.cacheKey) return undefined;
    image.removeAttribute('src');
  }
  for (const element of copy.querySelectorAll<HTMLElement>('[id],[data-testid],[tabindex]')) {
    element.removeAttribute('id');
    element.removeAttribute('tabindex');
    const testId = element.dataset.testid;
    if (testId === undefined) continue;
    if (kept.keptTestIds.test(testId)) element.dataset.testid = testId.replace(/\.([^.]+)$/, '.snapshot.$1');
    else element.removeAttribute('data-testid');
  }
  return copy.innerHTML;
}

/** Whether the page shows `kept` as a start would: on top, at the top of its list, its images drawn. */
function showsStartScreen(root: HTMLElement, kept: KeptScreen): boolean {
  const screen = root.querySelector<HTMLElement>(kept.screen);
  const scroller = root.querySelector<HTMLElement>(kept.scroller);
  if (!screen || !scroller || scroller.scrollTop !== 0) return false;
  const active = document.activeElement;
  if (active && active !== document.body && active !== document.documentElement) return false;
  const box = screen.getBoundingClientRect();
  if (!inWindow(box)) return false;
  // Nothing over it: no other screen, sheet or dialog.
  const points = [0.25, 0.5, 0.75].map((f) => document.elementFromPoint(box.left + box.width / 2, box.top + box.height * f));
  if (!points.every((hit) => hit !== null && screen.contains(hit))) return false;
  const images = [...screen.querySelectorAll<HTMLImageElement>(kept.images)].filter((image) => inWindow(image.getBoundingClientRect()));
  return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
}

/**
 * Keeps the screen as the page is left (hidden, closed or reloaded) when
 * it is the start screen; otherwise forgets the one kept before, which
 * may no longer be what a start shows.
 */
export function keepFirstScreenSnapshot(kept: KeptScreen): () => void {
  const keep = () => {
    // Still shown: the live screen has not replaced it, and the next start checks it again.
    if (overlay) return;
    const root = document.getElementById('root');
    try {
      const html = root && kept.isStartScreen() && showsStartScreen(root, kept) ? screenMarkup(root, kept) : undefined;
      if (html) writeSnapshot(localStorage, windowShape(), html, pageCss());
      else forgetSnapshot(localStorage);
    } catch {
      forgetSnapshot(localStorage);
    }
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') keep();
  };
  addEventListener('pagehide', keep);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    removeEventListener('pagehide', keep);
    document.removeEventListener('visibilitychange', hidden);
  };
}
