import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { wallpaperFromRow, wallpaperToRow } from '@/catalog/local-database';
import { type CatalogEntry, IMAGE_SOURCE_COUNT, type Wallpaper } from '@/catalog/records';
import type { RootStackParamList } from '@/core/routes';
import { imageCacheProvider } from '@/core/services';
import { noteHeroOrigin } from '@/detail/hero-origin';
import { WallpaperDetailScreen } from '@/detail/wallpaper-detail-screen';

/** Fade-in of an arrived tile image (ease-in cubic). */
export const TILE_FADE_IN_MS = 500;
/** Fade-out of what the tile showed before (ease-out cubic). */
export const TILE_FADE_OUT_MS = 1000;

export type SourceFallback = {
  /** Changes with every new attempt; key the image with it so each attempt is a fresh load. */
  attempt: number;
  /** The failure handler of the current attempt; absent on the last one. */
  onError: (() => void) | undefined;
};

/**
 * Steps a tile's image through the image sources: each failed attempt moves
 * the shared entry to the next source and tries again, so at most every
 * source is tried once, starting from the one the entry has reached. The
 * entry is changed in place, so later tiles and screens built from the same
 * object start where this one ended.
 */
export function useSourceFallback(entry: CatalogEntry): SourceFallback {
  const [tracked, setTracked] = useState({ entry, attempt: 0 });
  // The tile shows another record (its list was read again): start afresh.
  if (tracked.entry !== entry) setTracked({ entry, attempt: 0 });
  const attempt = tracked.entry === entry ? tracked.attempt : 0;
  // One step per failed attempt, however often that attempt reports.
  const stepped = useRef<{ entry: CatalogEntry; attempt: number } | null>(null);
  if (attempt >= IMAGE_SOURCE_COUNT - 1) return { attempt, onError: undefined };
  return {
    attempt,
    onError: () => {
      if (stepped.current?.entry === entry && stepped.current.attempt === attempt) return;
      stepped.current = { entry, attempt };
      entry.advanceSource();
      setTracked({ entry, attempt: attempt + 1 });
    },
  };
}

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
  const heroTag = heroTagPrefix + wallpaper.fileName;
  const tile = useRef<View>(null);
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
  return <WallpaperDetailScreen wallpaper={wallpaper} heroTagPrefix={params.prefix} />;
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
});
