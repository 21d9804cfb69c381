import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { type ComponentRef, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { wallpaperFromRow, wallpaperToRow } from '@/catalog/local-database';
import { IMAGE_SOURCE_COUNT, type Wallpaper } from '@/catalog/records';
import type { RootStackParamList } from '@/core/routes';
import { imageCacheProvider } from '@/core/services';
import { noteHeroOrigin } from '@/detail/hero-origin';
import { LazyWallpaperDetailScreen } from '@/detail/lazy-wallpaper-detail-screen';

import { TILE_FADE_IN_MS, TILE_FADE_OUT_MS, useRetryOnReturn, useSourceFallback } from './use-source-fallback';

export type ThumbnailProps = {
  wallpaper: Wallpaper;
  /** "f" in the favourites grid, "" elsewhere; the detail screen uses the same tag. */
  heroTagPrefix: string;
};

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A grid tile: the wallpaper's thumbnail; a tap opens the wallpaper's detail screen. */
export function Thumbnail({ wallpaper, heroTagPrefix }: ThumbnailProps) {
  const { CachedImage } = useAtomValue(imageCacheProvider);
  const navigation = useNavigation<Navigation>();
  const fallback = useSourceFallback(wallpaper);
  useRetryOnReturn(fallback);
  const heroTag = heroTagPrefix + wallpaper.fileName;
  const tile = useRef<ComponentRef<typeof View>>(null);
  const theme = useTheme();
  return (
    <View ref={tile} style={styles.tile} testID={`thumbnail.${heroTag}`}>
      <CachedImage
        key={fallback.attempt}
        address={wallpaper.thumbnailAddress}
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
          <MaterialIcons name="broken-image" size={28} color={theme.colors.onSurfaceVariant} />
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
          navigation.push('Detail', {
            row: wallpaperToRow(wallpaper),
            prefix: heroTagPrefix,
            sourceKind: wallpaper.sourceKind,
          });
        }}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

/**
 * The detail route's page, rebuilt from its plain arguments (also after the
 * process was restarted). The wallpaper is built once per route, so changes
 * made to it on the screen (like, credit) survive re-renders.
 */
Thumbnail.dRoute = function dRoute(params: RootStackParamList['Detail']) {
  return <RestoredDetail params={params} />;
};

function RestoredDetail({ params }: { params: RootStackParamList['Detail'] }) {
  const [wallpaper] = useState(() => {
    const rebuilt = wallpaperFromRow(params.row);
    rebuilt.sourceKind = validSource(params.sourceKind);
    return rebuilt;
  });
  return <LazyWallpaperDetailScreen wallpaper={wallpaper} heroTagPrefix={params.prefix} />;
}

// Restored navigation state is read back from storage; a source that cannot
// exist starts from the first one rather than failing every address.
function validSource(sourceKind: unknown): number {
  return typeof sourceKind === 'number' && Number.isInteger(sourceKind) && sourceKind >= 0 && sourceKind < IMAGE_SOURCE_COUNT
    ? sourceKind
    : 0;
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 5.7, overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
