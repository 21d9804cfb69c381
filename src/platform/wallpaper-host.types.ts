/**
 * The app's own Android side that applies an image file as the device
 * wallpaper and stores it in the picture gallery.
 */

/**
 * Where a wallpaper goes: 1 the home screen, 2 the lock screen (the
 * platform's wallpaper flags), 0 both (the platform's plain set).
 */
export type WallpaperTarget = 0 | 1 | 2;

export const WALLPAPER_TARGET = { both: 0, home: 1, lock: 2 } as const;

/** The hidden names the host is reached under; revealed on first use. */
export type WallpaperChannelTexts = {
  channelName: string;
  setMethod: string;
  saveMethod: string;
  pathKey: string;
  targetKey: string;
  fileNameKey: string;
  cropKey: string;
};

/**
 * The part of the image to apply, in pixels of the image as the catalog
 * sizes it (`imageWidth` × `imageHeight`); the host maps it onto the file's
 * own size should the two differ.
 */
export type HostCrop = { left: number; top: number; width: number; height: number; imageWidth: number; imageHeight: number };

export type WallpaperHost = {
  /**
   * Whether a set changes the device's wallpaper. The browser has none to
   * change: there a set is recorded, and the app answers with the framed
   * picture instead.
   */
  readonly setsDeviceWallpaper: boolean;
  /**
   * Applies the image at `fileUri`, only its `crop` when one is given;
   * resolves once the host has finished.
   */
  setWallpaper(fileUri: string, target: WallpaperTarget, crop?: HostCrop): Promise<void>;
  /** Stores the image at `fileUri` in the gallery as `fileName`. */
  saveToGallery(fileUri: string, fileName: string): Promise<void>;
  /**
   * Saves only the `crop` of the image at `fileUri`, as a picture of its own
   * named after `fileName`. Where `setsDeviceWallpaper` is true the set itself
   * applies the crop, and this rejects.
   */
  saveFramed(fileUri: string, crop: HostCrop, fileName: string): Promise<void>;
};

/** The host answered a call with a failure; `code` is the host's own. */
export class WallpaperPlatformError extends Error {
  override name = 'WallpaperPlatformError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
