import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Wallpaper } from '@/catalog/records';
import { radii } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';
import type { HeroRect } from '@/widgets/hero-origin';

import { coverSize } from './cover-fit';
import { useImageSource } from './use-image-source';

/** The flight of the tile's image into the screen. */
export const HERO_FLIGHT_MS = 300;
const TILE_RADIUS = radii.tile;
const flightCurve = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The tapped tile's thumbnail flying from where the tile was to where the
 * screen shows the wallpaper, covering the screen; then it goes, and the
 * screen's own layers (the same thumbnail, then the full image) are what
 * remains. When the system asks for reduced motion there is no flight:
 * the screen's own layers show at once.
 */
export function HeroFlight({ wallpaper, origin }: { wallpaper: Wallpaper; origin: HeroRect }) {
  const sourceKind = useImageSource(wallpaper.fileName);
  const view = useWindowDimensions();
  const target = coverSize({ width: wallpaper.width, height: wallpaper.height }, view);
  const reduced = useReducedMotion();
  const [landed, setLanded] = useState(reduced);
  const progress = useSharedValue(0);
  useEffect(() => {
    if (reduced) return;
    progress.value = withTiming(1, { duration: HERO_FLIGHT_MS, easing: flightCurve }, (finished) => {
      if (finished) scheduleOnRN(setLanded, true);
    });
  }, [progress, reduced]);

  const left = (view.width - target.width) / 2;
  const top = (view.height - target.height) / 2;
  const style = useAnimatedStyle(() => ({
    left: interpolate(progress.value, [0, 1], [origin.x, left]),
    top: interpolate(progress.value, [0, 1], [origin.y, top]),
    width: interpolate(progress.value, [0, 1], [origin.width, target.width]),
    height: interpolate(progress.value, [0, 1], [origin.height, target.height]),
    borderRadius: interpolate(progress.value, [0, 1], [TILE_RADIUS, 0]),
  }));
  if (landed) return null;
  return (
    <Animated.View style={[styles.flight, style]} pointerEvents="none" testID="wallpaper-detail.hero-flight">
      <CachedImage
        address={wallpaper.thumbnailAddress(sourceKind)}
        cacheKey={wallpaper.thumbnailKey}
        fit="cover"
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flight: { position: 'absolute', overflow: 'hidden' },
});
