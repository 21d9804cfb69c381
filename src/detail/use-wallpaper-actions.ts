import { useCallback, useMemo } from 'react';

import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { Wallpaper } from '@/catalog/records';
import { useContainer } from '@/core/container-context';
import { appConfigProvider } from '@/core/providers';
import { imageCacheProvider, permissionsProvider, toastProvider, wallpaperHostProvider } from '@/core/services';
import { wallpaperTexts } from '@/core/texts';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import { runDetached } from './report-uncaught';
import { saveToGallery, setAsWallpaper, type WallpaperActionServices } from './wallpaper-actions';

export type WallpaperActions = {
  /** Whether the set button offers the home / lock / both choice (else it sets both at once). */
  choosesTarget(): boolean;
  /** Starts setting; `closeSheet` closes the target sheet it was chosen in. Not waited for. */
  set(target?: WallpaperTarget, closeSheet?: () => void): void;
  /** Starts saving. Not waited for. */
  save(): void;
};

/**
 * The set and save actions of the action bar. Each tap starts a run of its
 * own that nobody waits for; an error it ends with goes to crash reporting.
 */
export function useWallpaperActions(wallpaper: Wallpaper): WallpaperActions {
  const container = useContainer();
  // Read per run, as the actions outlive the screen.
  const services = useCallback(
    (): WallpaperActionServices => ({
      getSingleFile: container.get(imageCacheProvider).getSingleFile,
      host: container.get(wallpaperHostProvider),
      toast: container.get(toastProvider),
      permissions: container.get(permissionsProvider),
      sdkLevel: container.get(appConfigProvider).sdkLevel,
      sourceKind: sourceOf(container.get(imageSourcesProvider).getState(), wallpaper.fileName),
      messages: {
        setStarted: wallpaperTexts.setStartedToast.value,
        setFailed: wallpaperTexts.setFailedToast.value,
        saved: wallpaperTexts.savedToast.value,
        saveFailed: wallpaperTexts.saveFailedToast.value,
      },
    }),
    [container, wallpaper.fileName],
  );
  return useMemo(
    () => ({
      choosesTarget: () => container.get(wallpaperHostProvider).choosesTarget(container.get(appConfigProvider).sdkLevel),
      set: (target, closeSheet) => runDetached(setAsWallpaper(services(), wallpaper, target, closeSheet)),
      save: () => runDetached(saveToGallery(services(), wallpaper)),
    }),
    [container, services, wallpaper],
  );
}
