import type { WallpaperChannelTexts, WallpaperHost, WallpaperTarget } from './wallpaper-host.types';

/** A set request as the browser build records it. */
export type RecordedWallpaperRequest = { target: WallpaperTarget; file: string };

declare global {
  interface Window {
    /** Every set request of this page, oldest first; a browser has no wallpaper to change. */
    __wallpaperHost?: RecordedWallpaperRequest[];
  }
}

/**
 * The browser stands for a current device: setting records the request where
 * a test (or a developer) can read it, saving downloads the cached file under
 * its file name.
 */
export function createWallpaperHost(texts: () => WallpaperChannelTexts): WallpaperHost {
  void texts;
  return {
    choosesTarget: () => true,
    async setWallpaper(fileUri, target) {
      (window.__wallpaperHost ??= []).push({ target, file: fileUri });
    },
    async saveToGallery(fileUri, fileName) {
      const link = document.createElement('a');
      link.href = fileUri;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
