import { requireNativeModule } from 'expo';

import {
  type HostCrop,
  type WallpaperChannelTexts,
  type WallpaperHost,
  WallpaperPlatformError,
  type WallpaperTarget,
} from './wallpaper-host.types';

type HostArgs = Record<string, string | number | number[]>;
type HostCall = (args: HostArgs) => Promise<unknown>;

// The crop travels as one list of whole numbers: left, top, width, height,
// then the image size they are measured in.
function cropArgument(crop: HostCrop): number[] {
  return [crop.left, crop.top, crop.width, crop.height, crop.imageWidth, crop.imageHeight].map(Math.round);
}

// A rejection that carries the host's code is the host saying no; anything
// else (no such module or method) is a fault of the app and stays as it is.
function asPlatformError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  return new WallpaperPlatformError(code, (error as Error).message ?? code, { cause: error });
}

/** The host module, looked up by its hidden name on the first call. */
export function createWallpaperHost(texts: () => WallpaperChannelTexts): WallpaperHost {
  let module: Record<string, HostCall> | undefined;
  const call = async (method: (t: WallpaperChannelTexts) => string, args: (t: WallpaperChannelTexts) => HostArgs) => {
    const t = texts();
    module ??= requireNativeModule<Record<string, HostCall>>(t.channelName);
    try {
      const run = module[method(t)];
      if (!run) throw new TypeError(`the wallpaper host has no method ${method(t)}`);
      await run(args(t));
    } catch (error) {
      throw asPlatformError(error);
    }
  };
  return {
    setsDeviceWallpaper: true,
    setWallpaper: (fileUri: string, target: WallpaperTarget, crop?: HostCrop) =>
      call(
        (t) => t.setMethod,
        // The host parses file URIs itself (escapes included) and answers a bad one with its file code.
        (t) => ({ [t.pathKey]: fileUri, [t.targetKey]: target, ...(crop ? { [t.cropKey]: cropArgument(crop) } : {}) }),
      ),
    saveToGallery: (fileUri, fileName) =>
      call(
        (t) => t.saveMethod,
        (t) => ({ [t.pathKey]: fileUri, [t.fileNameKey]: fileName }),
      ),
    // The device's own set applies the crop; nothing asks for this there.
    saveFramed: () => Promise.reject(new WallpaperPlatformError('ERR_UNSUPPORTED', 'the set applies the crop on this device')),
  };
}
