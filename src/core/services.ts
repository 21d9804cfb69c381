import type { AdService } from '@/platform/ads.types';
import type { AppLinks } from '@/platform/app-links.types';
import type { DeviceState } from '@/platform/device-state.types';
import type { HttpGet } from '@/platform/http.types';
import type { ImageCache } from '@/platform/image-cache.types';
import type { Permissions } from '@/platform/permissions.types';
import type { PictureFiles, PicturePicker } from '@/platform/picture-files.types';
import type { PushService } from '@/platform/push.types';
import type { StoreRatingPlatform } from '@/platform/store-rating.types';
import type { UpdateService } from '@/platform/store-updates.types';
import type { Toast } from '@/platform/toast.types';
import type { WallpaperHost } from '@/platform/wallpaper-host.types';

import { fixedValueProvider } from './providers';

/*
 * The outside services, one fixed-value provider each. Screens and domain
 * code read a service from here and never import its implementation; the
 * app's start-up picks the implementations (src/app/platform-services.ts).
 */

export const imageCacheProvider = fixedValueProvider<ImageCache>('imageCacheProvider');
export const adServiceProvider = fixedValueProvider<AdService>('adServiceProvider');
export const storeRatingPlatformProvider = fixedValueProvider<StoreRatingPlatform>('storeRatingPlatformProvider');
export const updateServiceProvider = fixedValueProvider<UpdateService>('updateServiceProvider');
export const httpGetProvider = fixedValueProvider<HttpGet>('httpGetProvider');
export const pushServiceProvider = fixedValueProvider<PushService>('pushServiceProvider');
export const appLinksProvider = fixedValueProvider<AppLinks>('appLinksProvider');
export const wallpaperHostProvider = fixedValueProvider<WallpaperHost>('wallpaperHostProvider');
export const toastProvider = fixedValueProvider<Toast>('toastProvider');
export const permissionsProvider = fixedValueProvider<Permissions>('permissionsProvider');
export const deviceStateProvider = fixedValueProvider<DeviceState>('deviceStateProvider');
export const pictureFilesProvider = fixedValueProvider<PictureFiles>('pictureFilesProvider');
export const picturePickerProvider = fixedValueProvider<PicturePicker>('picturePickerProvider');
/** Records an error the app recovered from: crash reporting's handled events. */
export const handledErrorReportProvider = fixedValueProvider<(error: unknown) => void>('handledErrorReportProvider');
