import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';

import type { Wallpaper } from '@/catalog/records';
import { useProvided } from '@/core/container-context';
import { heroOriginsProvider } from '@/widgets/hero-origin';

import { DetailActionBar } from './detail-action-bar';
import { HeroFlight } from './hero-flight';
import { useExitHook } from './use-exit-hook';
import { useFraming } from './use-framing';
import { useZoomKeys } from './use-zoom-keys';
import { ZoomableWallpaper } from './zoomable-wallpaper';

export type WallpaperDetailScreenProps = {
  wallpaper: Wallpaper;
  /** "f" when opened from the favourites grid, "" otherwise. */
  heroTagPrefix: string;
};

/**
 * The longest the zoom and the action bar wait for the full image: a slow
 * download leaves the thumbnail up, but not a screen without its controls.
 */
export const CONTROLS_WAIT_MS = 1_000;

/**
 * One wallpaper over the whole screen, zoomable, with the action bar along
 * the bottom edge. No title bar and no back button: the system back (the
 * browser's back on the web) leaves, and an interstitial may follow.
 *
 * The first frame holds only the pictures: the thumbnail, the tile's image
 * flying in, and the full image as soon as it is read. The zoom's gestures
 * and the action bar, which take far longer to set up than the pictures,
 * come once the full image is on screen (or has failed, or after
 * `CONTROLS_WAIT_MS`), so their set-up does not hold the picture back.
 */
export function WallpaperDetailScreen({ wallpaper, heroTagPrefix }: WallpaperDetailScreenProps) {
  const theme = useTheme();
  useExitHook();
  const heroTag = heroTagPrefix + wallpaper.fileName;
  // Opened by a tap on a tile with this tag: its image flies in from there.
  const heroOrigins = useProvided(heroOriginsProvider);
  const [origin] = useState(() => heroOrigins.peek(heroTag));
  // Taken once the screen is up, not in render: a render React sets aside must not lose it.
  useEffect(() => {
    heroOrigins.take(heroTag);
  }, [heroOrigins, heroTag]);
  const framing = useFraming(wallpaper);
  const [controls, setControls] = useState(false);
  const showControls = useCallback(() => setControls(true), []);
  useZoomKeys(framing.zoomRef, controls);
  useEffect(() => {
    if (controls) return;
    const timer = setTimeout(showControls, CONTROLS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [controls, showControls]);
  return (
    // The zoom's and the sheets' gestures are only used here, so their root is this screen's.
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>
        <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="wallpaper-detail">
          <View style={StyleSheet.absoluteFill}>
            <ZoomableWallpaper
              wallpaper={wallpaper}
              heroTag={heroTag}
              zoomRef={framing.zoomRef}
              zoomable={controls}
              onSettled={showControls}
            />
          </View>
          {origin ? <HeroFlight wallpaper={wallpaper} origin={origin} /> : null}
          {controls ? <DetailActionBar wallpaper={wallpaper} framing={framing} /> : null}
        </View>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
});
