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
};

export type WallpaperHost = {
  /** Whether the device tells home and lock screen apart (Android 7, SDK 24, and later). */
  choosesTarget(sdkLevel: number): boolean;
  /** Applies the image at `fileUri`; resolves once the host has finished. */
  setWallpaper(fileUri: string, target: WallpaperTarget): Promise<void>;
  /** Stores the image at `fileUri` in the gallery as `fileName`. */
  saveToGallery(fileUri: string, fileName: string): Promise<void>;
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
