import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { imageSourcesProvider, sourceOf } from '@/catalog/image-sources';
import type { Wallpaper } from '@/catalog/records';
import { useProvided, useProvidedState } from '@/core/container-context';
import { imageCacheProvider } from '@/core/services';

import type { WallpaperDetailScreenProps } from './wallpaper-detail-screen';

// The detail screen brings the zoom, the bottom sheets and their animation
// and gesture libraries: a large share of the app's code that the first
// screens never run. It is loaded on first use (its own chunk on the web),
// or ahead of that by `usePreloadedWallpaperDetail` once a list is shown.
type DetailModule = typeof import('./wallpaper-detail-screen');
let loading: Promise<DetailModule> | undefined;
// The module once it has arrived: then the screen renders straight away,
// without a round through Suspense and its fallback.
let loaded: DetailModule | undefined;

function loadDetail() {
  loading ??= import('./wallpaper-detail-screen').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

/** Starts loading the detail screen's code without waiting for it. */
export function preloadWallpaperDetail(): void {
  void loadDetail().catch(() => {
    // A failed load is tried again when the screen is opened.
    loading = undefined;
  });
}

/**
 * Loads the detail screen's code once the screen that calls it is up and
 * idle, so that a tap on a tile does not wait for it.
 */
export function usePreloadedWallpaperDetail(): void {
  useEffect(() => {
    const { requestIdleCallback, cancelIdleCallback } = globalThis as unknown as IdleCallbacks;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preloadWallpaperDetail, 0);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(preloadWallpaperDetail);
    return () => cancelIdleCallback?.(id);
  }, []);
}

type IdleCallbacks = {
  requestIdleCallback?: (work: () => void) => number;
  cancelIdleCallback?: (id: number) => void;
};

const DetailScreen = lazy(() => loadDetail().then((module) => ({ default: module.WallpaperDetailScreen })));

/** The wallpaper detail screen; while its code loads, the tile's thumbnail covers the screen. */
export function LazyWallpaperDetailScreen(props: WallpaperDetailScreenProps) {
  // Chosen once: switching from the Suspense form to the direct one would mount the screen afresh.
  const [direct] = useState(() => loaded);
  if (direct) return <direct.WallpaperDetailScreen {...props} />;
  return (
    <Suspense fallback={<DetailBackground wallpaper={props.wallpaper} />}>
      <DetailScreen {...props} />
    </Suspense>
  );
}

function DetailBackground({ wallpaper }: { wallpaper: Wallpaper }) {
  const theme = useTheme();
  const { CachedImage } = useProvided(imageCacheProvider);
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
