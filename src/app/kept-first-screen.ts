import { keptOffsetOf } from '@/browse/kept-scroll-offset';
import { searchQueryProvider } from '@/browse/sort-type';
import { firstScreenShownProvider } from '@/core/first-screen';
import { type Container, sharedPrefsProvider } from '@/core/providers';
import { categoryListTexts } from '@/core/texts';
import { keepFirstScreenSnapshot, releaseFirstScreenSnapshot } from '@/platform/first-screen-snapshot';
import type { KeptScreen } from '@/platform/first-screen-snapshot.types';

/** The screen kept between starts: the category list at its top, its covers drawn. */
function keptCategoryList(container: Container): KeptScreen {
  return {
    screen: '[data-testid="category-list"]',
    scroller: '[data-testid="category-list.scroll"]',
    images: '[data-testid$=".cover"] img',
    keptTestIds: /^category-tile\./,
    // No search (a start has none), and no offset saved that the next start would scroll to.
    isStartScreen: () =>
      container.get(searchQueryProvider).getState() === '' &&
      keptOffsetOf(container.get(sharedPrefsProvider), categoryListTexts.listRestorationId.value) === 0,
  };
}

/**
 * Once start-up has its container: the still picture of the first screen
 * gives way to the live screen as soon as that is drawn, and the screen is
 * kept again as the page is left.
 */
export function keepFirstScreen(container: Container): void {
  const kept = keptCategoryList(container);
  keepFirstScreenSnapshot(kept);
  const shown = container.get(firstScreenShownProvider);
  if (shown.getState()) releaseFirstScreenSnapshot(kept);
  else {
    const stop = shown.subscribe((value) => {
      if (!value) return;
      stop();
      releaseFirstScreenSnapshot(kept);
    });
  }
}
