import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { type ComponentRef, memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { Wallpaper } from '@/catalog/records';
import { wallpaperKeys } from '@/catalog/wallpaper-query';
import { useProvided } from '@/core/container-context';
import type { RootStackParamList } from '@/core/routes';
import { imageCacheProvider } from '@/core/services';
import { wallpaperTexts } from '@/core/texts';
import { useTagName } from '@/detail/use-tag-name';
import { spokenCredit } from '@/detail/wallpaper-info';
import { radii, sizes } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';
import { heroOriginsProvider } from '@/widgets/hero-origin';
import { TILE_FADE_IN_MS, TILE_FADE_OUT_MS, useRetryOnReturn, useSourceFallback } from '@/widgets/use-source-fallback';

import { type TilePlace, wallpaperTileLabel } from './spoken-labels';

export type ThumbnailProps = {
  wallpaper: Wallpaper;
  /** "f" in the favourites grid, "" elsewhere; the detail screen uses the same tag. */
  heroTagPrefix: string;
  /** Where the tile is in its grid, for what a screen reader says. */
  place: TilePlace;
};

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A grid tile: the wallpaper's thumbnail; a tap opens the wallpaper's detail screen. */
export function Thumbnail({ wallpaper, heroTagPrefix, place }: ThumbnailProps) {
  const { preload } = useProvided(imageCacheProvider);
  const heroOrigins = useProvided(heroOriginsProvider);
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  const fallback = useSourceFallback(wallpaper.fileName);
  useRetryOnReturn(fallback);
  const heroTag = heroTagPrefix + wallpaper.fileName;
  const tile = useRef<ComponentRef<typeof View>>(null);
  const theme = useTheme();
  const credit = useTagName(wallpaper);
  const label = wallpaperTileLabel(
    place,
    credit === undefined ? undefined : spokenCredit(credit, wallpaperTexts.tagNameLinkMarker.value),
    wallpaper.liked,
  );
  // One handler for the tile's life that reads what the tile shows now, so
  // the tap area is not rendered again when the grid gives the cell another
  // wallpaper with the same name.
  const latest = useRef({ wallpaper, heroTagPrefix, heroTag, sourceKind: fallback.sourceKind });
  useLayoutEffect(() => {
    latest.current = { wallpaper, heroTagPrefix, heroTag, sourceKind: fallback.sourceKind };
  });
  const open = useCallback(() => {
    const now = latest.current;
    // The detail screen flies the tile's image in from where it is now.
    heroOrigins.note(now.heroTag, tile.current);
    // The full image loads while the detail screen is being built.
    preload(now.wallpaper.imageAddress(now.sourceKind), now.wallpaper.fileName);
    // The list's row is the database's: the screen shows it at once, without a read of its own.
    client.setQueryData<Wallpaper | null>(wallpaperKeys.one(now.wallpaper.fileName), (stored) => stored ?? now.wallpaper);
    navigation.push('Detail', { file: now.wallpaper.fileName, prefix: now.heroTagPrefix, sourceKind: now.sourceKind });
  }, [client, navigation, preload, heroOrigins]);
  return (
    <View ref={tile} style={styles.tile} testID={`thumbnail.${heroTag}`}>
      <CachedImage
        key={fallback.attempt}
        address={wallpaper.thumbnailAddress(fallback.sourceKind)}
        cacheKey={wallpaper.thumbnailKey}
        fit="cover"
        fadeInMs={TILE_FADE_IN_MS}
        fadeOutMs={TILE_FADE_OUT_MS}
        onError={fallback.onError}
        style={StyleSheet.absoluteFill}
        testID={`hero.${heroTag}`}
      />
      {fallback.failed ? (
        // No source gave the thumbnail: a placeholder with an error mark, not an empty cell.
        <View
          style={[StyleSheet.absoluteFill, styles.failed, { backgroundColor: theme.colors.surfaceVariant }]}
          testID={`thumbnail.${heroTag}.failed`}
        >
          {/* broken-image, 0xE3AD */}
          <MaterialIcons name="broken-image" size={sizes.brokenImage} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
      <TileTapArea label={label} testID={`thumbnail.${heroTag}.open`} onPress={open} />
    </View>
  );
}

type TileTapAreaProps = { label: string; testID: string; onPress: () => void };

/** The ink-ripple tap area over the whole tile. */
const TileTapArea = memo(function TileTapArea({ label, testID, onPress }: TileTapAreaProps) {
  return (
    <TouchableRipple
      style={StyleSheet.absoluteFill}
      // A button on every platform: the web has no image button role, and the label says it is a wallpaper.
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
    >
      <View />
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: radii.tile, overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
