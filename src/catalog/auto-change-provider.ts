import { atom } from 'jotai';

import { sharedPrefsProvider } from '@/core/providers';
import { deviceStateProvider, imageCacheProvider, wallpaperHostProvider } from '@/core/services';

import { AutoChanger, sourceWallpapers } from './auto-change';
import { repositoryProvider } from './list-providers';
import { toHostCrop, visibleCrop } from './wallpaper-crop';

/**
 * The container's automatic change. It sets a wallpaper as a manual set
 * does: the full-size file from the image cache, under its file name, to the
 * wallpaper host, framed with the centred cover crop of the screen.
 */
export const autoChangerProvider = atom((get) => {
  const repository = get(repositoryProvider);
  const { getSingleFile } = get(imageCacheProvider);
  const host = get(wallpaperHostProvider);
  const device = get(deviceStateProvider);
  return new AutoChanger({
    store: get(sharedPrefsProvider),
    now: () => Date.now(),
    random: Math.random,
    wallpapers: (source) => sourceWallpapers(repository, source),
    async apply(wallpaper, target) {
      const file = await getSingleFile(wallpaper.imageAddress, wallpaper.fileName);
      const crop = visibleCrop({ width: wallpaper.width, height: wallpaper.height }, device.screenSize());
      await host.setWallpaper(file, target, toHostCrop(crop, wallpaper));
    },
    conditions: () => device.conditions(),
  });
});
autoChangerProvider.debugLabel = 'autoChangerProvider';
