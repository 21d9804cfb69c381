import { useCallback, useMemo } from 'react';

import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { Wallpaper } from '@/catalog/records';
import type { CropRect } from '@/catalog/wallpaper-crop';
import { useProvided } from '@/core/container-context';
import { appConfigProvider } from '@/core/providers';
import { handledErrorReportProvider, imageCacheProvider, permissionsProvider, toastProvider, wallpaperHostProvider } from '@/core/services';
import { pictureTexts, wallpaperTexts } from '@/core/texts';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import { runDetached } from './report-uncaught';
import { saveFramed, savePicture, saveToGallery, setAsWallpaper, type WallpaperActionServices } from './wallpaper-actions';

export type SetOptions = {
  /** Closes the target sheet the target was chosen in. */
  closeSheet?: () => void;
  /** Only this part of the image. */
  crop?: CropRect;
  /** Called where the set was only recorded (the browser), to show what a device would get. */
  onRecorded?: () => void;
};

export type WallpaperActions = {
  /** Starts setting. Not waited for. */
  set(target?: WallpaperTarget, options?: SetOptions): void;
  /** Starts saving. Not waited for. */
  save(): void;
  /** Starts saving only the framed part as a picture. Not waited for. */
  saveFramed(crop: CropRect): void;
  /** Save for the user's own picture: it is on the device already, or (in the browser) its framed part. */
  savePicture(crop: CropRect): void;
};

/**
 * The set and save actions of the action bar. Each tap starts a run of its
 * own that nobody waits for. A failure the run tells the user about is
 * recorded as a handled error; anything else it ends with goes to crash
 * reporting as an uncaught one.
 */
export function useWallpaperActions(wallpaper: Wallpaper): WallpaperActions {
  const { getSingleFile } = useProvided(imageCacheProvider);
  const host = useProvided(wallpaperHostProvider);
  const toast = useProvided(toastProvider);
  const permissions = useProvided(permissionsProvider);
  const { sdkLevel } = useProvided(appConfigProvider);
  const sources = useProvided(imageSourcesProvider);
  const reportHandled = useProvided(handledErrorReportProvider);
  // The source reached and the texts are read per run, as the actions outlive the screen.
  const services = useCallback(
    (): WallpaperActionServices => ({
      getSingleFile,
      host,
      toast,
      permissions,
      sdkLevel,
      sourceKind: sourceOf(sources.getState(), wallpaper.fileName),
      reportHandled,
      messages: {
        setStarted: wallpaperTexts.setStartedToast.value,
        setFailed: wallpaperTexts.setFailedToast.value,
        setDone: wallpaperTexts.setDoneToast.value,
        saved: wallpaperTexts.savedToast.value,
        framedSaved: wallpaperTexts.framedSavedToast.value,
        saveFailed: wallpaperTexts.saveFailedToast.value,
        alreadyOnDevice: pictureTexts.alreadyOnDevice.value,
      },
    }),
    [getSingleFile, host, toast, permissions, sdkLevel, sources, reportHandled, wallpaper.fileName],
  );
  return useMemo(
    () => ({
      set: (target, { closeSheet, crop, onRecorded } = {}) =>
        runDetached(
          setAsWallpaper(services(), wallpaper, target, { closeSheet, crop }).then((outcome) => {
            if (outcome === 'recorded') onRecorded?.();
          }),
        ),
      save: () => runDetached(saveToGallery(services(), wallpaper)),
      saveFramed: (crop) => runDetached(saveFramed(services(), wallpaper, crop)),
      savePicture: (crop) => runDetached(savePicture(services(), wallpaper, crop)),
    }),
    [services, wallpaper],
  );
}
