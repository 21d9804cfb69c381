/*
 * Type-only proof that every web twin exports what its native file exports,
 * with types the native callers can use: callers import the native path,
 * and the web build swaps in the twin, so a missing or different export
 * would only show up at run time in the browser. A twin may export more
 * (what its browser tests reach). `tsc` checks this file; nothing imports it. A test checks that
 * every twin in this folder is listed here.
 */
// The import resolver picks the web twin for both paths; they are different files.
/* eslint-disable import/no-duplicates */
import type * as ads from './ads';
import type * as adsWeb from './ads.web';
import type * as appLinks from './app-links';
import type * as appLinksWeb from './app-links.web';
import type * as backgroundSchedule from './background-schedule';
import type * as backgroundScheduleWeb from './background-schedule.web';
import type * as cachedImage from './cached-image';
import type * as cachedImageWeb from './cached-image.web';
import type * as catalogDecoder from './catalog-decoder';
import type * as catalogDecoderWeb from './catalog-decoder.web';
import type * as crashReporting from './crash-reporting';
import type * as crashReportingWeb from './crash-reporting.web';
import type * as device from './device';
import type * as deviceWeb from './device.web';
import type * as deviceState from './device-state';
import type * as deviceStateWeb from './device-state.web';
import type * as firstScreenSnapshot from './first-screen-snapshot';
import type * as firstScreenSnapshotWeb from './first-screen-snapshot.web';
import type * as orientation from './orientation';
import type * as orientationWeb from './orientation.web';
import type * as permissions from './permissions';
import type * as permissionsWeb from './permissions.web';
import type * as pictureFiles from './picture-files';
import type * as pictureFilesWeb from './picture-files.web';
import type * as pictureImage from './picture-image';
import type * as pictureImageWeb from './picture-image.web';
import type * as push from './push';
import type * as pushWeb from './push.web';
import type * as sqlite from './sqlite';
import type * as sqliteWeb from './sqlite.web';
import type * as startScripts from './start-scripts';
import type * as startScriptsWeb from './start-scripts.web';
import type * as storeRating from './store-rating';
import type * as storeRatingWeb from './store-rating.web';
import type * as storeUpdates from './store-updates';
import type * as storeUpdatesWeb from './store-updates.web';
import type * as toast from './toast';
import type * as toastWeb from './toast.web';
import type * as wallpaperHost from './wallpaper-host';
import type * as wallpaperHostWeb from './wallpaper-host.web';

type Provides<Native, Web> = [Web] extends [Native] ? true : false;

export type TwinsMatch = [
  Provides<typeof ads, typeof adsWeb>,
  Provides<typeof appLinks, typeof appLinksWeb>,
  Provides<typeof backgroundSchedule, typeof backgroundScheduleWeb>,
  // The native cache's file naming has no web counterpart; only its tests import it.
  Provides<typeof cachedImage, typeof cachedImageWeb>,
  Provides<typeof catalogDecoder, typeof catalogDecoderWeb>,
  Provides<typeof crashReporting, typeof crashReportingWeb>,
  Provides<typeof device, typeof deviceWeb>,
  Provides<typeof deviceState, typeof deviceStateWeb>,
  Provides<typeof firstScreenSnapshot, typeof firstScreenSnapshotWeb>,
  Provides<typeof orientation, typeof orientationWeb>,
  Provides<typeof permissions, typeof permissionsWeb>,
  Provides<typeof pictureFiles, typeof pictureFilesWeb>,
  Provides<typeof pictureImage, typeof pictureImageWeb>,
  Provides<typeof push, typeof pushWeb>,
  Provides<typeof sqlite, typeof sqliteWeb>,
  Provides<typeof startScripts, typeof startScriptsWeb>,
  Provides<typeof storeRating, typeof storeRatingWeb>,
  Provides<typeof storeUpdates, typeof storeUpdatesWeb>,
  Provides<typeof toast, typeof toastWeb>,
  Provides<typeof wallpaperHost, typeof wallpaperHostWeb>,
] extends true[]
  ? true
  : never;

export const twinsMatch: TwinsMatch = true;
