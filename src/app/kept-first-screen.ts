import type { StoreApi } from 'zustand/vanilla';

import { keptOffsetOf } from '@/browse/kept-scroll-offset';
import { categoryListTexts } from '@/core/texts';
import type { KeptScreen } from '@/platform/first-screen-snapshot.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';

import { hostServices } from './app-services';

/** What the kept screen depends on: whether the first screen is up, the search text, the saved offsets. */
export type FirstScreenState = {
  shown: StoreApi<boolean>;
  searchQuery: StoreApi<string>;
  sharedPrefs: KeyValueStore;
};

/** The screen kept between starts: the category list at its top, its covers drawn. */
function keptCategoryList({ searchQuery, sharedPrefs }: FirstScreenState): KeptScreen {
  return {
    screen: '[data-testid="category-list"]',
    scroller: '[data-testid="category-list.scroll"]',
    images: '[data-testid$=".cover"] img',
    keptTestIds: /^category-tile\./,
    // No search (a start has none), and no offset saved that the next start would scroll to.
    isStartScreen: () => searchQuery.getState() === '' && keptOffsetOf(sharedPrefs, categoryListTexts.listRestorationId.value) === 0,
  };
}

/**
 * Once start-up has its container: the still picture of the first screen
 * gives way to the live screen as soon as that is drawn, and the screen is
 * kept again as the page is left.
 */
export function keepFirstScreen(state: FirstScreenState): void {
  const kept = keptCategoryList(state);
  hostServices.keepFirstScreenSnapshot(kept);
  const { shown } = state;
  if (shown.getState()) hostServices.releaseFirstScreenSnapshot(kept);
  else {
    const stop = shown.subscribe((value) => {
      if (!value) return;
      stop();
      hostServices.releaseFirstScreenSnapshot(kept);
    });
  }
}
