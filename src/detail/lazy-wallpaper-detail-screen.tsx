import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { Wallpaper } from '@/catalog/records';
import { useProvidedState } from '@/core/container-context';
import { lazyComponent } from '@/core/lazy-component';
import { whenIdle } from '@/core/when-idle';
import { CachedImage } from '@/widgets/cached-image';

import type { WallpaperDetailScreenProps } from './wallpaper-detail-screen';

// The detail screen brings the zoom, the bottom sheets and their animation
// and gesture libraries: a large share of the app's code that the first
// screens never run. It is loaded on first use (its own chunk on the web),
// or ahead of that by `usePreloadedWallpaperDetail` once a list is shown.
const detail = lazyComponent<WallpaperDetailScreenProps>(
  () => import('./wallpaper-detail-screen').then((module) => module.WallpaperDetailScreen),
  ({ wallpaper }) => <DetailBackground wallpaper={wallpaper} />,
);

/** The wallpaper detail screen; while its code loads, the tile's thumbnail covers the screen. */
export const LazyWallpaperDetailScreen = detail.Component;

/** Starts loading the detail screen's code without waiting for it. */
export const preloadWallpaperDetail = detail.preload;

/**
 * Loads the detail screen's code once the screen that calls it is up and
 * idle, so that a tap on a tile does not wait for it.
 */
export function usePreloadedWallpaperDetail(): void {
  useEffect(() => whenIdle(preloadWallpaperDetail), []);
}

function DetailBackground({ wallpaper }: { wallpaper: Wallpaper }) {
  const theme = useTheme();
  const sourceKind = useProvidedState(imageSourcesProvider, (sources) => sourceOf(sources, wallpaper.fileName));
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="wallpaper-detail.code-loading">
      <CachedImage
        address={wallpaper.thumbnailAddress(sourceKind)}
        cacheKey={wallpaper.thumbnailKey}
        fit="cover"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
