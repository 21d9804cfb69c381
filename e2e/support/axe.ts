import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rule sets the app is held to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export type Finding = { rule: string; impact: string; targets: string[]; summary: string };

/** What axe finds wrong on the page as it stands, one entry per rule broken. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
  }));
}

/** How many elements break a rule, over all the findings. */
export function elementCount(findings: Finding[]): number {
  return findings.reduce((sum, finding) => sum + finding.targets.length, 0);
}

/** The platform's smallest tap area, either way (axe's own rule only asks for 24). */
export const TOUCH_TARGET = 48;

/**
 * The visible controls smaller than `TOUCH_TARGET` either way, by test id or
 * name. Links inside a line of text are left out, as WCAG leaves them out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], [role="link"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const inline = control.getAttribute('role') === 'link' && control.parentElement?.textContent !== control.textContent;
      if (inline) continue;
      // Hidden under a screen on top: not a target on this screen.
      const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!middle || !(control.contains(middle) || middle.contains(control))) continue;
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        const name = control.dataset.testid ?? control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_TARGET);
}

/**
 * Doubles the size of every text on the page and its line height: the
 * browser's 200 % text size. A text doubled before (on an earlier screen
 * that is still built) keeps its size.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Icons are drawn with a font but keep their size.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        element.dataset.doubled === undefined &&
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) &&
        !/icons|material/i.test(getComputedStyle(element).fontFamily),
    );
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return {
        size: Number.parseFloat(style.fontSize),
        line: style.lineHeight === 'normal' ? undefined : Number.parseFloat(style.lineHeight),
      };
    });
    texts.forEach((element, i) => {
      element.dataset.doubled = '';
      element.style.fontSize = `${sizes[i]!.size * 2}px`;
      if (sizes[i]!.line !== undefined) element.style.lineHeight = `${sizes[i]!.line! * 2}px`;
    });
  });
}

/**
 * The visible texts that are cut (by an ellipsis, a clipping box or the
 * window's edge) or that overlap another text, each by its words. Texts
 * inside an element that matches `leaveOut` are not looked at.
 */
export async function cutTexts(page: Page, leaveOut?: string): Promise<string[]> {
  return page.evaluate((leftOut) => {
    // A label the toolkit keeps for a cross-fade, drawn fully transparent.
    const faded = (element: HTMLElement) => {
      for (let node: HTMLElement | null = element; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return true;
      return false;
    };
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) &&
        !/icons|material/i.test(getComputedStyle(element).fontFamily) &&
        element.getBoundingClientRect().width > 0 &&
        !element.closest('[aria-hidden="true"]') &&
        !(leftOut && element.closest(leftOut)) &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !faded(element),
    );
    const cut: string[] = [];
    const words = (element: HTMLElement) => element.textContent!.trim().slice(0, 40);
    // A line that ends in an ellipsis is cut by however little it misses,
    // less than the whole pixel `scrollWidth` counts in: its words' own
    // width (a range over them measures the whole line) against its box's.
    const ellipsised = (element: HTMLElement, box: DOMRect) => {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis') return false;
      const range = document.createRange();
      range.selectNodeContents(element);
      const room = box.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return range.getBoundingClientRect().width > room + 0.05;
    };
    const boxes = new Map<HTMLElement, DOMRect>();
    for (const element of texts) {
      const box = element.getBoundingClientRect();
      boxes.set(element, box);
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 || ellipsised(element, box)) {
        cut.push(`${words(element)}: cut inside its box`);
        continue;
      }
      // Wholly beside the window: another page of the pager, not a cut text.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        cut.push(`${words(element)}: past the window's edge`);
        continue;
      }
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A scrolling box shows the rest when scrolled: only a fixed clip cuts.
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break;
        const clip = parent.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) {
          cut.push(`${words(element)}: clipped by its container`);
          break;
        }
      }
    }
    // The part of a text its scrolling boxes show: a text scrolled out of
    // sight (under a bar below the list, say) overlaps nothing.
    const inSight = (element: HTMLElement) => {
      let { left, top, right, bottom } = boxes.get(element)!;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (!['auto', 'scroll'].includes(style.overflowY) && !['auto', 'scroll'].includes(style.overflowX)) continue;
        const view = parent.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, view.left),
          Math.max(top, view.top),
          Math.min(right, view.right),
          Math.min(bottom, view.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const shown = texts.filter((element) => !cut.some((entry) => entry.startsWith(words(element))));
    const sight = new Map(shown.map((element) => [element, inSight(element)]));
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i]!, shown[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [sight.get(a)!, sight.get(b)!];
        const overlap =
          Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2;
        if (overlap) cut.push(`${words(a)} overlaps ${words(b)}`);
      }
    }
    return cut;
  }, leaveOut);
}
