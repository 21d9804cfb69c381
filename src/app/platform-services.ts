import { bind, type Binding } from '@/core/providers';
import {
  adServiceProvider,
  appLinksProvider,
  deviceStateProvider,
  httpGetProvider,
  imageCacheProvider,
  permissionsProvider,
  pictureFilesProvider,
  picturePickerProvider,
  pushServiceProvider,
  storeRatingPlatformProvider,
  toastProvider,
  updateServiceProvider,
  wallpaperHostProvider,
} from '@/core/services';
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

/** The one place that picks each outside service's implementation for this platform. */
export const platformBindings: readonly Binding[] = [
  // The user's own pictures are shown and set through the same cache as the catalog's images.
  bind(imageCacheProvider, withPictures(imageCache, pictureFiles, PictureImage)),
  bind(pictureFilesProvider, pictureFiles),
  bind(picturePickerProvider, picturePicker),
  bind(adServiceProvider, adService),
  bind(storeRatingPlatformProvider, storeRatingPlatform),
  bind(updateServiceProvider, storeUpdateService),
  bind(httpGetProvider, httpGet),
  bind(pushServiceProvider, push),
  bind(appLinksProvider, appLinks),
  bind(toastProvider, toast),
  bind(permissionsProvider, permissions),
  bind(deviceStateProvider, deviceState),
  bind(
    wallpaperHostProvider,
    createWallpaperHost(() => ({
      channelName: wallpaperTexts.channelName.value,
      setMethod: wallpaperTexts.setMethod.value,
      saveMethod: wallpaperTexts.saveMethod.value,
      pathKey: wallpaperTexts.pathKey.value,
      targetKey: wallpaperTexts.targetKey.value,
      fileNameKey: wallpaperTexts.fileNameKey.value,
      cropKey: wallpaperTexts.cropKey.value,
    })),
  ),
];
