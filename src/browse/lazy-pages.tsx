import { lazyComponent } from '@/core/lazy-component';

import type { HomeSettingsPageProps } from './home-settings-page';
import { LoadingView } from './loading-view';
import type { WallpaperGridPageProps } from './wallpaper-grid-page';

// The first screen is the category list. The wallpaper grids (the favourites
// page and every category page) and the settings page are not on it: their
// code is loaded once the first screen is up (when the home screen mounts
// its other pages) or when one of them is first opened.

/** `WallpaperGridPage`, loaded on first use. */
export const LazyWallpaperGridPage = lazyComponent<WallpaperGridPageProps>(
  () => import('./wallpaper-grid-page').then((module) => module.WallpaperGridPage),
  () => <LoadingView />,
).Component;

/** The home screen's settings page, loaded on first use. */
export const LazyHomeSettingsPage = lazyComponent<HomeSettingsPageProps>(
  () => import('./home-settings-page').then((module) => module.HomeSettingsPage),
  () => <LoadingView />,
).Component;

/** The grid of the user's own pictures, loaded on first use. */
export const LazyPicturesPage = lazyComponent<object>(
  () => import('./pictures-page').then((module) => module.PicturesPage),
  () => <LoadingView />,
).Component;
