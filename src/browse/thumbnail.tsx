import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { type ComponentRef, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { Wallpaper } from '@/catalog/records';
import { wallpaperKeys } from '@/catalog/wallpaper-query';
import { useProvided } from '@/core/container-context';
import type { RootStackParamList } from '@/core/routes';
import { imageCacheProvider } from '@/core/services';
import { noteHeroOrigin } from '@/detail/hero-origin';
import { radii, sizes } from '@/settings/tokens';

import { TILE_FADE_IN_MS, TILE_FADE_OUT_MS, useRetryOnReturn, useSourceFallback } from './use-source-fallback';

export type ThumbnailProps = {
  wallpaper: Wallpaper;
  /** "f" in the favourites grid, "" elsewhere; the detail screen uses the same tag. */
  heroTagPrefix: string;
};

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A grid tile: the wallpaper's thumbnail; a tap opens the wallpaper's detail screen. */
export function Thumbnail({ wallpaper, heroTagPrefix }: ThumbnailProps) {
  const { CachedImage, preload } = useProvided(imageCacheProvider);
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  const fallback = useSourceFallback(wallpaper.fileName);
  useRetryOnReturn(fallback);
  const heroTag = heroTagPrefix + wallpaper.fileName;
  const tile = useRef<ComponentRef<typeof View>>(null);
  const theme = useTheme();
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
      <TouchableRipple
        style={StyleSheet.absoluteFill}
        accessibilityRole="imagebutton"
        accessibilityLabel={wallpaper.fileName}
        testID={`thumbnail.${heroTag}.open`}
        onPress={() => {
          // The detail screen flies the tile's image in from where it is now.
          noteHeroOrigin(heroTag, tile.current);
          // The full image loads while the detail screen is being built.
          preload(wallpaper.imageAddress(fallback.sourceKind), wallpaper.fileName);
          // The list's row is the database's: the screen shows it at once, without a read of its own.
          client.setQueryData<Wallpaper | null>(wallpaperKeys.one(wallpaper.fileName), (stored) => stored ?? wallpaper);
          navigation.push('Detail', { file: wallpaper.fileName, prefix: heroTagPrefix, sourceKind: fallback.sourceKind });
        }}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: radii.tile, overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
