/**
 * The app's Android host. Three Expo modules live here:
 *
 * - the wallpaper channel, registered under a name the app keeps among its
 *   hidden texts (with its method names and argument keys), so the app looks
 *   it up by that revealed name;
 * - the catalog decoder, registered as `CATALOG_DECODER_MODULE`;
 * - the device state, registered as `DEVICE_STATE_MODULE`.
 *
 * They answer failures as errors whose `code` is one of the codes below:
 * this file is where the app reads them, and a test holds the Kotlin side
 * to the same codes.
 */

/** The wallpaper channel: every method takes one map argument and its answer carries nothing. */
export type WallpaperChannelModule = Record<string, (args: Record<string, unknown>) => Promise<unknown>>;

/** The wallpaper channel's rejection codes. */
export const WALLPAPER_ERROR_CODES = {
  file: 'ERR_WALLPAPER_FILE',
  target: 'ERR_WALLPAPER_TARGET',
  set: 'ERR_WALLPAPER_SET',
  crop: 'ERR_WALLPAPER_CROP',
  gallerySave: 'ERR_GALLERY_SAVE',
  galleryPermission: 'ERR_GALLERY_PERMISSION',
} as const;

export const CATALOG_DECODER_MODULE = 'BackdropCatalogDecoder';

export type CatalogDecoderModule = {
  /**
   * Inflates a zlib catalog response, decodes it as strict UTF-8 and XORs
   * every UTF-16 code unit with the key, on a background thread.
   */
  decodeCatalog(bytes: Uint8Array, key: string): Promise<string>;
};

/** The catalog decoder's rejection codes. */
export const CATALOG_ERROR_CODES = {
  key: 'ERR_CATALOG_KEY',
  tooLarge: 'ERR_CATALOG_TOO_LARGE',
  inflate: 'ERR_CATALOG_INFLATE',
  utf8: 'ERR_CATALOG_UTF8',
  /** A fault of the module's own decoder, whatever the body: the app then decodes it in JavaScript. */
  decoder: 'ERR_CATALOG_DECODER',
} as const;

export const DEVICE_STATE_MODULE = 'BackdropDevice';

/** What the automatic change reads of the device, and the system screen that exempts the app from battery optimisation. */
export type DeviceStateModule = {
  conditions(): { unmetered: boolean; charging: boolean };
  ignoresBatteryOptimizations(): boolean;
  openBatteryOptimizationSettings(): void;
};

/** The device state's rejection codes. */
export const DEVICE_ERROR_CODES = {
  settings: 'ERR_DEVICE_SETTINGS',
} as const;
