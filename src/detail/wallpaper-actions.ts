import { IMAGE_SOURCE_COUNT, type Wallpaper } from '@/catalog/records';
import { type CropRect, toHostCrop } from '@/catalog/wallpaper-crop';
import { type ImageCache, ImageDownloadError } from '@/platform/image-cache.types';
import { type Permissions, STORAGE_PERMISSION } from '@/platform/permissions.types';
import type { Toast } from '@/platform/toast.types';
import type { WallpaperHost, WallpaperTarget } from '@/platform/wallpaper-host.types';

/** What the set and save actions work with; the detail screen gathers it from the container. */
export type WallpaperActionServices = {
  getSingleFile: ImageCache['getSingleFile'];
  host: WallpaperHost;
  toast: Toast;
  permissions: Permissions;
  sdkLevel: number;
  /** The image source the full-size file is fetched from: the one the screen shows. */
  sourceKind: number;
  /** Records an error the action recovered from and told the user about (crash reporting's handled events). */
  reportHandled: (error: unknown) => void;
  messages: {
    setStarted: string;
    setFailed: string;
    setDone: string;
    saved: string;
    framedSaved: string;
    saveFailed: string;
    alreadyOnDevice: string;
  };
};

/**
 * The full-size file, stored under the file name: the one the viewer shows,
 * so a wallpaper on screen is not downloaded again. Like the viewer, it
 * tries every image source once, from the one the screen shows, and fails
 * with the last download error when none gives the picture.
 */
async function fullSizeFile(services: WallpaperActionServices, wallpaper: Wallpaper): Promise<string> {
  let failure: unknown;
  for (let step = 0; step < IMAGE_SOURCE_COUNT; step++) {
    const kind = (services.sourceKind + step) % IMAGE_SOURCE_COUNT;
    try {
      return await services.getSingleFile(wallpaper.imageAddress(kind), wallpaper.fileName);
    } catch (error) {
      if (!(error instanceof ImageDownloadError)) throw error;
      failure = error;
    }
  }
  throw failure;
}

/** What a set does besides the set itself: close the sheet its target was chosen in, frame only `crop`. */
export type SetSteps = { closeSheet?: () => void; crop?: CropRect };

/**
 * How a set ended: `set` when the device took the wallpaper, `recorded`
 * where there is no device wallpaper (the browser), which only records it,
 * `failed` when the failure message was shown.
 */
export type SetOutcome = 'set' | 'recorded' | 'failed';

/** The failure message, and the error recorded as one the app handled: it is no crash. */
function failed(services: WallpaperActionServices, message: string, error: unknown): void {
  services.toast.show(message);
  services.reportHandled(error);
}

/**
 * Applies the wallpaper, only its `crop` when one is given: the start
 * message first, then the target sheet is closed (`closeSheet`, when a target
 * was chosen there), then the file goes to the host, and a real set is
 * confirmed. A failed download or host call shows the failure message and
 * is recorded as a handled error.
 */
export async function setAsWallpaper(
  services: WallpaperActionServices,
  wallpaper: Wallpaper,
  target?: WallpaperTarget,
  { closeSheet, crop }: SetSteps = {},
): Promise<SetOutcome> {
  services.toast.show(services.messages.setStarted);
  if (target !== undefined) closeSheet?.();
  try {
    const file = await fullSizeFile(services, wallpaper);
    await services.host.setWallpaper(file, target ?? 0, crop && toHostCrop(crop, wallpaper));
  } catch (error) {
    failed(services, services.messages.setFailed, error);
    return 'failed';
  }
  if (!services.host.setsDeviceWallpaper) return 'recorded';
  services.toast.show(services.messages.setDone);
  return 'set';
}

/**
 * Saves only the framed part of the wallpaper as a picture of its own (the
 * browser's answer to a set). The message follows the host's answer; a
 * failure shows the save failure message and is recorded as a handled error.
 */
export async function saveFramed(services: WallpaperActionServices, wallpaper: Wallpaper, crop: CropRect): Promise<void> {
  try {
    const file = await fullSizeFile(services, wallpaper);
    await services.host.saveFramed(file, toHostCrop(crop, wallpaper), wallpaper.fileName);
  } catch (error) {
    failed(services, services.messages.saveFailed, error);
    return;
  }
  services.toast.show(services.messages.framedSaved);
}

/** Whether saving may write to the shared picture folder; only SDK 28 and older ask. */
async function mayWriteStorage(services: WallpaperActionServices): Promise<boolean> {
  if (services.sdkLevel > 28) return true;
  try {
    if ((await services.permissions.check(STORAGE_PERMISSION)) === 'granted') return true;
    const answers = await services.permissions.request([STORAGE_PERMISSION]);
    return answers[STORAGE_PERMISSION] === 'granted';
  } catch {
    // The permission service failing counts as a refusal: nothing is saved.
    return false;
  }
}

/**
 * Stores the wallpaper in the gallery under its file name, and answers
 * whether it did: not, silently, when the storage permission is refused.
 * The success message follows the host's answer; a failed download or host
 * call shows the failure message and is recorded as a handled error.
 */
export async function saveToGallery(services: WallpaperActionServices, wallpaper: Wallpaper): Promise<boolean> {
  if (!(await mayWriteStorage(services))) return false;
  try {
    const file = await fullSizeFile(services, wallpaper);
    await services.host.saveToGallery(file, wallpaper.fileName);
  } catch (error) {
    failed(services, services.messages.saveFailed, error);
    return false;
  }
  services.toast.show(services.messages.saved);
  return true;
}

/**
 * Save for a picture of the user's own, which is on the device already:
 * the phone says so; the browser, where the picture lives in the page's own
 * storage, saves the framed part as a picture of its own.
 */
export async function savePicture(services: WallpaperActionServices, picture: Wallpaper, crop: CropRect): Promise<void> {
  if (services.host.setsDeviceWallpaper) {
    services.toast.show(services.messages.alreadyOnDevice);
    return;
  }
  await saveFramed(services, picture, crop);
}
