import type { KeptScreen } from './first-screen-snapshot.types';
import { forgetSnapshot, writeSnapshot } from './first-screen-snapshot-record';

/*
 * In the browser, the keeping half of the first screen kept between starts (see
 * first-screen-snapshot.web.ts): the screen's markup and the page's style
 * rules, written as the page is left.
 */

function inWindow(box: DOMRect): boolean {
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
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
 * it is the start screen, drawn for `shape`; otherwise forgets the one kept
 * before, which may no longer be what a start shows.
 */
export function keepOnLeave(kept: KeptScreen, shape: () => string, stillShown: () => boolean): void {
  const keep = () => {
    // Still shown: the live screen has not replaced it, and the next start checks it again.
    if (stillShown()) return;
    const root = document.getElementById('root');
    try {
      const html = root && kept.isStartScreen() && showsStartScreen(root, kept) ? screenMarkup(root, kept) : undefined;
      if (html) writeSnapshot(localStorage, shape(), html, pageCss());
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
}
