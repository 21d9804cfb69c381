import { useEffect } from 'react';

import { LoadingView } from '@/browse/loading-view';
import { useAfterFirstScreen } from '@/core/first-screen';
import { lazyComponent } from '@/core/lazy-component';
import type { RootStackParamList } from '@/core/routes';

// The category and picture routes are pushed over the home screen, never on
// it: their code (the category page with its top bar, a picture's lookup) is
// loaded once the first screen is up and the app is idle, or when one of
// them is opened first (a restored stack, an address).

const category = lazyComponent<{ params: RootStackParamList['Category'] }>(
  () => import('./category-route').then((module) => module.CategoryRoute),
  () => <LoadingView />,
);

const picture = lazyComponent<{ params: RootStackParamList['Picture'] }>(
  () => import('./picture-route').then((module) => module.PictureRoute),
  () => <LoadingView />,
);

/** The category route's page, loaded on first use. */
export const LazyCategoryRoute = category.Component;

/** A picture's route, loaded on first use. */
export const LazyPictureRoute = picture.Component;

/** Loads the routes' code once the first screen is up and the app is idle. */
export function usePreloadedRoutes(): void {
  const after = useAfterFirstScreen();
  useEffect(() => {
    if (!after) return;
    category.preload();
    picture.preload();
  }, [after]);
}
