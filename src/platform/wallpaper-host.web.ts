import type { HostCrop, WallpaperChannelTexts, WallpaperHost, WallpaperTarget } from './wallpaper-host.types';

/** A set request as the browser build records it. */
export type RecordedWallpaperRequest = { target: WallpaperTarget; file: string; crop?: HostCrop };

declare global {
  interface Window {
    /** Every set request of this page, oldest first; a browser has no wallpaper to change. */
    __wallpaperHost?: RecordedWallpaperRequest[];
  }
}

function download(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the image could not be read: ${address}`));
    image.src = address;
  });
}

/** "harbour.jpg" → "harbour-framed.png": the framed copy is always a PNG. */
export function framedFileName(fileName: string): string {
  const base = fileName.replace(/^.*[\\/]/, '');
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base || 'wallpaper'}-framed.png`;
}

/**
 * The crop of the image's real pixels, drawn into a canvas of the crop's
 * size. The crop is measured in the catalog's image size; a file of another
 * size is cropped in proportion.
 */
async function framedPicture(fileUri: string, crop: HostCrop): Promise<Blob> {
  const image = await loadImage(fileUri);
  const sx = image.naturalWidth / crop.imageWidth;
  const sy = image.naturalHeight / crop.imageHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(crop.width * sx));
  canvas.height = Math.max(1, Math.round(crop.height * sy));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser gave no canvas to draw in');
  context.drawImage(image, crop.left * sx, crop.top * sy, crop.width * sx, crop.height * sy, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the framed picture could not be encoded'))), 'image/png'),
  );
}

/**
 * The browser has no wallpaper to change: setting records the request where
 * a test (or a developer) can read it, and the app answers with the framed
 * picture. Saving downloads the cached file under its file name; saving the
 * framed picture downloads the crop, cut from the real pixels.
 */
export function createWallpaperHost(texts: () => WallpaperChannelTexts): WallpaperHost {
  void texts;
  return {
    setsDeviceWallpaper: false,
    async setWallpaper(fileUri, target, crop) {
      (window.__wallpaperHost ??= []).push(crop ? { target, file: fileUri, crop: { ...crop } } : { target, file: fileUri });
    },
    async saveToGallery(fileUri, fileName) {
      download(fileUri, fileName);
    },
    async saveFramed(fileUri, crop, fileName) {
      const address = URL.createObjectURL(await framedPicture(fileUri, crop));
      try {
        download(address, framedFileName(fileName));
      } finally {
        // The download has its own copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(address), 60_000);
      }
    },
  };
}
