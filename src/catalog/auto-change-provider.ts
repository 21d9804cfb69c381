import { keptProvider, sharedPrefsProvider } from '@/core/providers';
import { deviceStateProvider, imageCacheProvider, wallpaperHostProvider } from '@/core/services';

import { AutoChanger, sourceWallpapers } from './auto-change';
import { pictureLibraryProvider } from './picture-library-provider';
import { repositoryProvider } from './repository-provider';
import { toHostCrop, visibleCrop } from './wallpaper-crop';

/**
 * The container's automatic change. It sets a wallpaper as a manual set
 * does: the full-size file from the image cache (its first image source),
 * under its file name, to the wallpaper host, framed with the centred cover
 * crop of the screen.
 */
export const autoChangerProvider = keptProvider('autoChangerProvider', (c) => {
  const repository = c.get(repositoryProvider);
  const { getSingleFile } = c.get(imageCacheProvider);
  const host = c.get(wallpaperHostProvider);
  const device = c.get(deviceStateProvider);
  return new AutoChanger({
    store: c.get(sharedPrefsProvider),
    now: () => Date.now(),
    random: Math.random,
    wallpapers: (source) => sourceWallpapers(repository, source, () => c.get(pictureLibraryProvider).list()),
    async apply(wallpaper, target) {
      const file = await getSingleFile(wallpaper.imageAddress(0), wallpaper.fileName);
      const crop = visibleCrop({ width: wallpaper.width, height: wallpaper.height }, device.screenSize());
      await host.setWallpaper(file, target, toHostCrop(crop, wallpaper));
    },
    conditions: () => device.conditions(),
  });
});
