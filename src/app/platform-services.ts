import type { Binding } from '@/core/providers';
import { bindServices, type OutsideServices } from '@/core/services';
import { pictureTexts, wallpaperTexts } from '@/core/texts';
import { adService } from '@/platform/ads';
import { appLinks } from '@/platform/app-links';
import { imageCache } from '@/platform/cached-image';
import { deviceState } from '@/platform/device-state';
import { httpGet } from '@/platform/http';
import { permissions } from '@/platform/permissions';
import { createPictureFiles, picturePicker } from '@/platform/picture-files';
import { PictureImage } from '@/platform/picture-image';
import { push } from '@/platform/push';
import { storeRatingPlatform } from '@/platform/store-rating';
import { storeUpdateService } from '@/platform/store-updates';
import { toast } from '@/platform/toast';
import { createWallpaperHost } from '@/platform/wallpaper-host';

import { withPictures } from './picture-image-cache';

const pictureFiles = createPictureFiles(() => pictureTexts.folder.value);

/**
 * The one place that picks each outside service's implementation for this
 * platform: one entry for each of `OutsideServices` but crash reporting's,
 * which loads only in the app itself (src/app/app-services.ts) while the
 * tests bind a stand-in.
 */
export const platformServices: Omit<OutsideServices, 'handledErrorReport'> = {
  // The user's own pictures are shown and set through the same cache as the catalog's images.
  imageCache: withPictures(imageCache, pictureFiles, PictureImage),
  pictureFiles,
  picturePicker,
  adService,
  storeRatingPlatform,
  updateService: storeUpdateService,
  httpGet,
  pushService: push,
  appLinks,
  toast,
  permissions,
  deviceState,
  wallpaperHost: createWallpaperHost(() => ({
    channelName: wallpaperTexts.channelName.value,
    setMethod: wallpaperTexts.setMethod.value,
    saveMethod: wallpaperTexts.saveMethod.value,
    pathKey: wallpaperTexts.pathKey.value,
    targetKey: wallpaperTexts.targetKey.value,
    fileNameKey: wallpaperTexts.fileNameKey.value,
    cropKey: wallpaperTexts.cropKey.value,
  })),
};

/** `platformServices`, bound to their providers for the container. */
export const platformBindings: readonly Binding[] = bindServices(platformServices);
