import { requireOptionalNativeModule } from 'expo';

/**
 * The app's Android host. Two Expo modules live here:
 *
 * - the wallpaper channel, registered under a name the app keeps among its
 *   hidden texts (with its method names and argument keys), so the app looks
 *   it up by that revealed name with `requireOptionalNativeModule`;
 * - the catalog decoder below.
 *
 * Both answer failures as errors whose `code` is one of the codes listed here.
 */

/** The wallpaper channel: every method takes one map argument and its answer carries nothing. */
export type WallpaperChannelModule = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

export const WALLPAPER_ERROR_CODES = [
  'ERR_WALLPAPER_FILE',
  'ERR_WALLPAPER_TARGET',
  'ERR_WALLPAPER_SET',
  'ERR_WALLPAPER_CROP',
  'ERR_GALLERY_SAVE',
  'ERR_GALLERY_PERMISSION',
] as const;

export type CatalogDecoderModule = {
  /**
   * Inflates a zlib catalog response, decodes it as strict UTF-8 and XORs
   * every UTF-16 code unit with the key, on a background thread.
   */
  decodeCatalog(bytes: Uint8Array, key: string): Promise<string>;
};

export const CATALOG_ERROR_CODES = ['ERR_CATALOG_KEY', 'ERR_CATALOG_TOO_LARGE', 'ERR_CATALOG_INFLATE', 'ERR_CATALOG_UTF8'] as const;

/** The native catalog decoder, or null where there is none (the web build, tests, an older build). */
export function catalogDecoderModule(): CatalogDecoderModule | null {
  return requireOptionalNativeModule<CatalogDecoderModule>('BackdropCatalogDecoder');
}

/** What the automatic change reads of the device, and the system screen that exempts the app from battery optimisation. */
export type DeviceStateModule = {
  conditions(): { unmetered: boolean; charging: boolean };
  ignoresBatteryOptimizations(): boolean;
  openBatteryOptimizationSettings(): void;
};

export const DEVICE_ERROR_CODES = ['ERR_DEVICE_SETTINGS'] as const;

/** The native device state, or null where there is none (the web build, tests, an older build). */
export function deviceStateModule(): DeviceStateModule | null {
  return requireOptionalNativeModule<DeviceStateModule>('BackdropDevice');
}
