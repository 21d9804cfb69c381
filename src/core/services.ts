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

import { bind, type Binding, fixedValueProvider, type Provider } from './providers';

/*
 * The outside services, one fixed-value provider each. Screens and domain
 * code read a service from here and never import its implementation; the
 * app's start-up picks the implementations (src/app/platform-services.ts),
 * one for every entry of `OutsideServices`, which the compiler checks.
 */

/** Every outside service by its short name: the one list a new service is added to, with its provider below. */
export type OutsideServices = {
  imageCache: ImageCache;
  adService: AdService;
  storeRatingPlatform: StoreRatingPlatform;
  updateService: UpdateService;
  httpGet: HttpGet;
  pushService: PushService;
  appLinks: AppLinks;
  wallpaperHost: WallpaperHost;
  toast: Toast;
  permissions: Permissions;
  deviceState: DeviceState;
  pictureFiles: PictureFiles;
  picturePicker: PicturePicker;
  /** Records an error the app recovered from: crash reporting's handled events. */
  handledErrorReport: (error: unknown) => void;
};

const providersByName = new Map<string, Provider<unknown>>();

/** The provider of one outside service, named after it (`toast` → `toastProvider`). */
function serviceProvider<K extends keyof OutsideServices>(name: K): Provider<OutsideServices[K]> {
  const provider = fixedValueProvider<OutsideServices[K]>(`${name}Provider`);
  providersByName.set(name, provider);
  return provider;
}

export const imageCacheProvider = serviceProvider('imageCache');
export const adServiceProvider = serviceProvider('adService');
export const storeRatingPlatformProvider = serviceProvider('storeRatingPlatform');
export const updateServiceProvider = serviceProvider('updateService');
export const httpGetProvider = serviceProvider('httpGet');
export const pushServiceProvider = serviceProvider('pushService');
export const appLinksProvider = serviceProvider('appLinks');
export const wallpaperHostProvider = serviceProvider('wallpaperHost');
export const toastProvider = serviceProvider('toast');
export const permissionsProvider = serviceProvider('permissions');
export const deviceStateProvider = serviceProvider('deviceState');
export const pictureFilesProvider = serviceProvider('pictureFiles');
export const picturePickerProvider = serviceProvider('picturePicker');
export const handledErrorReportProvider = serviceProvider('handledErrorReport');

/** One binding per service given, each to its service's provider. */
export function bindServices(services: Partial<OutsideServices>): Binding[] {
  return Object.entries(services).map(([name, value]) => {
    const provider = providersByName.get(name);
    if (!provider) throw new TypeError(`${name} is not an outside service`);
    return bind(provider, value);
  });
}
