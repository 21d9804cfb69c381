import { lazy, Suspense, useEffect } from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { WallpaperDetailScreenProps } from './wallpaper-detail-screen';

// The detail screen brings the zoom, the bottom sheets and their animation
// and gesture libraries: a large share of the app's code that the first
// screens never run. It is loaded on first use (its own chunk on the web),
// or ahead of that by `usePreloadedWallpaperDetail` once a list is shown.
let loading: Promise<typeof import('./wallpaper-detail-screen')> | undefined;

function loadDetail() {
  loading ??= import('./wallpaper-detail-screen');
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
    const task = InteractionManager.runAfterInteractions(preloadWallpaperDetail);
    return () => task.cancel();
  }, []);
}

const DetailScreen = lazy(() => loadDetail().then((module) => ({ default: module.WallpaperDetailScreen })));

/** The wallpaper detail screen, with the screen's background while its code loads. */
export function LazyWallpaperDetailScreen(props: WallpaperDetailScreenProps) {
  return (
    <Suspense fallback={<DetailBackground />}>
      <DetailScreen {...props} />
    </Suspense>
  );
}

function DetailBackground() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="wallpaper-detail.code-loading" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
