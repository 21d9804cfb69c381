import { bind, type Binding } from '@/core/providers';
import {
  adServiceProvider,
  appLinksProvider,
  httpGetProvider,
  imageCacheProvider,
  pushServiceProvider,
  storeRatingPlatformProvider,
  updateServiceProvider,
} from '@/core/services';
import { adService } from '@/platform/ads';
import { appLinks } from '@/platform/app-links';
import { imageCache } from '@/platform/cached-image';
import { httpGet } from '@/platform/http';
import { push } from '@/platform/push';
import { storeRatingPlatform } from '@/platform/store-rating';
import { storeUpdateService } from '@/platform/store-updates';

/** The one place that picks each outside service's implementation for this platform. */
export const platformBindings: readonly Binding[] = [
  bind(imageCacheProvider, imageCache),
  bind(adServiceProvider, adService),
  bind(storeRatingPlatformProvider, storeRatingPlatform),
  bind(updateServiceProvider, storeUpdateService),
  bind(httpGetProvider, httpGet),
  bind(pushServiceProvider, push),
  bind(appLinksProvider, appLinks),
];
